/*
 * Checks the tab bar's tables and its two navigation functions without mounting a view. A FakeNav
 * records each call as an operation and a URL, so comparing its log shows both where an entry
 * leads and whether it switches tabs or pushes a screen.
 */
import { describe, expect, it } from 'vitest';
import { FakeNav } from '@/app/fake';
import { PUBLISH_CHOICES, TARBAR_ENTRIES, publish, tarbarAction } from './tarbar-s';

describe('the custom tab bar', () => {
  it('lists the entries left to right with their codes', () => {
    // The codes do not rise with the position (1, 4, 5, 3), so the order has to be checked
    // together with them.
    expect(TARBAR_ENTRIES.map((e) => [e.text, e.code])).toEqual([
      ['首页', 1],
      ['问答', 4],
      ['帮助', 5],
      ['我的', 3],
    ]);
  });

  it.each([
    [1, 'switchTab', '/pages/publish/index'],
    [4, 'switchTab', '/pages/questions/questions'],
    [5, 'push', '/pages/my/bangzhu/bangzhu'],
    [3, 'switchTab', '/pages/my/my'],
  ])('entry %i: %s %s', (code, op, url) => {
    const nav = new FakeNav();
    tarbarAction(nav, code);
    expect(nav.log).toEqual([{ op, url }]);
  });

  it('the chooser pushes the publish screen with type 1 or 2', () => {
    const nav = new FakeNav();
    for (const c of PUBLISH_CHOICES) publish(nav, c.type);
    expect(PUBLISH_CHOICES.map((c) => c.text)).toEqual(['快捷发布', '发布需求']);
    expect(nav.log.map((l) => l.url)).toEqual(['/pages/publish/publish?type=1', '/pages/publish/publish?type=2']);
  });
});
