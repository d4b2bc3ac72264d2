/*
 * Drives the order endpoints through a sandbox server and checks the answers against its database:
 * hiring, prices, lists, reviews, after-sales, counters, attachments and delivery. One sandbox and
 * one set of login tokens serve the whole run, so orders made and balances moved by one test are
 * still there for the next. For that reason the tests compare with values read just before, or
 * look for rows in the state they need, and don't expect fixed totals. In most checks code 200
 * means done and code 0 refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, recordUpload, type TestSandbox } from '../../lib/testing';
import { balanceCents, billsSum } from '../ledger';
import { issueToken } from '../../db/people';
import { countOrders } from './counts';

let t: TestSandbox;
/**
 * Login tokens by phone number. The account ending in 1 acts as the employer, the one ending in 3
 * as the provider, and the one ending in 2 as an outsider with a shop of its own.
 */
const tok: Record<string, string> = {};
beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
  for (const p of ['13800000001', '13800000002', '13800000003']) {
    const r = await t.call('login', { account: p, password: 'yufan123' });
    // Accepts both shapes of a login answer: an object with a token field, or the token itself.
    tok[p] = r.data.token ?? r.data;
  }
});
afterAll(() => t.close());

const uid = (phone: string) => (t.sb.db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
const shopId = (phone: string) => (t.sb.db.prepare('SELECT id FROM bussiness WHERE uid = ?').get(uid(phone)) as { id: number }).id;
/**
 * Hires the third account's shop as the first account. The default payType 3 pays from the balance
 * at once; 2 leaves the order waiting for the cashier.
 */
const hire = (price: string, payType = 3) =>
  t.call(
    'immediate_employ',
    {
      realname: '榆小帆',
      phone: '13800000001',
      content: '做一个小程序',
      price,
      day: 10,
      mer_id: shopId('13800000003'),
      imgurl: '',
      fileurl: '',
      pay_type: payType,
      filename: '',
      filesize: '',
    },
    tok['13800000001'],
  );

describe('hiring and the money held for it', () => {
  it('is paid from the balance, accepted once by the provider, and released to the provider on confirmation', async () => {
    const E = uid('13800000001');
    const P = uid('13800000003');
    // Balances before the hire, in cents; the later checks are differences from these.
    const before = [balanceCents(t.sb.db, E), balanceCents(t.sb.db, P)];
    const h = await hire('1234.56');
    expect(h).toMatchObject({ code: 200, data: { price: '1234.56', type: '余额支付成功' } });
    const no = h.data.order_sn;
    // The employer pays at hiring time, while the provider's balance moves only on confirmation.
    expect(balanceCents(t.sb.db, E)).toBe(before[0] - 123456);

    // Too early: the paid hire has is_receive_order 1, and confirm asks for 2.
    expect((await t.call('order/user_employ_order_confirm', { order_id: no }, tok['13800000001'])).code).toBe(0);
    // Neither another shop's owner nor the employer may accept; both get the same message, and the
    // order stays open for the real provider.
    expect((await t.call('receive_employ_order', { order_sn: no }, tok['13800000002'])).msg).toBe('无权操作此订单');
    expect((await t.call('receive_employ_order', { order_sn: no }, tok['13800000001'])).msg).toBe('无权操作此订单');
    expect((await t.call('receive_employ_order', { order_sn: no }, tok['13800000003'])).code).toBe(200);
    // Accepting again fails because is_receive_order is already 2, so the order no longer waits.
    expect((await t.call('receive_employ_order', { order_sn: no }, tok['13800000003'])).code).toBe(0);
    // After acceptance the employer can't cancel any more, so the held money has to go through
    // confirmation.
    expect((await t.call('user_cancle_server_order', { orderId: no }, tok['13800000001'])).code).toBe(0);

    expect((await t.call('order/user_employ_order_confirm', { order_id: no }, tok['13800000001'])).code).toBe(200);
    // The second confirmation finds status 2, not 1. Together with the next check it shows that
    // the provider is credited 123456 cents once, not twice.
    expect((await t.call('order/user_employ_order_confirm', { order_id: no }, tok['13800000001'])).code).toBe(0);
    expect(balanceCents(t.sb.db, P)).toBe(before[1] + 123456);
    // Every balance must equal the sum of its bills, so a movement written without a bill, or a
    // bill without a movement, fails here.
    for (const u of [E, P]) expect(billsSum(t.sb.db, u)).toBe(balanceCents(t.sb.db, u));
  });

  it('returns the money to the employer when the provider refuses, once', async () => {
    const E = uid('13800000001');
    const before = balanceCents(t.sb.db, E);
    const no = (await hire('10')).data.order_sn;
    expect((await t.call('reject_employ_order', { order_sn: no }, tok['13800000003'])).code).toBe(200);
    // The refusal has moved the order out of status 1, so neither a second refusal nor a
    // cancellation can refund the 1000 cents again.
    expect((await t.call('reject_employ_order', { order_sn: no }, tok['13800000003'])).code).toBe(0);
    expect((await t.call('user_cancle_server_order', { orderId: no }, tok['13800000001'])).code).toBe(0);
    expect(balanceCents(t.sb.db, E)).toBe(before);
  });

  it('refuses amounts that are not amounts and a hire without a method', async () => {
    // Zero, a negative amount, a third decimal and plain text, each refused before an order can be
    // made.
    for (const price of ['0', '-5', '1.234', 'abc']) expect((await hire(price)).code).toBe(0);
    // The price is good here, so the refusal comes from the method: 9 is none of 1, 2 and 3.
    expect((await hire('10', 9)).msg).toBe('请选择支付方式');
  });

  it('answers an Alipay hire with the order string itself and the paid-order record in info', async () => {
    // A hire uses the 'employ' shape, where order_string is the text itself; item orders nest it
    // as order_string.info.
    const h = await hire('88', 2);
    expect(typeof h.data.order_string).toBe('string');
    expect(h.data.info).toMatchObject({ money: '88.00' });
  });
});

describe('prices and lists', () => {
  it('charges the product price times the quantity, whatever the client sends', async () => {
    const g = t.sb.db.prepare('SELECT id, price FROM goods WHERE goods_type = 2 ORDER BY id LIMIT 1').get() as {
      id: number;
      price: number;
    };
    const r = await t.call(
      'server_create_order',
      {
        couponld: '',
        payType: 2,
        useIntegral: 0,
        product_id: g.id,
        phone: '1',
        email: 'e',
        file_url: '',
        content: '',
        imgurl: '',
        number: 3,
        filename: '',
        filesize: '',
        price: 1,
        pay_price: 1,
      },
      tok['13800000001'],
    );
    // Rounds to cents before multiplying, as a float product could drift: 19.9 becomes 1990 cents,
    // times 3 is 5970, or '59.70'. The price and pay_price of 1 sent above must have no effect.
    expect(r.data.order_string.order_info.money).toBe(((Math.round(g.price * 100) * 3) / 100).toFixed(2));
  });

  it('gives a provider the orders of the token’s own shop, whatever mer_id says', async () => {
    // Sends another shop's mer_id with the third account's token; the rows must still belong to
    // the token's shop.
    const r = await t.call('order/lstBussiness', { type: 3, page: 1, limit: 10, mer_id: shopId('13800000002') }, tok['13800000003']);
    // A full page, so the check of each row below can't pass on an empty list. It needs at least
    // ten waiting orders in the sandbox.
    expect(r.data.length).toBe(10);
    expect(
      r.data.every(
        (o: { mer_id: number; status: number; is_receive_order: number }) =>
          o.mer_id === shopId('13800000003') && o.status === 1 && o.is_receive_order === 1,
      ),
    ).toBe(true);
    // The employer's account has no shop, so the provider's list is refused to it.
    expect((await t.call('order/lstBussiness', { type: 1 }, tok['13800000001'])).code).toBe(0);
  });

  it('pages the employer’s orders (three pages and more) and hides others’ details', async () => {
    // Something on page 3 at ten a page means the account has at least 21 orders.
    const p3 = await t.call('order/list', { type: 1, page: 3, limit: 10 }, tok['13800000001']);
    expect(p3.data.length).toBeGreaterThan(0);
    const other = t.sb.db.prepare('SELECT order_id FROM orders WHERE uid != ? LIMIT 1').get(uid('13800000001')) as { order_id: string };
    expect((await t.call('order/details', { order_sn: other.order_id }, tok['13800000001'])).code).toBe(0);
  });
});

describe('reviews and after-sales', () => {
  it('reviews an order waiting for review once, then takes one after-sales case with the provider’s evidence', async () => {
    const E = tok['13800000001'];
    // order_type = 1 keeps hires out, including the one confirmed in the first test, which also
    // stands at status 2.
    const o = t.sb.db
      .prepare('SELECT id, order_id, mer_id FROM orders WHERE uid = ? AND status = 2 AND order_type = 1 LIMIT 1')
      .get(uid('13800000001')) as { id: number; order_id: string; mer_id: number };
    // A refused empty review must leave the order at status 2, or the next call couldn't succeed.
    expect((await t.call('order/comment', { order_id: o.id, comment: '', product_score: 5 }, E)).msg).toBe('请输入评价内容！');
    expect((await t.call('order/comment', { order_id: o.id, comment: '很好', product_score: 5 }, E)).code).toBe(200);
    // The order is now at status 4, and a review needs 2.
    expect((await t.call('order/comment', { order_id: o.id, comment: '很好', product_score: 5 }, E)).code).toBe(0);
    // After-sales opens only from status 4, which is why the review has to come first in this
    // test.
    expect((await t.call('apply_service', { order_sn: o.order_id, reason: '', url: '' }, E)).msg).toBe('请输入申请原因');
    // The picture is first recorded as the employer's own upload, then sent as a full address.
    expect(
      (
        await t.call(
          'apply_service',
          {
            order_sn: o.order_id,
            reason: '不能运行',
            url: `http://sandbox.test/${recordUpload(t.sb.db, uid('13800000001'), 'uploads/image/case-1.png')}`,
          },
          E,
        )
      ).code,
    ).toBe(200);
    // One case for an order: it now has status 6 and case status 6, while applying needs 4 and 0.
    expect((await t.call('apply_service', { order_sn: o.order_id, reason: '不能运行', url: '' }, E)).code).toBe(0);
    const list = await t.call('apply_order_list', { page: 1, type: 1 }, E);
    expect(list.data.find((c: { order_id: string }) => c.order_id === o.order_id)).toMatchObject({ status: 6 });
    const d = await t.call('order/server_details', { type: 1, order_sn: o.order_id }, E);
    expect(d.data).toEqual({ user_content: '不能运行', user_img: 'http://sandbox.test/uploads/image/case-1.png' });
    // Evidence is the party's own upload, not any address.
    expect(
      (
        await t.call(
          'bussiness_apply_service',
          { order_sn: o.order_id, reason: '已交付', url: 'https://evil.example/x.png' },
          issueToken(t.sb.db, (t.sb.db.prepare('SELECT uid FROM bussiness WHERE id = ?').get(o.mer_id) as { uid: number }).uid),
        )
      ).msg,
    ).toBe('凭证图片无效，请重新上传');
    // Evidence is the provider's step, so the employer is refused with the very fields that
    // succeed for the provider below.
    expect((await t.call('bussiness_apply_service', { order_sn: o.order_id, reason: '已交付', url: '' }, tok['13800000001'])).code).toBe(0);
    // The order found above may belong to any shop, so a token is issued straight to that shop's
    // owner instead of using one of the three logins.
    const P = issueToken(t.sb.db, (t.sb.db.prepare('SELECT uid FROM bussiness WHERE id = ?').get(o.mer_id) as { uid: number }).uid);
    expect((await t.call('bussiness_apply_service', { order_sn: o.order_id, reason: '已交付', url: '' }, P)).code).toBe(200);
    // Evidence moves the case from 6 to 5, and the provider's list shows it under the matching
    // title.
    const handling = await t.call('bussiness_apply_order_list', { page: 1, type: 1 }, P);
    expect(handling.data.find((c: { order_id: string }) => c.order_id === o.order_id)).toMatchObject({
      status: 5,
      order_title: '平台处理中',
    });
  });
});

describe('counters', () => {
  it('count the lists of each role', async () => {
    const counts = countOrders(t.sb.db, uid('13800000003'), 'provider')!;
    const waiting = await t.call('order/lstBussiness', { type: 3, page: 1, limit: 50 }, tok['13800000003']);
    // The counter must equal the length of the list it stands for. This holds while the list fits
    // into one page of 50.
    expect(counts.unshipped_count).toBe(waiting.data.length);
    const e = countOrders(t.sb.db, uid('13800000001'), 'employer')!;
    const unpaid = await t.call('order/list', { type: 2, page: 1, limit: 50 }, tok['13800000001']);
    expect(e.unpaid_count).toBe(unpaid.data.length);
    // Asked as provider for an account without a shop, the answer is null and not a set of zeros.
    expect(countOrders(t.sb.db, uid('13800000001'), 'provider')).toBeNull();
    // The My center asks for them through its two endpoints.
    expect((await t.call('order_count', {}, tok['13800000001'])).data).toEqual(e);
    expect((await t.call('bussiness_order_count', {}, tok['13800000003'])).data).toEqual(counts);
    // Keeps the comparison above from passing merely because both sides are 0.
    expect(counts.unshipped_count).toBeGreaterThan(0);
  });
});

describe('what an order may store and whom its delivery is shown to', () => {
  // A function, since the describe body runs before beforeAll has filled tok; a plain constant
  // would hold undefined.
  const E = () => tok['13800000001'];
  // The first service on sale from a shop that isn't the buyer's, because buying from one's own
  // shop is refused.
  const service = () =>
    t.sb.db
      .prepare(
        'SELECT g.id FROM goods g JOIN bussiness b ON b.id = g.bussiness_id WHERE g.goods_type = 2 AND g.is_show = 1 AND b.uid != ? ORDER BY g.id LIMIT 1',
      )
      .pluck()
      .get(uid('13800000001')) as number;
  // Buys one service from the balance; extra is spread last, so a test replaces just the fields it
  // is about.
  const buyService = (extra: Record<string, string | number>) =>
    t.call(
      'server_create_order',
      {
        couponld: '',
        payType: 3,
        useIntegral: 0,
        product_id: service(),
        phone: '1',
        email: 'e',
        file_url: '',
        content: '',
        imgurl: '',
        number: 1,
        filename: '',
        filesize: '',
        ...extra,
      },
      E(),
    );

  // Each row is a label for the test's name and the one bad field; the same value is tried on a
  // service order and on a hire.
  it.each([
    ['a script address', { imgurl: 'javascript:alert(5)' }],
    ['an outside picture', { imgurl: 'https://evil.example/x.png' }],
    ['another user’s upload', { imgurl: 'uploads/image/theirs.png' }],
    ['a path out of the store', { imgurl: 'uploads/image/../../s.db' }],
    ['an outside file', { file_url: 'https://evil.example/x.zip' }],
    ['a picture given as the file', { file_url: '/uploads/image/mine-1.png' }],
  ] as Array<[string, { imgurl?: string; file_url?: string }]>)(
    'a service order refuses %s as an attachment, and a hire too',
    async (_what, extra) => {
      // Makes the other user's picture a real recorded upload, so that its row is refused for its
      // owner and not for being unknown.
      recordUpload(t.sb.db, uid('13800000002'), 'uploads/image/theirs.png');
      // The order count is compared after both attempts: a refusal must leave no order behind.
      const before = t.sb.db.prepare('SELECT COUNT(*) FROM orders').pluck().get();
      expect((await buyService(extra as Record<string, string>)).code).toBe(0);
      const h = await t.call(
        'immediate_employ',
        {
          realname: '榆',
          phone: '1',
          content: 'x',
          price: '1',
          day: 1,
          mer_id: shopId('13800000003'),
          pay_type: 3,
          imgurl: extra.imgurl ?? '',
          fileurl: extra.file_url ?? '',
        },
        E(),
      );
      expect(h.code).toBe(0);
      expect(t.sb.db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(before);
    },
  );

  it('keeps the buyer’s own uploads as they were answered', async () => {
    const me = uid('13800000001');
    const pics = ['uploads/image/mine-1.png', 'uploads/image/mine-2.jpg'].map((p) => recordUpload(t.sb.db, me, p));
    // The file is sent and stored with a leading slash, while pictures are stored without one and
    // joined by commas.
    const file = `/${recordUpload(t.sb.db, me, 'uploads/file/need.zip')}`;
    const r = await buyService({ imgurl: pics.join(','), file_url: file, filename: 'need.zip', filesize: '12' });
    expect(r.code).toBe(200);
    expect(t.sb.db.prepare('SELECT imgurl, fileurl FROM orders WHERE order_id = ?').get(r.data.order_sn)).toEqual({
      imgurl: pics.join(','),
      fileurl: file,
    });
  });

  // Number() would read most of these as usable values: '1e2' as 100, '0x2' as 2, '2.0' as 2 and '
  // 1e0' as 1. The endpoint must refuse the spelling, not just the value.
  it.each(['1e2', '0x2', '2.0', ' 1e0', 'Infinity', '-1'])(
    'reads only plain decimal digits as a quantity: %j is refused',
    async (number) => {
      expect(await buyService({ number })).toMatchObject({ code: 0, msg: '购买数量不正确' });
    },
  );

  it('shows the merchant’s own saved link and code, to the buyer once paid, and to nobody else', async () => {
    const item = t.sb.db
      .prepare(
        'SELECT g.id FROM goods g JOIN bussiness b ON b.id = g.bussiness_id WHERE g.goods_type = 1 AND g.is_show = 1 AND b.uid = ? ORDER BY g.id LIMIT 1',
      )
      .pluck()
      .get(uid('13800000003')) as number;
    // Gives the item a known link and code, so the answers below can only come from what the
    // merchant saved.
    t.sb.db
      .prepare("UPDATE goods_reviews SET baidu_url = 'https://pan.example.test/s/merchant-own', baidu_password = 'k9x2' WHERE goods_id = ?")
      .run(item);
    const look = (no: string, who: string) => t.call('order/look_order', { order_sn: no }, who);
    // payType 2 creates the order without paying it, so it stays at status 0.
    const unpaid = await t.call(
      'daima_create',
      { couponld: '', payType: 2, useIntegral: 0, product_id: item, phone: '1', email: 'e', mark: '' },
      E(),
    );
    const no = unpaid.data.order_string.order_info.order_sn;
    // The buyer of an unpaid order gets an answer with empty fields, not a refusal.
    expect((await look(no, E())).data).toEqual({ baidu_url: '', baidu_password: '' });
    // The same item paid from the balance, so the order is paid as soon as it is made.
    const paid = await t.call(
      'daima_create',
      { couponld: '', payType: 3, useIntegral: 0, product_id: item, phone: '1', email: 'e', mark: '' },
      E(),
    );
    expect((await look(paid.data.order_sn, E())).data).toEqual({
      baidu_url: 'https://pan.example.test/s/merchant-own',
      baidu_password: 'k9x2',
    });
    // Payment opens the delivery to the buyer alone; another logged-in account is refused.
    expect((await look(paid.data.order_sn, tok['13800000002'])).code).toBe(0);
    // A link the merchant replaces reaches those who bought before.
    t.sb.db.prepare("UPDATE goods_reviews SET baidu_url = 'https://pan.example.test/s/renewed' WHERE goods_id = ?").run(item);
    // The answer follows the merchant's current row, so an order paid earlier shows the new link
    // without being changed.
    expect((await look(paid.data.order_sn, E())).data.baidu_url).toBe('https://pan.example.test/s/renewed');
  });
});
