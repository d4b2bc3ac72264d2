// The shop pages' seed over the marketplace's shops and goods: profiles, dynamics, item
// details, more reviews, and the follows and favourites of the first seeded account.
import type { Db } from '../../db';
import { rng } from '../market/seed';
import { PROFILE_LINES, REVIEWS, TRENDS } from './data';
import { shopPaths } from './art';
import { allGoods, catalogueWriter, idsOnSale, reviewCounts, reviewsWithPrice } from '../catalogue/seed';
import { addSpecialty, specialtyIdsOf } from '../market/skills';
import { collectKinds, ITEM } from './collect';

/**
 * A fixed moment instead of the clock, so seeded times come out the same on each run. Date.UTC
 * counts months from 0, so 2 is March.
 */
const BASE_TIME = Date.UTC(2026, 2, 20, 2, 0, 0);

/**
 * Gives the layout of SQLite's datetime('now'), so seeded and later times sort together as text.
 * With h = 3 the result is 23:00:00 on the day before BASE_TIME.
 */
function hoursAgo(h: number): string {
  return new Date(BASE_TIME - h * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * range(3) is [0, 1, 2]; range(0) is empty, and joined it gives an empty string.
 */
const range = (n: number) => Array.from({ length: n }, (_v, i) => i);

/** Account whose follows and favourites are seeded (the ordinary user of the sandbox). */
export const SEEDED_COLLECTOR = '13800000001';

/**
 * The steps build on each other: shops get profiles and dynamics, goods get details, reviews are
 * added and then completed, and the collector's lists come last. Many choices hang on a row's
 * position or id modulo a small number, so the sample covers both full and empty cases.
 */
export function seedShop(db: Db): void {
  const r = rng(20260401);
  // Both ends are included: between(88, 100) has 13 possible results. Each call takes the next
  // number from r, so adding or moving a call changes the values drawn after it.
  const between = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));

  // Ordered by id because the position i drives the rules below; another order would give shops
  // different profiles.
  const shops = db
    .prepare(
      `SELECT b.id, b.name, b.type, b.is_ensure, b.intro, b.province, b.city, u.phone
         FROM bussiness b JOIN users u ON u.id = b.uid ORDER BY b.id`,
    )
    .all() as Array<{
    id: number;
    name: string;
    type: number;
    is_ensure: number;
    intro: string;
    province: string;
    city: string;
    phone: string | null;
  }>;

  // A plain INSERT on a primary key: it fails for a shop that already has a profile, so this runs
  // before any are made.
  const profile = db.prepare(
    `INSERT INTO shop_profiles (bussiness_id, door_picture, index_picture, company_info, bussiness_one, other_one,
       company_background, phone, qq, fans_base, end_task, deposit_cents, is_type, is_phone, is_email, is_card)
     VALUES (@id, @door, @index, @info, @licence, @certs, @offices, @phone, @qq, @fans, @end_task, @deposit,
       @is_type, @is_phone, @is_email, @is_card)`,
  );
  const trend = db.prepare(
    'INSERT INTO shop_trends (bussiness_id, content, pictures, comment_num, like_num, add_time) VALUES (?, ?, ?, ?, ?, ?)',
  );

  // Runs on across all shops, so no two dynamics name the same picture. The first shop's 23
  // dynamics use 1 to 33, and the second shop starts at 34.
  let articlePic = 1;
  shops.forEach((s, i) => {
    // Shops that named no specialty when they settled in get two.
    if (!specialtyIdsOf(db, s.id).length) for (const k of [1, 4]) addSpecialty(db, s.id, ((i + k) % 10) + 1);
    // Every sixth shop has not decorated its home yet.
    const bare = i % 6 === 5;
    // The shop at i = 5, for example, is bare: its door and home pictures are null, but it still
    // has two certificates (5 % 3) and two office pictures. At i = 4 an insured shop gets the
    // middle deposit, 300000 cents; one without is_ensure gets 0.
    profile.run({
      id: s.id,
      door: bare
        ? null
        : range(3)
            .map((k) => shopPaths.door(s.id, k))
            .join(','),
      index: bare
        ? null
        : range(2 + (i % 2))
            .map((k) => shopPaths.home(s.id, k))
            .join(','),
      info: `${s.name}位于${s.province}${s.city}，${s.intro || '专注软件开发'}。${PROFILE_LINES[i % 3]}${PROFILE_LINES[(i + 1) % 3]}`,
      licence: shopPaths.licence(s.id),
      certs: range(i % 3)
        .map((k) => shopPaths.cert(s.id, k))
        .join(','),
      offices:
        i % 4 === 3
          ? ''
          : range(2)
              .map((k) => shopPaths.office(s.id, k))
              .join(','),
      phone: s.phone ?? '',
      qq: String(800100000 + s.id * 1373),
      fans: between(12, 3200),
      end_task: between(88, 100),
      deposit: s.is_ensure ? [100000, 300000, 500000][i % 3] : 0,
      is_type: s.type === 1 ? 2 : 0,
      is_phone: i % 9 === 8 ? 1 : 2,
      is_email: i % 2 === 0 ? 2 : 0,
      is_card: 2,
    });
    // Dynamics: 23, exactly 10, 4 or none, by turns.
    const count = [23, 10, 4, 0][i % 4];
    // Dynamics have 0 to 3 pictures by turns, and every fifth has at least 1000 likes. A higher k
    // is older: for the first shop, k = 2 lies 61 hours back.
    for (let k = 0; k < count; k++) {
      const pics = range(k % 4).map(() => `uploads/seed/article-${articlePic++}.png`);
      trend.run(
        s.id,
        TRENDS[(i + k) % TRENDS.length],
        pics.join(','),
        between(0, 60),
        k % 5 === 0 ? between(1000, 5000) : between(0, 999),
        hoursAgo(k * 30 + i + 1),
      );
    }
  });

  const catalogue = catalogueWriter(db);
  const goods = allGoods(db);
  for (const g of goods) {
    // Ids divisible by 7 get more than 10000 views, the others stay below that.
    const browse = g.id % 7 === 0 ? between(10001, 60000) : between(30, 9999);
    catalogue.detail(
      g.id,
      range(3)
        .map((k) => shopPaths.detail(g.id, k))
        .join(','),
      g.is_look === 1 ? shopPaths.qr(g.id) : '',
      browse,
    );
    // Some demo addresses are written without a scheme, as merchants type them.
    if (g.is_look === 1) catalogue.demo(g.id, g.id % 2 ? `demo.yufanji.test/goods/${g.id}` : `https://demo.yufanji.test/goods/${g.id}`);
  }

  // Reviews: items that have one get up to four more, with stars, empty texts and pictures.
  const reviewers = (db.prepare("SELECT id FROM users WHERE phone LIKE '139000200%' ORDER BY id").all() as Array<{ id: number }>).map(
    (u) => u.id,
  );
  // Read before any comment is added, so the loop tests for reviews that were there beforehand.
  const counts = reviewCounts(db);
  let reviewPic = 1;
  // The item at i = 7 gets two comments, 263 and 294 hours back, from neighbouring reviewers;
  // positions divisible by 5 get none.
  goods.forEach((g, i) => {
    if (!counts.get(g.id) || !reviewers.length) return;
    for (let k = 0; k < i % 5; k++) {
      const [text, star] = REVIEWS[(i + k) % REVIEWS.length];
      catalogue.comment(g.id, reviewers[(i + k) % reviewers.length], text, star, hoursAgo(200 + i * 9 + k * 31));
    }
  });
  // Has to follow the loop above, so that the comments it added can get their extras too.
  const all = reviewsWithPrice(db);
  all.forEach((c, i) => {
    // Every third review has exactly two pictures, the first of them numbered 701 and 702.
    const pics = i % 3 === 1 ? range(1 + (i % 3)).map(() => `uploads/seed/goods-${700 + reviewPic++}.png`) : [];
    // Rounding is needed because 19.99 * 100 falls just short of 1999 in floating point.
    catalogue.commentExtra(c.id, pics.join(','), Math.round(c.price * 100));
  });

  // The ordinary account follows and collects enough that both lists page.
  const me = db.prepare('SELECT id FROM users WHERE phone = ?').get(SEEDED_COLLECTOR) as { id: number } | undefined;
  // Without the account nothing below runs, including the other kinds' picks.
  if (!me) return;
  const follow = db.prepare('INSERT INTO shop_follows (uid, bussiness_id, created_at) VALUES (?, ?, ?)');
  const onSale = (db.prepare('SELECT id FROM bussiness WHERE is_onsale = 1 ORDER BY id').all() as Array<{ id: number }>).map((b) => b.id);
  // Position 0 and every sixth after it are skipped before the cut, so a full 21 follows need 26
  // shops on sale. The inner i counts the kept shops, making the lowest id the newest follow.
  onSale
    .filter((_id, i) => i % 6 !== 0)
    .slice(0, 21)
    .forEach((id, i) => follow.run(me.id, id, hoursAgo(i + 1)));
  const collect = db.prepare('INSERT INTO collects (uid, type, target_id, created_at) VALUES (?, ?, ?, ?)');
  const source = idsOnSale(db, 1);
  const services = idsOnSale(db, 2);
  // One counter runs through all kinds, so each favourite is an hour older than the one before.
  // With 23 source items and 5 services, the other kinds start at 29 hours.
  let h = 1;
  source
    .filter((_g, i) => i % 4 === 1)
    .slice(0, 23)
    .forEach((id) => collect.run(me.id, ITEM, id, hoursAgo(h++)));
  services
    .filter((_g, i) => i % 6 === 2)
    .slice(0, 5)
    .forEach((id) => collect.run(me.id, ITEM, id, hoursAgo(h++)));
  // The other kinds' areas pick their own rows (demands, once that area is there).
  for (const [type, kind] of collectKinds()) for (const id of kind.seedPicks?.(db) ?? []) collect.run(me.id, type, id, hoursAgo(h++));
}
