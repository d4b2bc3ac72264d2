// Orders of the seed: the employer 13800000001 has orders of every kind and state (enough for
// three pages of "全部") and ends with a balance of exactly 5000.00; the seeded providers'
// shops have employ orders waiting for acceptance. Fixed numbers and dates; money moves
// through the ledger, so every balance is its bills.
import type { Db } from '../../db';
import { balanceCents, credit, debit } from '../ledger';
import { itemsOnSale, sliderOf } from '../catalogue/goods';

export const EMPLOYER_PHONE = '13800000001';
export const EMPLOYER_BALANCE_CENTS = 500_000;

/**
 * One order to place, cut down to what differs between rows; place() derives the bills, texts and
 * dates from it.
 */
interface Spec {
  type: 1 | 2 | 3;
  status: number;
  /**
   * When left out, place() fills it in: 1 for types 2 and 3, 2 for type 1. So { type: 2, status: 7
   * } is stored with 1 and { type: 1, status: 2 } with 2. An order in status 0 is stored with 1
   * whatever stands here.
   */
  recv?: number;
  /** After-sales case status for orders in status 6. */
  caseStatus?: number;
}

/**
 * The position of a row matters: its index picks the product or shop, the quantity, the price of a
 * hire and the way of paying, so inserting a row changes the amounts of those after it. The top-up
 * is computed from the same plan and follows such changes.
 */
const EMPLOYER_ORDERS: Spec[] = [
  ...[0, 0, 0].map((status) => ({ type: 1 as const, status })),
  ...[1, 1, 1].map((status) => ({ type: 1 as const, status, recv: 2 })),
  { type: 1, status: 2 },
  { type: 1, status: 2 },
  { type: 1, status: 4 },
  { type: 1, status: 4 },
  { type: 1, status: 4 },
  { type: 1, status: -3 },
  { type: 2, status: 1, recv: 1 },
  { type: 2, status: 1, recv: 1 },
  { type: 2, status: 1, recv: 1 },
  { type: 2, status: 1, recv: 2 },
  { type: 2, status: 1, recv: 2 },
  { type: 2, status: 2, recv: 2 },
  { type: 2, status: 4, recv: 2 },
  { type: 2, status: 4, recv: 2 },
  { type: 2, status: 7 },
  { type: 2, status: 11 },
  { type: 3, status: 0 },
  { type: 3, status: 0 },
  { type: 3, status: 1, recv: 1 },
  { type: 3, status: 1, recv: 1 },
  { type: 3, status: 1, recv: 2 },
  { type: 3, status: 1, recv: 2 },
  { type: 3, status: 2, recv: 2 },
  { type: 3, status: 4, recv: 2 },
  { type: 3, status: 4, recv: 2 },
  { type: 3, status: 8 },
  { type: 1, status: 6, caseStatus: 6 },
  { type: 3, status: 6, recv: 2, caseStatus: 5 },
  { type: 1, status: 6, caseStatus: 9 },
  { type: 2, status: 6, recv: 2, caseStatus: 9 },
];

// Both finished cases left the money with the shop, as the seeded bills book it.
const CASE_RESULTS = ['平台核实：商家已按描述交付，订单款项结算给商家', '双方协商解决：商家已补充交付，雇主撤回售后申请'];

const REQUIREMENTS = [
  '需要一个微信小程序商城，包含商品、购物车、下单与会员积分，后台可管理订单。',
  '企业官网改版，响应式布局，栏目六个，需对接现有的客户管理系统。',
  '门店预约系统：顾客在线预约、到店核销，商家端查看日程与统计。',
  '把现有的 Excel 报表做成网页看板，每天自动汇总，支持导出。',
];

const BASE = Date.UTC(2026, 2, 20, 2, 0, 0);
/**
 * Time the given hours before BASE, written as UTC+8 wall time; the 8 hours are added by hand
 * because toISOString prints UTC. at(0) gives 2026-03-20 10:00:00 and at(7) gives 2026-03-20
 * 03:00:00.
 */
const at = (hours: number) => new Date(BASE - hours * 3600_000 + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
/**
 * In seconds, unlike the milliseconds of Date.UTC; months count from 0, so 11 is December.
 */
const FAR_STOP = Math.floor(Date.UTC(2027, 11, 31) / 1000);

/**
 * The user must exist already: get() returns undefined for an unknown phone, and reading its id
 * throws.
 */
function uidByPhone(db: Db, phone: string): number {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
}

/**
 * Needs the users, their shops and the goods on sale in place before it runs. The order counter
 * starts again with each call, so a second run on the same database would repeat the order
 * numbers.
 */
export function seedOrders(db: Db): void {
  const employer = uidByPhone(db, EMPLOYER_PHONE);
  const shopOf = (phone: string) =>
    db.prepare('SELECT b.id, b.uid, b.name, b.logo FROM bussiness b JOIN users u ON u.id = b.uid WHERE u.phone = ?').get(phone) as {
      id: number;
      uid: number;
      name: string;
      logo: string;
    };
  // Hires choose from this pair by index: even rows of the employer's plan go to the shop of
  // 13800000003, odd rows to that of 13800000002.
  const seededShops = [shopOf('13800000003'), shopOf('13800000002')];
  const marketShops = db
    .prepare(
      "SELECT b.id, b.uid, b.name, b.logo FROM bussiness b JOIN users u ON u.id = b.uid WHERE u.phone LIKE '139000100%' ORDER BY b.id",
    )
    .all() as typeof seededShops;
  const others = (db.prepare("SELECT id FROM users WHERE phone LIKE '139000200%' ORDER BY id").all() as Array<{ id: number }>).map(
    (r) => r.id,
  );
  const goods = (type: 1 | 2) => itemsOnSale(db, type);
  const source = goods(1);
  const service = goods(2);

  const insert = db.prepare(
    `INSERT INTO orders (order_id, uid, mer_id, product_id, order_type, is_pink, combination_id, pink_id, join_pink_id, status, is_receive_order,
       pay_type, total_num, pay_cents, held, store_name, image, phone, email, realname, mark, content, day, imgurl, baidu_url, baidu_password, created_at, paid_at)
     VALUES (@order_id, @uid, @mer_id, @product_id, @order_type, @is_pink, @combination_id, @pink_id, @join_pink_id, @status, @recv,
       @pay_type, @total_num, @pay_cents, @held, @store_name, @image, @phone, @email, @realname, @mark, @content, @day, @imgurl, @baidu_url, @baidu_password, @created_at, @paid_at)`,
  );
  // Shared by every place() call: it makes the order number and also turns the requirement text,
  // the days and the dates. Order 1 is created at at(7) and paid at at(6); higher numbers lie
  // further in the past.
  let serial = 0;
  // States 0 and -3 are absent, so such orders get no bill, no paid_at and pay_type 0.
  const paidStates = [1, 2, 4, 6, 7, 8, 11];

  /** One order, and the money it moved: paid from the balance, released or refunded. */
  function place(o: {
    uid: number;
    shop: { id: number; uid: number; name: string; logo: string };
    spec: Spec;
    product?: { id: number; store_name: string; image: string; price: number };
    num?: number;
    cents?: number;
    payType: number;
    pink?: { is_pink: 1; combination_id: number; pink_id: number | null; join_pink_id?: number | null };
  }): number {
    serial += 1;
    const no = `YF20260320S${String(serial).padStart(4, '0')}`;
    const num = o.num ?? 1;
    // The unit price is rounded to whole cents before it is multiplied: 19.9 yuan times 3 is 1990
    // * 3 = 5970. A hire has no product and would come out as 0, so its callers pass cents.
    const cents = o.cents ?? Math.round((o.product?.price ?? 0) * 100) * num;
    const paid = paidStates.includes(o.spec.status);
    // An order in after-sales counts as released too, so the shop is credited even while its case
    // is open. With the refunded states also taken out, status 1 is the only one stored as held.
    const released = [2, 4, 6].includes(o.spec.status);
    const refunded = [7, 8, 11].includes(o.spec.status);
    const hired = o.spec.type !== 1;
    const id = Number(
      insert.run({
        order_id: no,
        uid: o.uid,
        mer_id: o.shop.id,
        product_id: o.product?.id ?? null,
        order_type: o.spec.type,
        is_pink: o.pink ? 1 : 2,
        combination_id: o.pink?.combination_id ?? null,
        pink_id: o.pink?.pink_id ?? null,
        join_pink_id: o.pink?.join_pink_id ?? null,
        status: o.spec.status,
        recv: o.spec.status === 0 ? 1 : (o.spec.recv ?? (hired ? 1 : 2)),
        pay_type: paid ? o.payType : 0,
        total_num: num,
        pay_cents: cents,
        held: paid && !released && !refunded ? 1 : 0,
        store_name: o.product?.store_name ?? `雇佣：${o.shop.name}`,
        image: o.product?.image ?? o.shop.logo,
        phone: '13800000001',
        email: 'yuxiaofan@yufanji.test',
        realname: hired ? '榆小帆' : '',
        mark: o.spec.type === 1 ? '请尽快发货，谢谢' : '',
        content: hired ? REQUIREMENTS[serial % REQUIREMENTS.length] : '',
        day: o.spec.type === 2 ? [7, 15, 30][serial % 3] : 0,
        imgurl: hired && serial % 2 === 0 ? 'uploads/seed/goods-1.png,uploads/seed/goods-2.png' : '',
        baidu_url: o.spec.type === 1 ? `https://pan.example.com/s/yfj-seed-${serial}` : '',
        baidu_password: o.spec.type === 1 ? `y${String(1000 + serial).slice(-3)}` : '',
        created_at: at(serial * 5 + 2),
        paid_at: paid ? at(serial * 5 + 1) : null,
      }).lastInsertRowid,
    );
    // Only pay type 3 draws on the balance; an order paid another way writes no debit for the
    // buyer.
    if (paid && o.payType === 3)
      debit(db, { uid: o.uid, cents, title: hired && o.spec.type === 2 ? '雇佣服务商' : '购买商品', link_id: no });
    if (released) credit(db, { uid: o.shop.uid, cents, title: '订单收入', link_id: no });
    // A refund goes to the buyer's balance however the order was paid, which is why the top-up
    // below has to count online refunds as well.
    if (refunded) credit(db, { uid: o.uid, cents, title: '订单退款', link_id: no });
    // The case points at the row id of the order, not at its number. In status 6 the shop's answer
    // and pictures stay empty; a result is written only in status 9.
    if (o.spec.caseStatus) {
      db.prepare(
        'INSERT INTO after_sales (order_id, status, user_content, user_img, bussiness_content, bussiness_img, result, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        id,
        o.spec.caseStatus,
        '交付的功能与描述不符，部分页面无法打开，申请售后处理。',
        'uploads/seed/goods-3.png',
        o.spec.caseStatus === 6 ? '' : '已按需求交付全部源码，并提供了部署说明与远程协助记录。',
        o.spec.caseStatus === 6 ? '' : 'uploads/seed/goods-4.png',
        o.spec.caseStatus === 9 ? CASE_RESULTS[serial % CASE_RESULTS.length] : '',
        at(serial * 3),
      );
    }
    return id;
  }

  // The employer's money: a top-up first, so that after the seeded orders the balance is 5000.00.
  const plan = EMPLOYER_ORDERS.map((spec, i) => {
    const list = spec.type === 1 ? source : service;
    // Steps of 7 spread the rows over the list: with 10 goods, rows 3 and 4 take positions 1 and
    // 8. An empty list yields no product and the next lines throw, so both kinds need goods on
    // sale.
    const product = spec.type === 2 ? undefined : list[(i * 7) % list.length];
    // Goods orders must go to the shop that owns the product, so that shop has to be among
    // marketShops.
    const shop =
      spec.type === 2 ? seededShops[i % 2] : marketShops.find((s) => s.id === (product as { bussiness_id: number }).bussiness_id)!;
    const num = spec.type === 3 ? 1 + (i % 3) : 1;
    // Worked out here and not left to place(), because the sums below need each amount before any
    // order exists. Row 12, a hire, costs 150_000 cents.
    const cents = spec.type === 2 ? [150_000, 280_000, 66_000, 420_000][i % 4] : Math.round(product!.price * 100) * num;
    return { spec, product, shop, num, cents, payType: i % 2 === 0 ? 3 : 2 };
  });
  const spent = plan.reduce((s, p) => s + (paidStates.includes(p.spec.status) && p.payType === 3 ? p.cents : 0), 0);
  const back = plan.reduce((s, p) => s + ([7, 8, 11].includes(p.spec.status) && p.payType === 3 ? p.cents : 0), 0);
  // Refunds of orders paid online also land in the balance.
  const backOnline = plan.reduce((s, p) => s + ([7, 8, 11].includes(p.spec.status) && p.payType !== 3 ? p.cents : 0), 0);
  // Solves for the final balance. From an empty account with 900_000 spent, 150_000 refunded to
  // balance payers and 300_000 to online payers, the top-up is 950_000; less 900_000 and plus
  // 450_000 that leaves 500_000.
  const topUp = EMPLOYER_BALANCE_CENTS + spent - back - backOnline - balanceCents(db, employer);
  // Credited before the orders, so the debits that place() writes have money to draw on.
  credit(db, { uid: employer, cents: topUp, title: '余额充值' });
  plan.forEach((p) => place({ uid: employer, ...p }));

  // Crowdfunded software: four items, one open group of another user the employer may join,
  // a group the employer opened, and one that has succeeded.
  const combo = db.prepare(
    'INSERT INTO combinations (product_id, title, image, images, price_cents, people, hours, sales) VALUES (?, ?, ?, ?, ?, ?, 48, ?)',
  );
  // Takes the first four source goods, and all four are indexed below, so fewer would throw. The
  // group price is 60% of the normal one, at least 100 cents: 199 yuan becomes 11_940 cents. The
  // amount stored and the amount returned must stay equal.
  const combos = source.slice(0, 4).map((g, i) => {
    const images = sliderOf(db, g.id);
    const id = Number(
      combo.run(g.id, `${g.store_name}（众筹版）`, g.image, images, Math.max(100, Math.round(g.price * 60)), [2, 3, 2, 5][i], 12 + i * 7)
        .lastInsertRowid,
    );
    return { id, g, cents: Math.max(100, Math.round(g.price * 60)) };
  });
  const pink = db.prepare('INSERT INTO pinks (combination_id, uid, people, status, stop_at, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const shopOfGoods = (g: { bussiness_id: number }) => marketShops.find((s) => s.id === g.bussiness_id)!;
  // Places a type 1 order at the group price. The callers pay with type 2 or not at all, so none
  // of these orders moves the employer's balance off its target.
  const groupOrder = (
    uid: number,
    k: (typeof combos)[number],
    status: number,
    payType: number,
    pinkId: number | null,
    joinId: number | null = null,
  ) =>
    place({
      uid,
      shop: shopOfGoods(k.g),
      spec: { type: 1, status, recv: 2 },
      product: { id: k.g.id, store_name: `${k.g.store_name}（众筹版）`, image: k.g.image, price: k.cents / 100 },
      cents: k.cents,
      payType,
      pink: { is_pink: 1, combination_id: k.id, pink_id: pinkId, join_pink_id: joinId },
    });
  // The group size repeats the people of its combination (2, 3, 2 for the first three) and has to
  // be changed together with it.
  const open = Number(pink.run(combos[0].id, others[0], 2, 1, FAR_STOP, at(30)).lastInsertRowid);
  groupOrder(others[0], combos[0], 1, 2, open);
  const mineOpen = Number(pink.run(combos[1].id, employer, 3, 1, FAR_STOP, at(20)).lastInsertRowid);
  groupOrder(employer, combos[1], 1, 2, mineOpen);
  // This group of two is complete: the employer and a second user each get a paid order in it.
  const done = Number(pink.run(combos[2].id, employer, 2, 2, FAR_STOP, at(60)).lastInsertRowid);
  groupOrder(employer, combos[2], 1, 2, done);
  groupOrder(others[1], combos[2], 1, 2, done);
  // An unpaid group order belongs to no group yet, hence the null.
  groupOrder(employer, combos[3], 0, 0, null);

  // The seeded providers' shops: employ orders of other employers, most waiting for acceptance.
  const states: Spec[] = [
    { type: 2, status: 1, recv: 1 },
    { type: 2, status: 1, recv: 1 },
    { type: 2, status: 1, recv: 2 },
    { type: 2, status: 4, recv: 2 },
    { type: 2, status: 1, recv: 1 },
    { type: 2, status: 2, recv: 2 },
  ];
  seededShops.forEach((shop, s) => {
    // 26 rows over six states run four full rounds plus the first two, so 14 of them wait with
    // recv 1. The eight in status 2 or 4 credit each shop 4 * 120_000 + 4 * 35_000 = 620_000
    // cents.
    for (let i = 0; i < 26; i++) {
      place({
        uid: others[(i + s) % others.length],
        shop,
        spec: states[i % states.length],
        cents: [80_000, 120_000, 260_000, 35_000][i % 4],
        payType: 2,
      });
    }
  });
}
