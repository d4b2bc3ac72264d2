import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/app/fake';
import { codeIs, msgOf, statusIs } from '@/safe';
import { getUser } from './user';
import { billList } from './wallet';
import { combinationInfo } from './pay';

describe('endpoint answers', () => {
  it('keep the envelope the screens test and hand over `data` read into its record', async () => {
    const { platform, api } = createTestContext({ token: 't' });
    platform.on('api/user', {
      status: 200,
      code: 200,
      msg: 'ok',
      data: { uid: 7, nickname: 'A', now_money: '12.5', switchUserInfo: { 0: { present_status: '2' } } },
    });
    const res = await getUser(api);
    expect([statusIs(res, 200), codeIs(res, 200), msgOf(res)]).toEqual([true, true, 'ok']);
    expect(res.data).toMatchObject({ uid: '7', nickname: 'A', now_money: 12.5, switchUserInfo: [{ present_status: 2, is_ensure: 0 }] });
  });

  it.each([['not json at all'], [null], [[1, 2]], [{ status: 200, data: 'x' }]])(
    'read a garbage answer (%j) without throwing',
    async (body) => {
      const { platform, api } = createTestContext({ token: 't' });
      platform.on('api/user', body).on('api/userBillList', body);
      expect((await getUser(api)).data).toBeNull();
      expect((await billList(api, 1)).data).toEqual([]);
    },
  );

  it('send the parameters the screen gives, and only those, on the method and header of the endpoint', async () => {
    const { platform, api } = createTestContext({ token: 't' });
    platform.on('api/userBillList', { code: 200, data: [{ title: '充值', pm: '1', number: '5.00' }] });
    platform.on('api/combination/detail/a%2Fb', { data: { storeInfo: { product_id: 3, title: 'T' } } });
    const rows = (await billList(api, 2)).data;
    await billList(api, 1, 2);
    await combinationInfo(api, 'a/b');
    expect(rows).toEqual([{ title: '充值', add_time: '', pm: 1, number: '5.00' }]);
    expect(platform.sent('api/userBillList').map((r) => [r.method, r.params])).toEqual([
      ['POST', { page: '2' }],
      ['POST', { page: '1', is_type: '2' }],
    ]);
    const detail = platform.sent('api/combination/detail/a%2Fb')[0];
    expect([detail.method, detail.header['Authori-zation']]).toEqual(['GET', undefined]);
  });
});
