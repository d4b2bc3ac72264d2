// The merchant's endpoints over a fresh seeded database: settling in, items under review, and
// every action confined to the token's own shop.
/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are read loosely here, as JSON */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestSandbox, type TestSandbox } from '../../lib/testing';
import { separateShopNames } from './schema';
import { createUser, issueToken } from '../../db/people';

/**
 * One sandbox serves the whole file apart from the slow-review test, so rows left by one test are
 * there for the next. Tests therefore create their own users and shops, and look for names of
 * their own.
 */
let t: TestSandbox;
/**
 * Shared by uploaded() and newUser(), so no picture path, phone number or nickname is handed out
 * twice. The numbers of users have gaps wherever pictures were made in between.
 */
let n = 0;
/**
 * Reads `t` when called and not when defined, because beforeAll assigns it later.
 */
const call = (p: string, form?: Record<string, string | number>, tok?: string) => t.call(p, form, tok);

/** A picture as if this user had uploaded it. */
function uploaded(tok: string): string {
  // The owner is looked up through the token, so a test can make a picture belong to another user
  // just by passing that user's token.
  const uid = t.sb.db.prepare('SELECT user_id FROM tokens WHERE token = ?').pluck().get(tok) as number;
  const stored = `uploads/image/test${++n}.png`;
  // Writes the database row alone and no file: the ownership checks these tests exercise go by the
  // record of the upload.
  t.sb.db.prepare("INSERT INTO uploads (user_id, stored, bytes, day) VALUES (?, ?, 1, '2026-01-01')").run(uid, stored);
  return stored;
}

/**
 * A fresh user without a shop, returned as a token. With the counter at 6 the next user is 商户7,
 * and the phone number ends in 0007.
 */
function newUser(): string {
  return issueToken(t.sb.db, createUser(t.sb.db, { phone: `1390007${String(++n).padStart(4, '0')}`, nickname: `商户${n}` }));
}

/**
 * Follows the first entry of each level down through the endpoints, so the three ids belong
 * together, as an application needs. In the seeded data this path is 北京市, 北京市, 东城区.
 */
async function regionIds() {
  const p = (await call('find_province')).data[0].region_id;
  const c = (await call('find_city', { id: p })).data[0].region_id;
  const a = (await call('find_area', { id: c })).data[0].region_id;
  return { p, c, a };
}

/**
 * A complete application that is accepted as it stands. `extra` is spread last, so a test
 * overrides just the field it is about. The pictures are uploaded under the applicant's own token,
 * or they would be refused as foreign.
 */
async function application(tok: string, extra: Record<string, string | number> = {}) {
  const { p, c, a } = await regionIds();
  return {
    company_name: '新开的店',
    company_province: p,
    company_city: c,
    company_area: a,
    company_address: '科技路1号',
    wechat: 'wx_new',
    phone: '13912345678',
    qq: '',
    card_one: uploaded(tok),
    card_two: uploaded(tok),
    bussiness_one: '',
    other_one: '',
    other_two: '',
    more_one: '',
    type: 1,
    cat_id: '1,2',
    logo: uploaded(tok),
    conpany_info: '专注小程序',
    ...extra,
  };
}

/** A user who settled in and paid the deposit. */
async function merchant(): Promise<{ tok: string; shop: number }> {
  // Goes through the real endpoint, and counts on the sandbox approving at once: the shop's id is
  // read straight after applying.
  const tok = newUser();
  expect((await call('add_bussiness', await application(tok), tok)).code).toBe(200);
  const shop = (await call('user_bussiness_info', {}, tok)).data.id as number;
  // The deposit is written straight to the tables, without a payment. Both values are set because
  // the check in deposit.ts wants the flag at 1 and an amount above 0; here it is 100000 cents, or
  // 1000 yuan.
  t.sb.db.prepare('UPDATE bussiness SET is_ensure = 1 WHERE id = ?').run(shop);
  t.sb.db.prepare('UPDATE shop_profiles SET deposit_cents = 100000 WHERE bussiness_id = ?').run(shop);
  return { tok, shop };
}

/**
 * A complete source code item that is accepted as it stands. The categories are asked from the
 * endpoints, the first top one and its first child, so that the pair fits together. `extra`
 * overrides single fields, as in application().
 */
async function sourceForm(tok: string, extra: Record<string, string | number> = {}) {
  const top = (await call('son_product_category')).data[0].id;
  const second = (await call('third_product_category', { id: top })).data[0].id;
  return {
    name: '测试源码商城',
    price: '199.90',
    content: '一套源码',
    img: uploaded(tok),
    image: [uploaded(tok), uploaded(tok)].join(','),
    goods_info: uploaded(tok),
    baidu_url: 'https://pan.example.test/s/abc',
    baidu_password: 'x1y2',
    show_url: 'https://demo.example.test/',
    show_qr_code: uploaded(tok),
    cat_id: top,
    cat_id_two: second,
    goods_category: '1,3',
    ...extra,
  };
}

async function addSource(tok: string, extra: Record<string, string | number> = {}): Promise<number> {
  const res = await call('add_store_goods', await sourceForm(tok, extra), tok);
  expect(res).toMatchObject({ code: 200 });
  // Adding answers without an id, so it is read from the list. This is right as long as the list
  // puts the newest item first.
  return (await call('store_goods_list', { types: 1, type: 1, page: 1 }, tok)).data.goodsList[0].id;
}

beforeAll(async () => {
  t = await openTestSandbox({ SANDBOX_QUIET: '1' });
});
afterAll(() => t.close());

describe('regions', () => {
  it('cascade province → city → district, and an unknown parent has no children', async () => {
    const provinces = (await call('find_province')).data;
    // A province without cities would leave a merchant unable to finish the form, so the whole
    // seeded list is walked.
    for (const p of provinces) expect((await call('find_city', { id: p.region_id })).data.length).toBeGreaterThan(0);
    const cities = (await call('find_city', { id: 440000 })).data;
    // Compares the order as well as the names; the next line counts on 深圳市 being second.
    expect(cities.map((c: any) => c.region_name)).toEqual(['广州市', '深圳市', '东莞市']);
    expect((await call('find_area', { id: cities[1].region_id })).data.map((a: any) => a.region_name)).toContain('南山区');
    // The id exists, but as a province. Districts hang below cities, so the answer is an empty
    // list and not an error.
    expect((await call('find_area', { id: 440000 })).data).toEqual([]);
    // The id has to be a whole number. This text is refused as bad input and not cut down to its
    // leading 1.
    expect(await call('find_city', { id: '1 OR 1=1' })).toMatchObject({ code: 0, status: 400, data: null });
  });
});

describe('seeded shops', () => {
  it('page their items in every review state, and only approved ones on sale reach the market', async () => {
    // A seeded merchant whose items cover all the review states. The token is issued directly, so
    // no login is involved.
    const uid = t.sb.db.prepare("SELECT id FROM users WHERE phone = '13800000003'").pluck().get() as number;
    const tok = issueToken(t.sb.db, uid);
    const pages = [];
    for (let page = 1; page <= 4; page++) pages.push((await call('store_goods_list', { types: 1, type: 1, page }, tok)).data.goodsList);
    // 26 items at ten to a page: 10, 10, 6. The fourth page lies past the end and is an empty
    // list, not an error.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 6, 0]);
    const rows = pages.flat();
    expect(new Set(rows.map((g: any) => g.apply_status))).toEqual(new Set([0, 1, 2]));
    const shop = (await call('user_bussiness_info', {}, tok)).data.id;
    // What buyers get from the shop's page, to be compared with the merchant's own list. Without a
    // comparator, sort() orders ids as text, so 10 comes before 9; that does no harm because both
    // sides are sorted the same way.
    const onSale = (await call('bussiness_goods_list', { bid: shop })).data.goodsList.map((g: any) => g.id).sort();
    expect(onSale).toEqual(
      rows
        .filter((g: any) => g.apply_status === 1 && g.is_show === 1)
        .map((g: any) => g.id)
        .sort(),
    );
  });
});

describe('settling in', () => {
  it('makes the applicant a provider with a shop whose page shows the application', async () => {
    const tok = newUser();
    // Code 0 before applying; after approval the same call must answer something else.
    expect((await call('is_check_bussiness', {}, tok)).code).toBe(0);
    // Type 2 with an empty name: the shop is then named after the user's nickname, 商户7 giving
    // 商户7的店铺. With type 1 an empty name is refused, as the next test shows.
    const form = await application(tok, { type: 2, company_name: '' });
    expect(await call('add_bussiness', form, tok)).toMatchObject({ code: 200 });
    const shop = (await call('user_bussiness_info', {}, tok)).data;
    // Approval changes the user too, not just the shop: the account's type becomes 2.
    const user = t.sb.db.prepare('SELECT u.type FROM users u JOIN tokens k ON k.user_id = u.id WHERE k.token = ?').get(tok) as any;
    expect(user.type).toBe(2);
    expect((await call('is_check_bussiness', {}, tok)).code).not.toBe(0);
    const info = (await call('bussiness_info', { store_id: shop.id })).data;
    expect(info.company_name).toMatch(/^商户\d+的店铺$/);
    // The form sent region ids, and the page shows their names.
    expect(info).toMatchObject({ type: 2, cat_id: '1,2', company_province: '北京市', company_city: '北京市', company_area: '东城区' });
    // A user who already has a shop cannot apply again, even with a complete form.
    expect((await call('add_bussiness', await application(tok), tok)).code).toBe(0);
  });

  it('refuses missing or foreign parts and stores nothing', async () => {
    const tok = newUser();
    const other = newUser();
    // Every case changes one field of a valid application, so the message can only come from that
    // field. City 120100 is a real region code but lies outside the form's province; the picture
    // from `other` exists but belongs to someone else.
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ company_name: '' }, '请输入店铺名称'],
      [{ company_city: 0 }, '请选择城市'],
      [{ company_city: 120100 }, '请选择城市'],
      [{ wechat: '' }, '请输入联系微信'],
      [{ phone: 'abc' }, '请输入正确的联系电话'],
      [{ qq: '12a' }, '请输入正确的QQ号码'],
      [{ card_one: '' }, '请上传身份证正面'],
      [{ card_two: uploaded(other) }, '身份证反面无效，请重新上传'],
      [{ logo: '../../etc/passwd' }, '店铺logo无效，请重新上传'],
      [{ cat_id: '1,2,3,4' }, '擅长标签最多3个'],
      [{ cat_id: '999' }, '擅长标签无效'],
    ];
    // The form is built anew for each case, so the earlier refusals leave nothing behind that
    // could influence the next one.
    for (const [extra, msg] of cases)
      expect(await call('add_bussiness', await application(tok, extra), tok)).toMatchObject({ code: 0, msg });
    // After eleven refusals this user must not have a single stored application.
    expect(
      t.sb.db.prepare('SELECT count(*) FROM settle_applications a JOIN tokens k ON k.user_id = a.uid WHERE k.token = ?').pluck().get(tok),
    ).toBe(0);
  });

  it('keeps an application in review for the set delay', async () => {
    // The delay is a setting of the whole sandbox, so this test opens one of its own with 60
    // seconds; the shared one approves at once.
    const slow = await openTestSandbox({ SANDBOX_QUIET: '1', SANDBOX_REVIEW_SECONDS: '60' });
    try {
      const db = slow.sb.db;
      const uid = createUser(db, { phone: '13900079999' });
      const tok = issueToken(db, uid);
      // Same idea as uploaded(), which cannot be used here because it writes to the shared
      // sandbox's database.
      const pic = (k: number) => {
        db.prepare("INSERT INTO uploads (user_id, stored, bytes, day) VALUES (?, ?, 1, '2026-01-01')").run(
          uid,
          `uploads/image/slow${k}.png`,
        );
        return `uploads/image/slow${k}.png`;
      };
      // Also shows what may be left out: neither a district nor a logo is sent. The phone number
      // is a landline with a dash, which is accepted as well.
      const res = await slow.call(
        'add_bussiness',
        {
          company_name: '慢店',
          company_province: 110000,
          company_city: 110100,
          company_address: 'x',
          wechat: 'w',
          phone: '010-1234',
          card_one: pic(1),
          card_two: pic(2),
          type: 1,
        },
        tok,
      );
      expect(res).toMatchObject({ code: 200, msg: '提交成功，请等待审核' });
      // While the application waits there is no shop to show yet.
      expect((await slow.call('user_bussiness_info', {}, tok)).code).toBe(0);
      // The form is almost empty, yet the answer is about the waiting application: that check
      // comes before the checks of the fields.
      expect((await slow.call('add_bussiness', { type: 1 }, tok)).msg).toBe('您的入驻申请正在审核中，请耐心等待');
      // Code 1 marks the state between "not applied", which is 0, and an approved shop.
      expect(await slow.call('is_check_bussiness', {}, tok)).toMatchObject({ code: 1, msg: '您的入驻申请正在审核中，请耐心等待' });
      // Moves the due time into the past so that the test need not wait a minute. The next request
      // then finds the shop.
      db.prepare('UPDATE settle_applications SET review_at = 0').run();
      expect((await slow.call('user_bussiness_info', {}, tok)).code).toBe(200);
    } finally {
      // In `finally`, so the second sandbox is closed even when an expectation above fails.
      await slow.close();
    }
  });
});

describe('the shop profile', () => {
  // A complete profile form. The shop name and the company name differ on purpose, so the tests
  // below can tell which of them ends up where.
  async function profile(tok: string, extra: Record<string, string | number> = {}) {
    const { p, c, a } = await regionIds();
    return {
      company_store_name: '码农工坊',
      company_name: '码农科技有限公司',
      start_time: '2018-05-01',
      company_number: '20-99人',
      company_province: p,
      company_city: c,
      company_area: a,
      company_address: '科技路2号',
      company_info: '专注小程序',
      company_background: '',
      bussiness_one: '',
      bussiness_two: '',
      other_one: '',
      logo: '',
      cat_id: '1',
      ...extra,
    };
  }

  it('"店铺名称" is the name buyers see; the company name is kept beside it for the profile', async () => {
    const { tok, shop } = await merchant();
    expect(await call('update_store_info', await profile(tok), tok)).toMatchObject({ code: 200 });
    const buyer = newUser();
    // `company_name` changes its meaning between form and answer: the form uses it for the
    // company, the shop page for the name buyers see. The company's own name comes back as
    // `company_full_name`.
    expect((await call('bussiness_info', { store_id: shop }, buyer)).data).toMatchObject({
      company_name: '码农工坊',
      company_store_name: '码农工坊',
      company_full_name: '码农科技有限公司',
    });
    // The list of followed shops is another place that shows a name, and it has to be the buyers'
    // one too.
    await call('follow_bussiness', { id: shop }, buyer);
    expect((await call('follow_bussiness_list', { page: 1 }, buyer)).data[0].info.company_name).toBe('码农工坊');
  });

  it('a database that kept the two names the old way gets each in its place', async () => {
    const { tok, shop } = await merchant();
    await call('update_store_info', await profile(tok), tok);
    const db = t.sb.db;
    // Back to the old shape: the typed shop name beside the shop, the company's shown to buyers.
    db.exec('ALTER TABLE shop_details RENAME COLUMN company_name TO store_name');
    // Distinct old values in both places, so that a name left where it was would show up in the
    // comparison.
    db.prepare("UPDATE shop_details SET store_name = '旧店名' WHERE bussiness_id = ?").run(shop);
    db.prepare("UPDATE bussiness SET name = '旧公司' WHERE id = ?").run(shop);
    // Runs the migration step by hand on the shared database. It also has to bring back the column
    // renamed above, since the shop page and later tests read the current shape.
    separateShopNames(db);
    expect((await call('bussiness_info', { store_id: shop })).data).toMatchObject({ company_name: '旧店名', company_full_name: '旧公司' });
  });
});

describe('items', () => {
  it('needs the deposit before an item is added', async () => {
    const tok = newUser();
    await call('add_bussiness', await application(tok), tok);
    // 1 tells the page that adding is closed; with a paid deposit the same field is 2, as the next
    // test expects.
    expect((await call('store_goods_list', { types: 1, type: 1, page: 1 }, tok)).data.is_add).toBe(1);
    // The form is complete, so the missing deposit is the one reason left for a refusal.
    expect(await call('add_store_goods', await sourceForm(tok), tok)).toMatchObject({ code: 0, msg: '请缴纳保证金！' });
  });

  it('puts a saved item on sale in the market and search, and off sale out of them', async () => {
    const { tok } = await merchant();
    // A name no seeded item has, so the search below can be expected to return exactly this id.
    const id = await addSource(tok, { name: '独一无二的拍卖源码' });
    const listed = (await call('store_goods_list', { types: 1, type: 1, page: 1 }, tok)).data;
    // The price was sent as the text 199.90 and comes back as the number 199.9. The item is
    // approved and on sale at once because this sandbox has no review delay.
    expect(listed).toMatchObject({
      is_add: 2,
      goodsList: [{ id, store_name: '独一无二的拍卖源码', price: 199.9, apply_status: 1, is_show: 1 }],
    });
    // A function, because the same search runs twice: before the item goes off sale and after. It
    // searches for a part of the name.
    const found = async () => (await call('all_searchs', { search_type: 2, name: '独一无二的拍卖', page: 1 })).data.map((g: any) => g.id);
    expect(await found()).toEqual([id]);
    const info = (await call('user_product_info', { id }, tok)).data;
    expect(info.info).toMatchObject({ baidu_url: 'https://pan.example.test/s/abc', baidu_password: 'x1y2', goods_category: '1,3' });
    expect(info.one_cat_info).toBe('商城系统');
    expect((await call('good_onsale', { goods_id: id, status: 2 }, tok)).code).toBe(200);
    expect(await found()).toEqual([]);
    // Off sale, the item's own page is closed to buyers too, not just its entry in the search.
    expect((await call('product_info', { id })).code).toBe(0);
  });

  it('checks prices, links and pictures on the server', async () => {
    // The shop has paid its deposit, so the refusals below come from the form and not from the
    // deposit check that runs before it.
    const { tok } = await merchant();
    const other = newUser();
    // The prices cover a missing, a negative and a too precise value, zero, which has a message of
    // its own, and 1e5, which JavaScript would read as a number. The seed picture was not uploaded
    // by this user, and a new item has no pictures to keep. The six carousel pictures are all the
    // user's own, so their number alone is refused.
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ price: '' }, '请输入正确的价格（最多两位小数）'],
      [{ price: '-5' }, '请输入正确的价格（最多两位小数）'],
      [{ price: '1.999' }, '请输入正确的价格（最多两位小数）'],
      [{ price: '0' }, '价格必须大于0'],
      [{ price: '1e5' }, '请输入正确的价格（最多两位小数）'],
      [{ name: '' }, '请输入商品名称'],
      [{ baidu_url: 'javascript:alert(1)' }, '百度网盘链接须以http://或https://开头'],
      [{ show_url: 'demo.test/x' }, '演示链接须以http://或https://开头'],
      [{ img: 'uploads/seed/goods-1.png' }, '商品图无效，请重新上传'],
      [{ image: [1, 2, 3, 4, 5, 6].map(() => uploaded(tok)).join(',') }, '轮播图最多5张'],
      [{ show_qr_code: uploaded(other) }, '演示二维码无效，请重新上传'],
      [{ cat_id: 9999 }, '请选择商品类型'],
      [{ goods_category: '1,abc' }, '商品类别无效'],
    ];
    for (const [extra, msg] of cases)
      expect(await call('add_store_goods', await sourceForm(tok, extra), tok)).toMatchObject({ code: 0, msg });
    // The shop is new, so an empty list shows that none of the refused forms was stored.
    expect((await call('store_goods_list', { types: 1, type: 1, page: 1 }, tok)).data.goodsList).toEqual([]);
  });

  it('edits keep their own pictures; deleting several removes them all', async () => {
    const { tok } = await merchant();
    const a = await addSource(tok);
    const b = await addSource(tok);
    const before = (await call('user_product_info', { id: a }, tok)).data.info;
    // Sends the main and carousel pictures back just as the editor received them. The base form
    // still carries `cat_id_two`, the name used when adding; an edit reads `second_cat_id`, and
    // its empty value removes the second category.
    const form = {
      ...(await sourceForm(tok)),
      goods_id: a,
      second_cat_id: '',
      img: before.image,
      image: before.slider_image.join(','),
      name: '改过的名字',
    };
    expect((await call('update_store_goods', form, tok)).code).toBe(200);
    expect((await call('user_product_info', { id: a }, tok)).data.info).toMatchObject({
      store_name: '改过的名字',
      image: before.image,
      second_cat_id: '',
    });
    // Two ids joined by a comma, as the management list sends a selection. The shop had just these
    // two items, so its list must be empty afterwards.
    expect((await call('product_del', { id: `${a},${b}` }, tok)).code).toBe(200);
    expect((await call('store_goods_list', { types: 1, type: 1, page: 1 }, tok)).data.goodsList).toEqual([]);
  });
});

describe('services', () => {
  // A complete service under the names a service uses: the introduction is `description`, and
  // `content` holds the detail pictures.
  async function serviceForm(tok: string, extra: Record<string, string | number> = {}) {
    const top = (await call('son_server_category')).data[0].id;
    return {
      title: '小程序定制开发',
      price: '800',
      description: '按需开发',
      imgurl: uploaded(tok),
      slider_image: uploaded(tok),
      content: uploaded(tok),
      cat_id: top,
      goods_category: '2',
      ...extra,
    };
  }

  it('take their own field names, checked with the words of a service', async () => {
    const { tok } = await merchant();
    // The last case sends a category that exists but belongs to source code: a service must have a
    // top category of its own kind. The `content` case shows that this field is checked as
    // pictures here, not as text.
    const cases: Array<[Record<string, string | number>, string]> = [
      [{ title: '' }, '请输入服务名称'],
      [{ description: '' }, '请输入服务简介'],
      [{ imgurl: '' }, '请上传商品图'],
      [{ content: 'uploads/seed/goods-1.png' }, '商品详情图无效，请重新上传'],
      [{ cat_id: (await call('son_product_category')).data[0].id }, '请选择服务类型'],
    ];
    for (const [extra, msg] of cases)
      expect(await call('add_goods_server', await serviceForm(tok, extra), tok)).toMatchObject({ code: 0, msg });
    expect((await call('add_goods_server', await serviceForm(tok), tok)).code).toBe(200);
    const [item] = (await call('store_goods_list', { type: 2, page: 1 }, tok)).data.goodsList;
    expect(item).toMatchObject({ store_name: '小程序定制开发', price: 800 });
    const info = (await call('user_product_info', { id: item.id }, tok)).data.info;
    // An edit keeps the pictures the item has; a source-code edit of it is refused.
    const edit = {
      ...(await serviceForm(tok)),
      goods_id: item.id,
      imgurl: info.image,
      slider_image: info.slider_image.join(','),
      title: '改过的服务',
    };
    // The item belongs to this very shop; it is refused because it is a service, with the answer a
    // missing item gets.
    expect((await call('update_store_goods', { ...(await sourceForm(tok)), goods_id: item.id }, tok)).msg).toBe('商品不存在');
    expect((await call('upt_goods_server', edit, tok)).code).toBe(200);
    // The name has changed, while the introduction and the main picture, sent back unchanged, are
    // still there.
    expect((await call('user_product_info', { id: item.id }, tok)).data.info).toMatchObject({
      store_name: '改过的服务',
      store_info: '按需开发',
      image: info.image,
    });
  });
});

describe('another shop', () => {
  it('cannot touch this shop’s items, dynamics, articles or questions', async () => {
    // Both shops have paid their deposit, so a refusal of the second one cannot be put down to
    // that.
    const me = await merchant();
    const them = await merchant();
    const item = await addSource(me.tok);
    await call('pc/bussiness_send_trend', { content: '我的动态', img_url: '' }, me.tok);
    const trend = (await call('pc/bussiness_trend_list', { page: 1 }, me.tok)).data[0].id;
    const db = t.sb.db;
    // The article and its question are inserted directly, since the test needs them just as
    // targets that belong to the first shop.
    const article = Number(
      db.prepare("INSERT INTO articles (bussiness_id, title, add_time) VALUES (?, '我的文章', '2026-01-01 00:00:00')").run(me.shop)
        .lastInsertRowid,
    );
    // Any existing user will do as the one who asks.
    const asker = db.prepare('SELECT id FROM users ORDER BY id LIMIT 1').pluck().get();
    const question = Number(
      db
        .prepare("INSERT INTO article_questions (article_id, uid, content, add_time) VALUES (?, ?, '怎么用？', '2026-01-01 00:00:00')")
        .run(article, asker).lastInsertRowid,
    );
    // What the attempts could change: the item's name and sale state, whether the dynamic and the
    // article still exist, and how many answers the question has. It is taken before and after,
    // and both must be equal.
    const snapshot = () => [
      db.prepare('SELECT store_name, is_show FROM goods WHERE id = ?').get(item),
      db.prepare('SELECT count(*) FROM shop_trends WHERE id = ?').pluck().get(trend),
      db.prepare('SELECT count(*) FROM articles WHERE id = ?').pluck().get(article),
      db.prepare('SELECT count(*) FROM article_answers WHERE question_id = ?').pluck().get(question),
    ];
    const before = snapshot();
    // The ids are real and the forms complete, pictures included, so ownership is what is left to
    // refuse.
    const attempts: Array<[string, Record<string, string | number>]> = [
      ['update_store_goods', { ...(await sourceForm(them.tok)), goods_id: item }],
      ['good_onsale', { goods_id: item, status: 2 }],
      ['product_del', { id: item }],
      ['user_product_info', { id: item }],
      ['pc/bussiness_del_trend', { trend_id: trend }],
      ['pc/bussiness_del_article', { trend_id: article }],
      ['pc/bussiness_back_question', { article_id: article, question_id: question, content: '冒名回答' }],
    ];
    // The path stands on both sides of the comparison so that a failure names the endpoint that
    // let the request through.
    for (const [path, form] of attempts) expect([path, (await call(path, form, them.tok)).code]).toEqual([path, 0]);
    // One foreign id among the merchant's own refuses the whole batch.
    const mine = await addSource(them.tok);
    // The merchant's own item comes first in the list, so deleting one by one until the first
    // refusal would already have removed it. The next line shows it is still there.
    expect((await call('product_del', { id: `${mine},${item}` }, them.tok)).code).toBe(0);
    expect(db.prepare('SELECT count(*) FROM goods WHERE id = ?').pluck().get(mine)).toBe(1);
    // Compared once after all the attempts, the batch deletion included: a refusal code alone
    // would not show that nothing was written.
    expect(snapshot()).toEqual(before);
    // A user without a shop is refused outright.
    expect((await call('store_goods_list', { type: 1 }, newUser())).msg).toBe('您还不是服务商');
  });
});
