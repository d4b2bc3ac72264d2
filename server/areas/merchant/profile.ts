// The shop's profile as its merchant edits it: names, founding, size, address, texts,
// certificates and specialties, and the pictures of its home.
import type { Router } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import type { Db } from '../../db';
import {
  fields,
  firstUnsent,
  idList,
  int,
  labelled,
  nothing,
  obj,
  onePicture,
  optional,
  pastDate,
  pictureList,
  refusedAs,
  str,
  wanted,
  word,
} from '../../lib/params';
import { setSpecialties, specialtyIdsOf, specialtyIds } from '../market/skills';
import { ensureProfile, profilePictures, updateDecoration, updateProfile } from '../shop/profile';
import { among, first, forShop, ownPictures, placeOf, split } from './own';
import { regionField } from './settle';

type Row = Record<string, unknown>;

/**
 * The chosen text itself is stored in shop_details.company_number, so rewording an entry leaves
 * shops that saved the old wording with a value the list no longer holds.
 */
export const COMPANY_SIZES = ['0-20人', '20-99人', '99-500人', '500-1000人', '1000-10000人'] as const;

/** Every picture a shop holds now: these may be sent back without a new upload. */
function shopPictures(db: Db, shopId: number): string[] {
  // pluck() gives the bare column value instead of a row object; a null logo becomes an empty list
  // in split.
  const logo = db.prepare('SELECT logo FROM bussiness WHERE id = ?').pluck().get(shopId) as string | null;
  // Undefined when the shop has no shop_details row yet, which split also turns into an empty
  // list.
  const licence = db.prepare('SELECT bussiness_two FROM shop_details WHERE bussiness_id = ?').pluck().get(shopId) as
    string | null | undefined;
  return [...split(logo), ...profilePictures(db, shopId), ...split(licence)];
}

function ensureProfileRows(db: Db, shopId: number): void {
  ensureProfile(db, shopId);
  // The primary key on bussiness_id makes this a no-op for a shop that has its row. A new row
  // starts with the shop's name as the company's name.
  db.prepare('INSERT OR IGNORE INTO shop_details (bussiness_id, company_name) SELECT id, name FROM bussiness WHERE id = ?').run(shopId);
}

/**
 * The profile fields beyond the shop record, for "api/bussiness_info". Its `company_name` is
 * the shop's name, as every screen that shows a shop reads it; the shop profile edits that
 * name as `company_store_name` and finds the company's own name as `company_full_name`.
 */
export function profileExtras(db: Db, shopId: number): Row {
  const d = db.prepare('SELECT * FROM shop_details WHERE bussiness_id = ?').get(shopId) as Row | undefined;
  const cats = specialtyIdsOf(db, shopId);
  const shopName = db.prepare('SELECT name FROM bussiness WHERE id = ?').pluck().get(shopId) as string;
  // A shop without a details row still gets every key, with '' for what is missing. The company's
  // name uses || so that a stored '' falls back to the shop's name too. Specialties 3 and 7 come
  // out as "3,7".
  return {
    company_store_name: shopName,
    company_full_name: d?.company_name || shopName,
    start_time: d?.start_time ?? '',
    company_number: d?.company_number ?? '',
    province_id: d?.province_id ?? '',
    city_id: d?.city_id ?? '',
    area_id: d?.area_id ?? '',
    company_area: d?.area ?? '',
    company_address: d?.address ?? '',
    bussiness_two: d?.bussiness_two ?? '',
    cat_id: cats.join(','),
  };
}

/**
 * In this form company_area is a district id, whereas profileExtras returns the district's name
 * under that key and the id as area_id.
 */
const profileForm = fields({
  company_store_name: optional(wanted(labelled('店铺名称', 30), '请输入店铺名称')),
  company_name: optional(wanted(labelled('公司名称', 60), '请输入公司名称')),
  start_time: optional(wanted(refusedAs(pastDate('成立时间'), '请选择正确的成立时间'), '请选择正确的成立时间')),
  company_number: optional(wanted(refusedAs(word(COMPANY_SIZES, '公司规模'), '请选择公司规模'), '请选择公司规模')),
  company_province: regionField('省份（find_province 的 region_id）', '请选择省份'),
  company_city: regionField('城市（find_city 的 region_id）', '请选择城市'),
  company_area: regionField('区县（find_area 的 region_id）', '请选择区县'),
  company_address: optional(wanted(labelled('详细地址', 100), '请输入详细地址')),
  company_info: optional(wanted(labelled('公司简介', 1000), '请输入公司简介')),
  company_background: optional(pictureList('公司环境图片', 10)),
  bussiness_one: optional(onePicture('营业执照')),
  bussiness_two: optional(onePicture('营业执照')),
  other_one: optional(pictureList('获奖证书', 10)),
  logo: optional(onePicture('店铺头像')),
  cat_id: optional(idList('擅长标签（add_bussiness_view 的 id）', { invalid: '擅长标签无效' })),
});

export function profileRoutes(r: Router): void {
  forShop(r, 'update_store_info', { summary: '修改本店资料', input: profileForm, data: nothing }, (c, shop) => {
    const i = c.input;
    const unsent = firstUnsent(profileForm, i);
    if (unsent) return fail(unsent);
    // The three ids must form a chain: a city whose parent is another province is refused. Without
    // a district the id is null and the name ''.
    const place = placeOf(c.db, i.company_province, i.company_city, i.company_area);
    if (!place.ok) return fail(place.msg);
    // Read before anything is written, and shared by all five lists, so a picture now held as the
    // logo may be sent back as a certificate.
    const kept = shopPictures(c.db, shop.id);
    const pics = ownPictures(
      c,
      {
        offices: ['公司环境图片', i.company_background],
        licence: ['营业执照', i.bussiness_one],
        licence2: ['营业执照', i.bussiness_two],
        certs: ['获奖证书', i.other_one],
        logo: ['店铺头像', i.logo],
      },
      kept,
    );
    if (!pics.ok) return fail(pics.msg);
    // With levels 0, four known tags are refused because the limit is 3; above 0 the limit is
    // 1000. An unknown id is refused before the count is looked at.
    const tags = among(i.cat_id, specialtyIds(c.db), '擅长标签', shop.levels > 0 ? 1000 : 3);
    if (!tags.ok) return fail(tags.msg);
    const v = pics.v;
    // An empty string here makes the UPDATE below keep the stored logo.
    const logo = first(v.logo);
    const names = place.v.names;
    // All refusals come before this point, and the writes succeed or roll back together. The rows
    // must be ensured first, since an UPDATE of a missing shop_details row would change nothing
    // and raise no error.
    c.db.transaction(() => {
      ensureProfileRows(c.db, shop.id);
      // "店铺名称" is the name buyers see on the shop, in lists, orders and follows.
      c.db
        .prepare("UPDATE bussiness SET name = ?, province = ?, city = ?, logo = CASE WHEN ? = '' THEN logo ELSE ? END WHERE id = ?")
        .run(i.company_store_name, names[0], names[1], logo, logo, shop.id);
      updateProfile(c.db, shop.id, {
        company_info: i.company_info ?? '',
        bussiness_one: first(v.licence),
        other_one: v.certs,
        company_background: v.offices,
      });
      // The spread ids fill the province, city and district placeholders in that order, so the
      // column order must follow Place.ids.
      c.db
        .prepare(
          `UPDATE shop_details SET company_name = ?, start_time = ?, company_number = ?, province_id = ?, city_id = ?, area_id = ?, area = ?, address = ?, bussiness_two = ?
            WHERE bussiness_id = ?`,
        )
        .run(i.company_name, i.start_time, i.company_number, ...place.v.ids, names[2], i.company_address, first(v.licence2), shop.id);
      setSpecialties(c.db, shop.id, tags.v);
    })();
    return ok(null, '修改成功');
  });

  const decoration = fields({ door_picture: optional(pictureList('店铺轮播图', 5)), index_picture: optional(pictureList('更多图片', 20)) });
  forShop(r, 'update_bussiness_picture', { summary: '修改本店的轮播图与更多图片', input: decoration, data: nothing }, (c, shop) => {
    // A list that was not sent is treated as an empty one and reaches updateDecoration as [].
    const pics = ownPictures(
      c,
      { door: ['店铺轮播图', c.input.door_picture], more: ['更多图片', c.input.index_picture] },
      shopPictures(c.db, shop.id),
    );
    if (!pics.ok) return fail(pics.msg);
    ensureProfileRows(c.db, shop.id);
    updateDecoration(c.db, shop.id, pics.v.door, pics.v.more);
    return ok(null, '保存成功');
  });

  forShop(
    r,
    'user_bussiness_info',
    { summary: '本店的名称、logo 与在售状态', data: obj({ id: int, company_name: str, logo: str, is_onsale: int }) },
    (c, shop) => {
      // The alias returns the shop's name as company_name, not the company's own name kept in
      // shop_details.
      const s = c.db.prepare('SELECT id, name AS company_name, logo, is_onsale FROM bussiness WHERE id = ?').get(shop.id);
      return ok(s);
    },
  );
}
