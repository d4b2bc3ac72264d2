/*
 * Checks how the shop readers turn server answers into typed results, using a fake platform
 * instead of a network. Each test registers a canned body for a path, calls the endpoint through
 * the test client and compares `data`. The body must be registered before the call that reads it.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import { followedShops, providers, searchShopGoods, shopDynamics, shopGoods, shopInfo } from './shop';

const QUERY = { page: 1, type: 1, city_id: '', name: '', bussiness_type: '', bussiness_cat: '' };

describe('shop answers', () => {
  // Each inner array is one run's argument list, so [[1, 2]] passes the array [1, 2] as the body.
  it.each([['not json at all'], [null], [[1, 2]], [{ code: 200, data: 'x' }]])(
    'read a garbage answer (%j) as no shop and empty lists, without throwing',
    async (body) => {
      const { platform, api } = createTestContext({ token: 't' });
      for (const path of [
        'bussiness_info',
        'bussiness_goods_list',
        'pc/app_bussiness_trend_list',
        'bussiness_goods_search',
        'follow_bussiness_list',
        'test_store_bussiness_lists',
      ]) {
        platform.on(`api/${path}`, body);
      }
      expect((await shopInfo(api, '1')).data).toBeNull();
      expect((await shopGoods(api, '1', '')).data).toEqual({ goodsList: [], serverList: [] });
      expect((await shopDynamics(api, 1, '1')).data).toBeNull();
      expect((await searchShopGoods(api, '1', 'x')).data).toEqual([]);
      expect((await followedShops(api, 1)).data).toEqual([]);
      // `past` stays false here: garbage must not be taken for the end of the list.
      expect((await providers(api, QUERY)).data).toEqual({ rows: [], past: false });
    },
  );

  it('tell the end of the provider list (an empty list as `data`) from a page that holds none', async () => {
    const { platform, api } = createTestContext();
    platform.on('api/test_store_bussiness_lists', { code: 200, data: [] });
    expect((await providers(api, QUERY)).data).toEqual({ rows: [], past: true });
    // Registering the path again replaces the earlier answer, so the same query now gets an object
    // with an empty `list`.
    platform.on('api/test_store_bussiness_lists', { code: 200, data: { list: [] } });
    expect((await providers(api, QUERY)).data).toEqual({ rows: [], past: false });
  });

  it('read a shop with its flags missing as not followed, and its picture lists from comma-joined paths', async () => {
    const { platform, api } = createTestContext();
    // The blank piece between the commas is dropped and the space before a.png trimmed, leaving
    // two pictures. The empty `success_money` becomes '0', while the non-numeric `server_num` is
    // kept as text.
    platform.on('api/bussiness_info', { code: 200, data: { id: 3, other_one: ' a.png, ,b.png', success_money: '', server_num: 'n/a' } });
    expect((await shopInfo(api, '3')).data).toMatchObject({
      id: '3',
      is_follow: 2,
      other_one: ['a.png', 'b.png'],
      door_picture: [],
      success_money: '0',
      server_num: 'n/a',
      fans: '0',
    });
  });
});
