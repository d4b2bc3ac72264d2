/*
 * Feeds the community and message endpoints answers of odd shapes and checks the records that come
 * out. Bad bodies must give empty records or lists instead of exceptions, and a real article must
 * have its nested question list, flags and shop read. Message pages get their own cases, because
 * an empty page and the end of the list are different results.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import { articleInfo, articleList, helpArticles, helpBanners, helpCategories } from './community';
import { messageInfo, messageList } from './messages';

/**
 * One array per row, since `it.each` spreads a row into the arguments of the test.
 */
const GARBAGE: [unknown][] = [['not json at all'], [null], [[1, 2]], [{ code: 200, data: 'x' }]];

describe('community and message answers', () => {
  it.each(GARBAGE)('read a garbage answer (%j) as empty records without throwing', async (body) => {
    const { platform, api } = createTestContext({ token: 't' });
    for (const path of [
      'api/help_index_banner',
      'api/help_category_list',
      'api/help_category_article_list',
      'api/pc/index_article_list',
      'api/pc/bussiness_article_info',
      'api/user_msg_info',
    ])
      platform.on(path, body);
    expect((await helpBanners(api)).data).toEqual([]);
    // `every` also holds for an empty list, so these checks accept either no rows or rows whose
    // fields have all fallen back to their defaults.
    expect((await helpCategories(api)).data.every((c) => c.id === '' && c.title === '')).toBe(true);
    expect((await helpArticles(api, '1')).data.every((a) => a.id === '' && a.image === '')).toBe(true);
    expect((await articleList(api, 1)).data.every((a) => a.is_like === 0 && a.question_num === 0)).toBe(true);
    const detail = (await articleInfo(api, '9')).data;
    // The detail is not null for a bad answer: article and shop are still there, with empty
    // fields.
    expect([detail.article.questionInfo, detail.company]).toEqual([[], { logo: '', company_name: '' }]);
    expect((await messageInfo(api, '3')).data).toEqual({ content: '', link: '' });
  });

  it('read an article: an answer record or none for the back, flags other than 1 as 0, the shop beside it', async () => {
    const { platform, api } = createTestContext({ token: 't' });
    platform.on('api/pc/bussiness_article_info', {
      code: 200,
      data: {
        id: 9,
        is_like: '1',
        is_collect: 2,
        bussiness_info: { logo: 'l.png', company_name: '云帆' },
        questionInfo: { 0: { id: 1, back: { content: '可以' } }, 1: { id: 2, back: [] } },
      },
    });
    const { article, company } = (await articleInfo(api, '9')).data;
    expect([article.is_like, article.is_collect, company.company_name]).toEqual([1, 0, '云帆']);
    // The questions arrive as an object keyed by index and come out as a list. `back` gives its
    // `content` when it is a record and empty text when it is an empty list; the missing
    // `like_num` becomes '0'.
    expect(article.questionInfo.map((q) => [q.id, q.back, q.like_num])).toEqual([
      ['1', '可以', '0'],
      ['2', '', '0'],
    ]);
    expect(platform.sent('api/pc/bussiness_article_info')[0].params).toEqual({ id: '9' });
  });

  it.each([
    ['a list', [{ id: 1, read: '1' }], 1],
    ['an empty list, still a page', [], 0],
    ['no data: the end', undefined, null],
    ['an empty text: the end', '', null],
  ])('read a message page holding %s', async (_what, data, rows) => {
    const { platform, api } = createTestContext({ token: 't' });
    platform.on('api/user_msg', { code: 200, data });
    const page = (await messageList(api, 3, 1)).data;
    // Null is kept apart from length 0, so an empty page cannot pass for the end of the list.
    expect(page === null ? null : page.length).toBe(rows);
    expect(platform.sent('api/user_msg')[0].params).toEqual({ page: '3', type: '1' });
  });
});
