// The merchant side of the seed: cities and districts, goods types, and the items of the two
// named provider accounts' shops in every review state (enough that management lists page).
import type { Db } from '../../db';
import { rng } from '../market/seed';
import { provinceIdOf, regionUnder, seedRegions } from '../market/regions';
import { catalogueWriter, itemsToCopy, unreviewedSourceItems } from '../catalogue/seed';
import { GOODS_KINDS } from './schema';

/** Named accounts whose shops get seeded items. */
const SELLERS = ['13800000002', '13800000003'];
/** Far in the future: seeded items in review stay in review. */
const NEVER = 8_000_000_000_000;

const BASE_TIME = Date.UTC(2026, 2, 19, 8, 0, 0);
const at = (h: number) => new Date(BASE_TIME - h * 3600_000).toISOString().slice(0, 19).replace('T', ' ');

export function seedMerchant(db: Db): void {
  seedRegions(db);
  const catalogue = catalogueWriter(db);
  GOODS_KINDS.forEach((name, i) => catalogue.goodsKind(i + 1, name, i));

  const r = rng(20260413);
  seedShopDetails(db, r);

  for (const [s, phone] of SELLERS.entries()) {
    const shop = db.prepare('SELECT b.id, b.name FROM bussiness b JOIN users u ON u.id = b.uid WHERE u.phone = ?').get(phone) as
      { id: number; name: string } | undefined;
    if (!shop) continue;
    for (const [type, count, label] of [
      [1, 26, '源码'],
      [2, 12, '服务'],
    ] as const) {
      // Pictures, texts and categories from the market's items of the same kind.
      const from = itemsToCopy(db, type, count);
      from.forEach((g, i) => {
        // By turns: in review, refused, approved and off sale, otherwise approved and on sale.
        const state = i % 7 === 3 ? 'review' : i % 7 === 5 ? 'refused' : i % 5 === 4 ? 'off' : 'on';
        const price = Math.round(g.price * (0.8 + r() * 0.4) * 100) / 100;
        const id = catalogue.item({
          bussiness_id: shop.id,
          goods_type: type,
          cate_id: g.cate_id,
          store_name: `${shop.name}·${g.store_name}${label === '源码' ? '' : '服务'}`.slice(0, 60),
          store_info: g.store_info,
          image: g.image,
          slider_image: g.slider_image,
          price,
          sales: state === 'on' ? Math.floor(r() * 300) : 0,
          is_show: state === 'on' ? 1 : 0,
          created_at: at(i * 11 + s * 5 + (type === 2 ? 300 : 0)),
        });
        catalogue.detail(id, g.goods_info ?? '', '', Math.floor(r() * 900));
        const apply = state === 'review' ? 0 : state === 'refused' ? 2 : 1;
        catalogue.review(id, {
          apply_status: apply,
          review_at: apply === 0 ? NEVER : 0,
          top_cat_id: g.pid || g.cate_id,
          goods_category: [1 + (i % 6), 9 + (i % 3)].join(','),
          baidu_url: type === 1 ? `https://pan.example.test/s/${shop.id}-${i}` : '',
          baidu_password: type === 1 ? `y${(1000 + i * 37) % 9000}` : '',
        });
      });
    }
  }
  seedDeliveries(db, r, catalogue);
}

/**
 * The market's seeded source-code items get a delivery link of their own, as a merchant would
 * have saved it: random, not derived from anything a buyer can see.
 */
function seedDeliveries(db: Db, r: () => number, catalogue: ReturnType<typeof catalogueWriter>): void {
  const items = unreviewedSourceItems(db);
  const code = (n: number) => Array.from({ length: n }, () => 'abcdefghjkmnpqrstuvwxyz23456789'[Math.floor(r() * 31)]).join('');
  for (const id of items) catalogue.delivery(id, `https://pan.example.com/s/1${code(22)}`, code(4));
}

const SIZES = ['0-20人', '20-99人', '99-500人', '500-1000人', '1000-10000人'];
const STREETS = ['科技路', '创业大道', '软件园路', '高新一路', '人民路', '长江路'];

/** The profile fields of every seeded shop: founding date, size and an address in the regions. */
function seedShopDetails(db: Db, r: () => number): void {
  const shops = db.prepare('SELECT id, name, province, city FROM bussiness ORDER BY id').all() as Array<{
    id: number;
    name: string;
    province: string;
    city: string;
  }>;

  const add = db.prepare(
    `INSERT OR IGNORE INTO shop_details (bussiness_id, company_name, start_time, company_number, province_id, city_id, area_id, area, address)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const s of shops) {
    const p = provinceIdOf(db, s.province);
    const city = p ? regionUnder(db, p, 2, s.city) : undefined;
    const area = city ? regionUnder(db, city.region_id, 3, '') : undefined;
    const year = 2008 + Math.floor(r() * 16);
    const month = String(1 + Math.floor(r() * 12)).padStart(2, '0');
    add.run(
      s.id,
      s.name,
      `${year}-${month}-01`,
      SIZES[Math.floor(r() * 3)],
      p ?? null,
      city?.region_id ?? null,
      area?.region_id ?? null,
      area?.region_name ?? '',
      `${STREETS[s.id % STREETS.length]}${10 + (s.id % 90)}号`,
    );
  }
}
