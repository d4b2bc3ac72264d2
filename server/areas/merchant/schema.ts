// Tables of the merchant's side: settle-in applications and what a shop's profile holds beyond
// the shop record. The goods types and the review of each saved item were made here before
// the catalogue had them.
import type { Db } from '../../db';
import { hasColumn, type Migration } from '../../db/migrate';

// As first made; `shop_details.store_name` is `company_name` since migration 2, which gave the
// two names their places.
const tables = `
CREATE TABLE IF NOT EXISTS settle_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,                    -- 1 business, 2 individual
  company_name TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  area_id INTEGER,
  address TEXT NOT NULL,
  wechat TEXT NOT NULL,
  phone TEXT NOT NULL,
  qq TEXT NOT NULL DEFAULT '',
  card_one TEXT NOT NULL,
  card_two TEXT NOT NULL,
  bussiness_one TEXT NOT NULL DEFAULT '',
  other_one TEXT NOT NULL DEFAULT '',
  other_two TEXT NOT NULL DEFAULT '',
  more_one TEXT NOT NULL DEFAULT '',        -- stored paths joined with ","
  cat_id TEXT NOT NULL DEFAULT '',          -- specialty ids joined with ","
  logo TEXT NOT NULL DEFAULT '',
  info TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0,        -- 0 in review, 1 approved, 2 refused
  review_at INTEGER NOT NULL,               -- ms since the epoch: approved from then on
  created_at TEXT NOT NULL DEFAULT (datetime('now'))
);
CREATE INDEX IF NOT EXISTS settle_applications_review ON settle_applications (status, review_at);
CREATE TABLE IF NOT EXISTS shop_details (
  bussiness_id INTEGER PRIMARY KEY REFERENCES bussiness(id) ON DELETE CASCADE,
  store_name TEXT NOT NULL DEFAULT '',      -- the shop's name beside the company's (bussiness.name)
  start_time TEXT NOT NULL DEFAULT '',      -- founding date, YYYY-MM-DD
  company_number TEXT NOT NULL DEFAULT '',  -- company size text
  province_id INTEGER,
  city_id INTEGER,
  area_id INTEGER,
  area TEXT NOT NULL DEFAULT '',            -- district name
  address TEXT NOT NULL DEFAULT '',
  wechat TEXT NOT NULL DEFAULT '',
  bussiness_two TEXT NOT NULL DEFAULT '',   -- second licence picture
  card_one TEXT NOT NULL DEFAULT '',
  card_two TEXT NOT NULL DEFAULT '',
  more_one TEXT NOT NULL DEFAULT ''
);
`;

/**
 * The shop's name and the company's were told apart: the name typed as "店铺名称" was kept
 * beside the shop and buyers were shown the company's. Both move to their places, the
 * column named for what it now holds: the company's own name.
 */
export function separateShopNames(db: Db): void {
  if (!hasColumn(db, 'shop_details', 'store_name') || hasColumn(db, 'shop_details', 'company_name')) return;
  db.exec('ALTER TABLE shop_details RENAME COLUMN store_name TO company_name');
  const rows = db
    .prepare(
      'SELECT d.bussiness_id AS id, d.company_name AS shop, b.name AS company FROM shop_details d JOIN bussiness b ON b.id = d.bussiness_id',
    )
    .all() as Array<{ id: number; shop: string; company: string }>;
  const shop = db.prepare('UPDATE bussiness SET name = ? WHERE id = ?');
  const company = db.prepare('UPDATE shop_details SET company_name = ? WHERE bussiness_id = ?');
  for (const r of rows) {
    if (r.shop) shop.run(r.shop, r.id);
    company.run(r.company, r.id);
  }
}

export const merchantMigrations: Migration[] = [
  { version: 1, name: 'settle-in applications, shop details, item reviews, goods kinds', up: tables },
  { version: 2, name: 'shop name and company name apart', up: separateShopNames },
];

export const GOODS_KINDS = [
  'PHP',
  'Java',
  'Python',
  'Node.js',
  'Go',
  'uni-app',
  'Vue',
  'React',
  '含安装教程',
  '免费更新',
  '可二次开发',
  '提供售后',
];

export const COOPERATION_TEXT = `<h3>商户合作</h3>
<p>榆帆集面向软件开发团队、工作室和个人开发者开放入驻。入驻后可开设店铺，发布源码商品与技术服务，承接雇主的定制需求。</p>
<h4>合作方式</h4>
<ul><li>源码销售：上架成品源码，买家付款后自动交付网盘链接。</li>
<li>技术服务：发布开发、部署、设计等服务，按订单交付。</li>
<li>需求承接：查看雇主发布的需求，联系雇主并接单。</li></ul>
<h4>入驻流程</h4>
<p>在“我的”页面点击“成为服务商”，填写入驻申请并上传证件，审核通过后即可开店；缴纳保证金后可发布商品。</p>
<p>合作咨询：400-800-1234（工作日 9:00-18:00）</p>`;
