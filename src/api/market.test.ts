/*
 * Runs the market's endpoint functions against a fake platform and checks both directions: what
 * they make of an answer and what they send. Each test creates its own context, registers answers
 * by path with `platform.on`, and only then calls the endpoints. The first two tests feed
 * malformed bodies and expect empty results, the third follows one provider through both answer
 * shapes, and the last reads the recorded requests back through `platform.sent`.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import {
  allSearches,
  crowdDetail,
  crowdList,
  entries,
  favourites,
  hotSource,
  productInfo,
  productReviews,
  removeFavourite,
  type SearchQuery,
} from './market';

const query = (search_type: SearchQuery['search_type']): SearchQuery => ({
  search_type,
  type: 3,
  name: '商城',
  buget_type: '7',
  time_type: '',
  task_type: '',
  city_id: '',
  bussiness_type: '',
  bussiness_cat: '',
  cate_id: '21',
  is_look: '1',
});

describe('market answers', () => {
  const garbage: Array<[unknown]> = [['not json at all'], [null], [[1, 2]], [{ data: 'x' }], [{ data: 7 }]];
  const lists = [
    'api/product_comment_num',
    'api/hot_source',
    'api/app_index_list',
    'api/my_collect_list',
    'api/combination/list',
    'api/all_searchs',
  ];

  // The extra body has the right outer shape but wrong members: the text `info` and the number
  // `bussiness_info` are no records and give null, `storeInfo` as an empty array has no keys and
  // gives null, and `pink` as 3 gives no groups.
  it.each<[unknown]>([...garbage, [{ data: { info: 'x', bussiness_info: 3, comment_num: 'y', storeInfo: [], pink: 3 } }]])(
    'read a garbage record (%j) as nothing, never a throw',
    async (body) => {
      const { platform, api } = createTestContext({ token: 't' });
      platform.on('api/product_info', body).on('api/combination/detail/1', body);
      expect((await productInfo(api, '1')).data).toEqual({ info: null, is_collect: 0, bussiness_info: null, firstReview: null });
      expect((await crowdDetail(api, '1')).data).toMatchObject({ storeInfo: null, pink: [], pink_ok_list: [] });
    },
  );

  it.each(garbage)('read a garbage list (%j) as no rows', async (body) => {
    const { platform, api } = createTestContext({ token: 't' });
    // Every path here is asked by one call below; a path added without its call makes the expected
    // array one longer than the answers.
    for (const path of lists) platform.on(path, body);
    const answers = await Promise.all([
      productReviews(api, '1'),
      hotSource(api, 1),
      entries(api),
      favourites(api, 1, 1),
      crowdList(api),
      allSearches(api, 1, query(3)),
    ]);
    expect(answers.map((r) => r.data)).toEqual(lists.map(() => []));
  });

  it('read providers from data.list with the turnover in 万, or from data itself on code 0', async () => {
    const { platform, api } = createTestContext();
    const provider = { id: 1, success_money: 25000, cat_name: null, goods: { id: 9, comment: { comment: '好' } } };
    platform.on('api/all_searchs', { code: 200, data: { list: [provider] } });
    const listed = (await allSearches(api, 1, query(3))).data;
    // Registering the path again replaces its answer, so the first search has to be awaited before
    // this line.
    platform.on('api/all_searchs', { code: 0, data: [provider] });
    const plain = (await allSearches(api, 1, query(3))).data;
    // 25000 / 10000 is 2.5, shown as 2.50万; the answer with code 0 skips that conversion and keeps
    // 25000. The `in` check narrows the row type, as only provider rows carry `success_money`.
    expect([listed, plain].map((rows) => rows.map((r) => ('success_money' in r ? r.success_money : null)))).toEqual([
      ['2.50万'],
      ['25000'],
    ]);
    expect(listed[0]).toMatchObject({ cat_name: null, goods: { id: '9', comment: '好' } });
  });

  it('send what the screens give, on the method and header of each endpoint', async () => {
    const { platform, api } = createTestContext({ token: 't' });
    for (const path of ['api/all_searchs', 'api/product_info', 'api/del_collect_product', 'api/combination/list'])
      platform.on(path, { code: 200, data: [] });
    // The slash of the id `a/b` must arrive encoded, or it would split the path into another
    // segment.
    platform.on('api/combination/detail/a%2Fb', { data: { storeInfo: { product_id: 3 } } });
    await allSearches(api, 2, query(4));
    await productInfo(api, '5', true);
    await productInfo(api, '5');
    await removeFavourite(api, '8', 2);
    await crowdList(api);
    await crowdDetail(api, 'a/b');
    // The platform records parameters as text, so the numbers 3 and 4 are expected as '3' and '4',
    // and blank filters are expected as empty strings.
    const asked = Object.fromEntries(Object.entries(query(4)).map(([k, v]) => [k, String(v)]));
    expect(platform.sent('api/all_searchs')[0].params).toEqual({ page: '2', ...asked });
    expect(platform.sent('api/product_info').map((r) => r.params)).toEqual([{ id: '5', browse: '1' }, { id: '5' }]);
    expect(platform.sent('api/del_collect_product')[0].params).toEqual({ id: '8', type: '2' });
    const crowd = [...platform.sent('api/combination/list'), ...platform.sent('api/combination/detail/a%2Fb')];
    // The context holds a token, so an undefined header shows that the crowdfunding calls leave
    // the session out.
    expect(crowd.map((r) => [r.method, r.header['Authori-zation']])).toEqual([
      ['GET', undefined],
      ['GET', undefined],
    ]);
  });
});
