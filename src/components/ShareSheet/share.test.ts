/*
 * Runs `sharePage` against the fake platform and checks its three outcomes: the page goes to the
 * share service, the link is copied when sharing throws, or nothing happens for a page without a
 * link. Each test builds its own context, so no recorded share, copy or toast carries over.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import { COPIED, sharePage } from './share';

const page = {
  href: 'http://h/#/pages1/index/dianpuxiangq/dianpuxiangq?id=2',
  title: '码农工坊',
  summary: '码农工坊',
  imageUrl: 'http://h/l.png',
};

describe('sharing a page', () => {
  it('goes to the share service where it can, and otherwise copies the link and says so', async () => {
    const ok = createTestContext();
    await sharePage(ok.platform, 'QQ', page);
    expect([ok.platform.shares, ok.platform.clipboard]).toEqual([[{ scene: 'QQ', ...page }], []]);

    const browser = createTestContext();
    // The rejection sends `sharePage` into its catch branch, which copies `page.href` through
    // `copyText`.
    browser.platform.social.share = async () => {
      throw new Error('not possible here');
    };
    await sharePage(browser.platform, 'WXSceneSession', page);
    expect([browser.platform.clipboard, browser.platform.lastToast()]).toEqual([[page.href], COPIED]);
  });

  it('a page without a link shares and copies nothing', async () => {
    const c = createTestContext();
    await sharePage(c.platform, 'QQ', { ...page, href: '' });
    expect([c.platform.shares, c.platform.clipboard, c.platform.toasts]).toEqual([[], [], []]);
  });
});
