// The sandbox's review of settle-in applications and saved items: each is approved once its
// review time has come (the setting SANDBOX_REVIEW_SECONDS; 0 approves at once).
import type { Db } from '../../db';
import { createShop } from '../../db/people';
import { tellRecord } from '../messages/notify';
import { every } from '../../lib/watch';
import { approveItem, itemInReview, itemsDue, refuseItem } from '../catalogue/editing';
import { regionName } from '../market/regions';
import { addSpecialty } from '../market/skills';
import { openProfile } from '../shop/profile';

const split = (v: string) => v.split(',').filter(Boolean);

interface Application {
  id: number;
  uid: number;
  type: 1 | 2;
  company_name: string;
  province_id: number;
  city_id: number;
  area_id: number | null;
  address: string;
  wechat: string;
  phone: string;
  qq: string;
  card_one: string;
  card_two: string;
  bussiness_one: string;
  other_one: string;
  other_two: string;
  more_one: string;
  cat_id: string;
  logo: string;
  info: string;
}

/** Opens the shop of an approved application and makes its owner a provider. */
function openShop(db: Db, a: Application): void {
  if (db.prepare('SELECT 1 FROM bussiness WHERE uid = ?').get(a.uid)) {
    db.prepare('UPDATE settle_applications SET status = 2 WHERE id = ?').run(a.id);
    tellRecord(db, 'settle_refused', { uid: a.uid, name: a.company_name, id: a.id, reason: '该账号已开通店铺' });
    return;
  }
  const shopId = createShop(db, {
    uid: a.uid,
    name: a.company_name,
    logo: a.logo,
    type: a.type,
    province: regionName(db, a.province_id),
    city: regionName(db, a.city_id),
    intro: a.info.slice(0, 60),
  });
  openProfile(db, shopId, {
    company_info: a.info,
    bussiness_one: a.bussiness_one,
    other_one: [a.other_one, a.other_two].filter(Boolean).join(','),
    phone: a.phone,
    qq: a.qq,
    is_type: a.type === 1 && a.bussiness_one ? 2 : a.type === 1 ? 0 : 1,
  });
  db.prepare(
    `INSERT INTO shop_details (bussiness_id, company_name, province_id, city_id, area_id, area, address, wechat, card_one, card_two, more_one)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    shopId,
    a.company_name,
    a.province_id,
    a.city_id,
    a.area_id,
    regionName(db, a.area_id),
    a.address,
    a.wechat,
    a.card_one,
    a.card_two,
    a.more_one,
  );
  for (const id of split(a.cat_id)) addSpecialty(db, shopId, Number(id));
  db.prepare('UPDATE settle_applications SET status = 1 WHERE id = ?').run(a.id);
  tellRecord(db, 'settle_passed', { uid: a.uid, name: a.company_name, id: a.id, image: a.logo });
}

function tellApproved(db: Db, id: number): void {
  const g = approveItem(db, id);
  if (g) tellRecord(db, 'item_passed', { uid: g.uid, name: g.store_name, id: g.id, image: g.image });
}

/** The reviewer's decision on an application in review. */
export function decideApplication(db: Db, id: number, pass: boolean, reason: string): string | null {
  const a = db.prepare('SELECT * FROM settle_applications WHERE id = ? AND status = 0').get(id) as Application | undefined;
  if (!a) return '没有审核中的入驻申请';
  db.transaction(() => {
    if (pass) return openShop(db, a);
    db.prepare('UPDATE settle_applications SET status = 2 WHERE id = ?').run(a.id);
    tellRecord(db, 'settle_refused', { uid: a.uid, name: a.company_name, id: a.id, reason });
  })();
  return null;
}

/** The reviewer's decision on an item in review: a refused item is not on sale. */
export function decideItem(db: Db, id: number, pass: boolean, reason: string): string | null {
  const g = itemInReview(db, id);
  if (!g) return '没有审核中的商品';
  db.transaction(() => {
    if (pass) return tellApproved(db, id);
    refuseItem(db, id);
    tellRecord(db, 'item_refused', { uid: g.uid, name: g.store_name, id: g.id, image: g.image, reason });
  })();
  return null;
}

/** Approves every application and item whose review time has come. */
export function approveDue(db: Db, now = Date.now()): void {
  const due = db.prepare('SELECT * FROM settle_applications WHERE status = 0 AND review_at <= ? ORDER BY id').all(now) as Application[];
  const items = itemsDue(db, now);
  if (!due.length && !items.length) return;
  db.transaction(() => {
    for (const a of due) openShop(db, a);
    for (const id of items) tellApproved(db, id);
  })();
}

/** Checks the reviews every second while a delay is set; stops once the database is closed. */
export function watchReviews(db: Db, delayMs: number): void {
  if (delayMs <= 0) return;
  every(db, 1000, approveDue);
}
