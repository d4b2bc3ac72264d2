// The merchant side of the seed: cities and districts, goods types, and the items of the two
// named provider accounts' shops in every review state (enough that management lists page).
import type { Db } from '../../db';
import { rng } from '../market/seed';
import { seedRegions } from './regions';
import { GOODS_KINDS } from './schema';

/** Named accounts whose shops get seeded items. */
const SELLERS = ['13800000002', '13800000003'];
/** Far in the future: seeded items in review stay in review. */
const NEVER = 8_000_000_000_000;

const BASE_TIME = Date.UTC(2026, 2, 19, 8, 0, 0);
const at = (h: number) => new Date(BASE_TIME - h * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

type Source = { id: number; cate_id: number; pid: number; store_name: string; store_info: string; image: string; slider_image: string; price: number; goods_info: string | null };

export function seedMerchant(db: Db): void {
  seedRegions(db);
  const kind = db.prepare('INSERT INTO goods_kinds (id, name, sort) VALUES (?, ?, ?)');
  GOODS_KINDS.forEach((name, i) => kind.run(i + 1, name, i));

  const r = rng(20260413);
  seedShopDetails(db, r);
  const addGoods = db.prepare(
    `INSERT INTO goods (bussiness_id, goods_type, cate_id, store_name, store_info, image, slider_image, price, ot_price, sales, is_look, demo_url, is_show, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const detail = db.prepare('INSERT INTO goods_details (goods_id, goods_info, show_qr_code, browse) VALUES (?, ?, ?, ?)');
  const review = db.prepare(
    `INSERT INTO goods_reviews (goods_id, apply_status, review_at, show_after, top_cat_id, goods_category, baidu_url, baidu_password)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  for (const [s, phone] of SELLERS.entries()) {
    const shop = db.prepare('SELECT b.id, b.name FROM bussiness b JOIN users u ON u.id = b.uid WHERE u.phone = ?').get(phone) as { id: number; name: string } | undefined;
    if (!shop) continue;
    for (const [type, count, label] of [[1, 26, '源码'], [2, 12, '服务']] as const) {
      // Pictures, texts and categories from the market's items of the same kind.
      const from = db
        .prepare(
          `SELECT g.id, g.cate_id, c.pid, g.store_name, g.store_info, g.image, g.slider_image, g.price, d.goods_info
             FROM goods g JOIN categories c ON c.id = g.cate_id LEFT JOIN goods_details d ON d.goods_id = g.id
            WHERE g.goods_type = ? ORDER BY g.id LIMIT ?`,
        )
        .all(type, count) as Source[];
      from.forEach((g, i) => {
        // By turns: in review, refused, approved and off sale, otherwise approved and on sale.
        const state = i % 7 === 3 ? 'review' : i % 7 === 5 ? 'refused' : i % 5 === 4 ? 'off' : 'on';
        const price = Math.round(g.price * (0.8 + r() * 0.4) * 100) / 100;
        const id = Number(
          addGoods.run(
            shop.id, type, g.cate_id, `${shop.name}·${g.store_name}${label === '源码' ? '' : '服务'}`.slice(0, 60), g.store_info, g.image, g.slider_image, price, price,
            state === 'on' ? Math.floor(r() * 300) : 0, 2, '', state === 'on' ? 1 : 0, at(i * 11 + s * 5 + (type === 2 ? 300 : 0)),
          ).lastInsertRowid,
        );
        detail.run(id, g.goods_info ?? '', '', Math.floor(r() * 900));
        const apply = state === 'review' ? 0 : state === 'refused' ? 2 : 1;
        review.run(id, apply, apply === 0 ? NEVER : 0, g.pid || g.cate_id, [1 + (i % 6), 9 + (i % 3)].join(','), type === 1 ? `https://pan.example.test/s/${shop.id}-${i}` : '', type === 1 ? `y${(1000 + i * 37) % 9000}` : '');
      });
    }
  }
  seedDeliveries(db, r);
}

/**
 * The market's seeded source-code items get a delivery link of their own, as a merchant would
 * have saved it: random, not derived from anything a buyer can see.
 */
function seedDeliveries(db: Db, r: () => number): void {
  const items = db.prepare('SELECT g.id FROM goods g LEFT JOIN goods_reviews v ON v.goods_id = g.id WHERE g.goods_type = 1 AND v.goods_id IS NULL ORDER BY g.id').pluck().all() as number[];
  const add = db.prepare('INSERT INTO goods_reviews (goods_id, apply_status, review_at, show_after, baidu_url, baidu_password) VALUES (?, 1, 0, 1, ?, ?)');
  const code = (n: number) => Array.from({ length: n }, () => 'abcdefghjkmnpqrstuvwxyz23456789'[Math.floor(r() * 31)]).join('');
  for (const id of items) add.run(id, `https://pan.example.com/s/1${code(22)}`, code(4));
}

const SIZES = ['0-20人', '20-99人', '99-500人', '500-1000人', '1000-10000人'];
const STREETS = ['科技路', '创业大道', '软件园路', '高新一路', '人民路', '长江路'];

/** The profile fields of every seeded shop: founding date, size and an address in the regions. */
function seedShopDetails(db: Db, r: () => number): void {
  const shops = db.prepare('SELECT id, name, province, city FROM bussiness ORDER BY id').all() as Array<{ id: number; name: string; province: string; city: string }>;
  const region = db.prepare('SELECT region_id, region_name FROM regions WHERE parent_id = ? AND level = ? ORDER BY (region_name = ?) DESC, region_id LIMIT 1');
  const province = db.prepare('SELECT region_id FROM regions WHERE level = 1 AND region_name = ?').pluck();
  const add = db.prepare(
    `INSERT OR IGNORE INTO shop_details (bussiness_id, company_name, start_time, company_number, province_id, city_id, area_id, area, address)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of shops) {
    const p = province.get(s.province) as number | undefined;
    const city = p ? (region.get(p, 2, s.city) as { region_id: number; region_name: string } | undefined) : undefined;
    const area = city ? (region.get(city.region_id, 3, '') as { region_id: number; region_name: string } | undefined) : undefined;
    const year = 2008 + Math.floor(r() * 16);
    const month = String(1 + Math.floor(r() * 12)).padStart(2, '0');
    add.run(s.id, s.name, `${year}-${month}-01`, SIZES[Math.floor(r() * 3)], p ?? null, city?.region_id ?? null, area?.region_id ?? null, area?.region_name ?? '', `${STREETS[s.id % STREETS.length]}${10 + (s.id % 90)}号`);
  }
}
