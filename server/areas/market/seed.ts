// The marketplace's seed: deterministic (a seeded generator, fixed dates), run inside the
// seed transaction.
import type { Db } from '../../db';
import { createShop, createUser } from '../../db/people';
import { catalogueWriter } from '../catalogue/seed';
import {
  BANNERS,
  BUDGETS,
  CATEGORIES,
  COMMENTS,
  EMPLOYERS,
  HOT_SEARCHES,
  NOTICES,
  PROVINCES,
  SERVICE_ITEMS,
  SERVICE_VARIANTS,
  SHOPS,
  SHORTCUTS,
  SOURCE_ITEMS,
  SOURCE_VARIANTS,
  SPECIALTIES,
} from './data';

/**
 * Returns a generator whose state lives in the closure: the same seed gives the same sequence, and
 * each call moves it one step on.
 */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to 32 bits, so the state stays an exact integer however many draws are
    // made.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product, which a plain `*` would lose to rounding
    // on numbers this large.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The mixed value is made unsigned before the division by 2^32, so the result is at least 0
    // and below 1; `pickOf` and `between` rely on never getting 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Months count from 0 here, so this is 20 March 2026, 02:00 UTC.
 */
const BASE_TIME = Date.UTC(2026, 2, 20, 2, 0, 0);

/** A fixed date-time text some hours before the seed's "now". */
function hoursAgo(h: number): string {
  // Cut to seconds and kept in UTC, so the texts sort in time order: `hoursAgo(1)` is '2026-03-20
  // 01:00:00'.
  return new Date(BASE_TIME - h * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export interface SeedCounts {
  sourceGoods: number;
  serviceGoods: number;
  shops: number;
}

/**
 * Every random value comes from the one generator `r`, so adding, removing or moving a draw
 * changes all values drawn after it. The fixed ids go in with plain inserts, so a second run on
 * the same database fails on the first province already there.
 */
export function seedMarket(db: Db): SeedCounts {
  const r = rng(20260320);
  const pickOf = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  // Both ends are included: `between(0, 9)` takes the floor of a number from 0 to below 10.
  const between = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));

  const region = db.prepare('INSERT INTO regions (region_id, parent_id, region_name, level) VALUES (?, 0, ?, 1)');
  for (const [id, name] of PROVINCES) region.run(id, name);
  const provinceName = new Map(PROVINCES);

  // Ids are the position plus 1, which the shops' specialty links below count on.
  const spec = db.prepare('INSERT INTO specialties (id, name, sort) VALUES (?, ?, ?)');
  SPECIALTIES.forEach((name, i) => spec.run(i + 1, name, i));

  const budget = db.prepare('INSERT INTO budgets (id, money, min_amount, max_amount, sort) VALUES (?, ?, ?, ?, ?)');
  BUDGETS.forEach(([money, lo, hi], i) => budget.run(i + 1, money, lo, hi, i));

  // Categories: top ids 1.., children follow; one numbering across both kinds.
  const catalogue = catalogueWriter(db);
  // Never reset between the kinds, so a category id is unique across both; a parent takes its
  // number before its children do.
  let cateNext = 1;
  // The kind is part of the key, so a child name used under both kinds keeps two separate ids.
  const childId = new Map<string, number>();
  for (const kind of [1, 2] as const) {
    CATEGORIES[kind].forEach(([top, children], i) => {
      const topId = cateNext++;
      catalogue.category(topId, 0, kind, top, i);
      children.forEach((child, j) => {
        const id = cateNext++;
        catalogue.category(id, topId, kind, child, j);
        childId.set(`${kind}:${child}`, id);
      });
    });
  }

  // Providers: users with phone numbers 139000100NN and their shops.
  const shopIds: number[] = [];
  // `OR IGNORE` covers a shop whose computed specialties wrap round to the same one twice.
  const shopSpec = db.prepare('INSERT OR IGNORE INTO bussiness_specialties (bussiness_id, specialty_id) VALUES (?, ?)');
  const shopFigures = db.prepare('UPDATE bussiness SET server_num = ?, success_money = ?, good_rate = ?, created_at = ? WHERE id = ?');
  SHOPS.forEach((s, i) => {
    const uid = createUser(db, {
      phone: `139000100${String(i + 1).padStart(2, '0')}`,
      nickname: s.name.length > 8 ? s.name.slice(0, 6) : s.name,
      avatar: `uploads/seed/avatar-${100 + i}.png`,
      type: 2,
      present_status: 2,
      levels: i % 4 === 3 ? 0 : (i % 3) + 1,
    });
    const id = createShop(db, {
      uid,
      name: s.name,
      logo: `uploads/seed/logo-${i + 1}.png`,
      is_ensure: 1,
      type: s.type,
      province: provinceName.get(s.province) ?? '',
      city: s.city,
      intro: s.intro,
    });
    shopIds.push(id);
    // The second shop gets exactly 9999 on the next line, yet its draw is still made here, so the
    // later shops' figures do not depend on that exception.
    const money = [4200, 9999, 10000, 25000, 86000, 153000, 420000, 1280000][i % 8] + between(0, 9) * 100;
    shopFigures.run(between(3, 480), i === 1 ? 9999 : money, between(930, 1000) / 10, hoursAgo(2000 + i * 50), id);
    const n = 1 + (i % 3);
    // A shop gets one to three specialties, three apart and wrapping at the end of the list: the
    // shop at index 2 starts with id 3, then 6, then 9 if the list is that long.
    for (let k = 0; k < n; k++) shopSpec.run(id, ((i + k * 3) % SPECIALTIES.length) + 1);
  });

  let picture = 1;
  // Shared by all calls of `addGoods`, which adds 3 to 30 hours each time, so each item is dated
  // earlier than the one before it.
  let hours = 1;
  // Needs `shopIds` and `childId` filled first. The number of draws depends on the type: `&&`
  // skips the `is_look` draw for type 2. `picture` has already moved on when the slider is built,
  // so the first item pairs goods-1 with goods-502.
  const addGoods = (type: 1 | 2, name: string, child: string, intro: string, price: number, hot: boolean) => {
    const image = `uploads/seed/goods-${picture++}.png`;
    const rate = pickOf([100, 99.5, 98.6, 97, 96.2, 95, 92.8]);
    const look = type === 1 && r() < 0.6 ? 1 : 2;
    return catalogue.goods({
      bussiness_id: pickOf(shopIds),
      goods_type: type,
      cate_id: childId.get(`${type}:${child}`) ?? 1,
      store_name: name,
      store_info: intro,
      image,
      slider_image: [image, `uploads/seed/goods-${500 + picture}.png`].join(','),
      price,
      ot_price: Math.round(price * 1.4),
      sales: between(0, 860),
      good_rate: rate,
      is_look: look,
      demo_url: look === 1 ? 'https://demo.example.com/' : '',
      is_hot: hot ? 1 : 0,
      created_at: hoursAgo((hours += between(3, 30))),
    });
  };

  const sourcePrices = [99, 199, 299, 399, 599, 899, 1280, 1680, 2580, 3800, 5800, 8800, 12800, 26800, 58000];
  const goodsIds: number[] = [];
  let sourceGoods = 0;
  SOURCE_ITEMS.forEach(([name, child, intro], i) => {
    for (let v = 0; v < 3; v++) {
      const variant = SOURCE_VARIANTS[(i + v) % SOURCE_VARIANTS.length];
      // Over an item's three variants the hot flag follows a cycle of five: item 0 has its first
      // two hot, item 1 (3, 4, 5) only its last.
      goodsIds.push(addGoods(1, `${name}${variant}`, child, intro, pickOf(sourcePrices), (i * 3 + v) % 5 < 2));
      sourceGoods++;
    }
  });
  const servicePrices = [300, 500, 800, 1500, 2800, 4800, 6800, 9800, 15000, 30000, 68000];
  let serviceGoods = 0;
  SERVICE_ITEMS.forEach(([name, child, intro], i) => {
    for (let v = 0; v < 3; v++) {
      // Variants are taken by `v` without wrapping, so `SERVICE_VARIANTS` needs at least three
      // entries.
      goodsIds.push(addGoods(2, `${name}${SERVICE_VARIANTS[v]}`, child, intro, pickOf(servicePrices), i % 4 === 0 && v === 0));
      serviceGoods++;
    }
  });

  // Employers who leave the reviews (and publish the demands): phone numbers 139000200NN.
  const employerIds = EMPLOYERS.map((nickname, i) =>
    createUser(db, { phone: `139000200${String(i + 1).padStart(2, '0')}`, nickname, avatar: `uploads/seed/avatar-${200 + i}.png` }),
  );

  // Both loops above add three goods per item, so skipping index 2 of each three leaves every
  // item's last variant without a comment.
  goodsIds.forEach((gid, i) => {
    if (i % 3 === 2) return;
    // The score is 5, or 4 where the index divides by 7.
    catalogue.comment(gid, pickOf(employerIds), pickOf(COMMENTS), 5 - (i % 7 === 0 ? 1 : 0), hoursAgo(i * 5 + 1));
  });

  const banner = db.prepare('INSERT INTO banners (pic, title, sort) VALUES (?, ?, ?)');
  BANNERS.forEach((b, i) => banner.run(`uploads/market/banner-${i + 1}.png`, b.title, i));
  const notice = db.prepare('INSERT INTO notices (msg, sort) VALUES (?, ?)');
  NOTICES.forEach((m, i) => notice.run(m, i));
  const shortcut = db.prepare('INSERT INTO shortcuts (name, pic, url, sort) VALUES (?, ?, ?, ?)');
  SHORTCUTS.forEach(([name, glyph, url], i) => shortcut.run(name, `uploads/market/entry-${glyph}.png`, url, i));
  const hot = db.prepare('INSERT INTO hot_searches (kind, info, sort) VALUES (?, ?, ?)');
  for (const kind of [1, 2, 3, 4] as const) HOT_SEARCHES[kind].forEach((info, i) => hot.run(kind, info, i));

  return { sourceGoods, serviceGoods, shops: shopIds.length };
}
