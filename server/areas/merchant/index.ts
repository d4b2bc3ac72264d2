// The merchant's endpoints: settling in, the shop's profile and decoration, its items (list,
// on and off sale, deleting, adding and editing), its dynamics, regions below the province
// level, goods types and the cooperation page. Every one acts on the token's own shop.
import type { Area, Ctx, Router } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import type { Db } from '../../db';
import { fields, int, list, nothing, num, obj, optional, page, pageWindow, str, text as bounded, whole, type Input } from '../../lib/params';
import type { RouteSpec } from '../../lib/contract';
import type { TObject, TSchema } from 'typebox';

/**
 * The form fields of a merchant screen, each a bounded text: the merchant's checks read them
 * with their own messages (required, lengths, prices, links, own uploads).
 */
function form(names: Record<string, string>, max = 2000) {
  return fields(Object.fromEntries(Object.entries(names).map(([k, d]) => [k, optional(bounded(max, d))])));
}
const pictureList = (d: string) => `${d}：本人上传的图片路径或地址，逗号分隔`;
const ref = (description: string) => fields({ id: optional(whole({ description })) });
import { all, idList, idOf, link, picture, pictures, priceCents, text, type Checked } from './checks';
import { childrenOf, regionOf } from './regions';
import { seedMerchant } from './seed';
import { approveDue, decideApplication, decideItem, watchReviews } from './review';
import { reviewerEndpoint } from '../../lib/reviewer';
import { COOPERATION_TEXT, merchantMigrations } from './schema';
import { DEPOSIT_NEEDED, depositPaid } from '../wallet/deposit';
import { stamp } from '../../lib/clock';

type Row = Record<string, unknown>;

const split = (v: unknown): string[] => String(v ?? '').split(',').filter(Boolean);
const now = () => stamp();
export const NOT_PROVIDER = '您还不是服务商';
export const NO_DEPOSIT = DEPOSIT_NEEDED;
export const COMPANY_SIZES = ['0-20人', '20-99人', '99-500人', '500-1000人', '1000-10000人'];

interface OwnShop {
  id: number;
  levels: number;
}

function ownShop(c: Ctx): OwnShop | null {
  return (c.db.prepare('SELECT b.id, u.levels FROM bussiness b JOIN users u ON u.id = b.uid WHERE b.uid = ?').get(c.user!.id) as OwnShop | undefined) ?? null;
}

/** Runs `fn` for the token's shop; a user without one is refused. */
function forShop<I extends TObject, D extends TSchema>(r: Router, path: string, spec: Omit<RouteSpec<I, D>, 'auth'>, fn: (c: Ctx<Input<I>>, shop: OwnShop) => unknown): void {
  r.api(path, { ...spec, auth: true }, (c) => {
    approveDue(c.db);
    const shop = ownShop(c as unknown as Ctx);
    return shop ? fn(c, shop) : fail(NOT_PROVIDER);
  });
}

const specialtyIds = (db: Db) => new Set(db.prepare('SELECT id FROM specialties').pluck().all() as number[]);
const kindIds = (db: Db) => new Set(db.prepare('SELECT id FROM goods_kinds').pluck().all() as number[]);

/** Province, city and (optional) district ids that belong together; their names. */
function regions(db: Db, p: string | undefined, ci: string | undefined, a: string | undefined): Checked<{ ids: [number, number, number | null]; names: [string, string, string] }> {
  const province = regionOf(db, idOf(p), 1);
  if (!province) return { ok: false, msg: '请选择省份' };
  const city = regionOf(db, idOf(ci), 2);
  if (!city || city.parent_id !== province.region_id) return { ok: false, msg: '请选择城市' };
  const areaId = idOf(a);
  const area = areaId ? regionOf(db, areaId, 3) : undefined;
  if (areaId && (!area || area.parent_id !== city.region_id)) return { ok: false, msg: '请选择区县' };
  return {
    ok: true,
    value: { ids: [province.region_id, city.region_id, area?.region_id ?? null], names: [province.region_name, city.region_name, area?.region_name ?? ''] },
  };
}

const PHONE = /^[\d+\-\s]{5,20}$/;
const QQ = /^\d{5,12}$/;

function settleIn(r: Router, reviewMs: number): void {
  const settleForm = form({
    type: '入驻类型：1 企业，2 个人',
    company_name: '店铺名称',
    company_province: '省份',
    company_city: '城市',
    company_area: '区县',
    company_address: '详细地址',
    wechat: '联系微信',
    phone: '联系电话',
    qq: 'QQ',
    conpany_info: '店铺简介',
    card_one: '身份证正面（本人上传的图片）',
    card_two: '身份证反面（本人上传的图片）',
    bussiness_one: '营业执照（本人上传的图片）',
    other_one: '获奖证书（本人上传的图片）',
    other_two: '获奖证书（本人上传的图片）',
    more_one: pictureList('更多图片'),
    cat_id: '擅长标签（add_bussiness_view 的 id，逗号分隔）',
    logo: '店铺 logo（本人上传的图片）',
  });
  r.api(
    'add_bussiness',
    { summary: '申请入驻（审核后成为服务商）', auth: true, input: settleForm, data: nothing },
    (c) => {
      approveDue(c.db);
      const uid = c.user!.id;
      if (c.db.prepare('SELECT 1 FROM bussiness WHERE uid = ?').get(uid)) return fail('您已成为服务商，无需重复申请');
      if (applicationInReview(c.db, uid)) return fail('您的入驻申请正在审核中，请耐心等待');
      const p = c.params;
      const type = p.type === '1' ? 1 : p.type === '2' ? 2 : 0;
      if (!type) return fail('请选择入驻类型');
      const phone = (p.phone ?? '').trim();
      const qq = (p.qq ?? '').trim();
      const checked = all({
        name: text(p.company_name, '店铺名称', 30, type === 1),
        region: regions(c.db, p.company_province, p.company_city, p.company_area),
        address: text(p.company_address, '详细地址', 100, true),
        wechat: text(p.wechat, '联系微信', 40, true),
        phone: PHONE.test(phone) ? { ok: true, value: phone } : { ok: false, msg: '请输入正确的联系电话' },
        qq: !qq || QQ.test(qq) ? { ok: true, value: qq } : { ok: false, msg: '请输入正确的QQ号码' },
        info: text(p.conpany_info, '店铺简介', 500),
        cardOne: picture(c, p.card_one, '身份证正面', true),
        cardTwo: picture(c, p.card_two, '身份证反面', true),
        licence: picture(c, p.bussiness_one, '营业执照', false),
        otherOne: picture(c, p.other_one, '获奖证书', false),
        otherTwo: picture(c, p.other_two, '获奖证书', false),
        more: pictures(c, p.more_one, '更多图片', 20),
        tags: idList(p.cat_id, '擅长标签', specialtyIds(c.db), 3),
        logo: picture(c, p.logo, '店铺logo', false),
      } as Record<string, Checked<unknown>>);
      if (!checked.ok) return fail(checked.msg);
      const v = checked.v as {
        name: string; region: { ids: [number, number, number | null] }; address: string; wechat: string; phone: string; qq: string; info: string;
        cardOne: string; cardTwo: string; licence: string; otherOne: string; otherTwo: string; more: string[]; tags: number[]; logo: string;
      };
      const name = v.name || `${c.user!.nickname || '个人'}的店铺`.slice(0, 30);
      c.db
        .prepare(
          `INSERT INTO settle_applications (uid, type, company_name, province_id, city_id, area_id, address, wechat, phone, qq, card_one, card_two,
             bussiness_one, other_one, other_two, more_one, cat_id, logo, info, review_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(uid, type, name, ...v.region.ids, v.address, v.wechat, v.phone, v.qq, v.cardOne, v.cardTwo, v.licence, v.otherOne, v.otherTwo, v.more.join(','), v.tags.join(','), v.logo, v.info, Date.now() + reviewMs);
      approveDue(c.db);
      return ok(null, reviewMs > 0 ? '提交成功，请等待审核' : '提交成功，审核已通过');
    },
  );
}

/** Every picture a shop holds now: these may be sent back without a new upload. */
function shopPictures(db: Db, shopId: number): string[] {
  const s = db
    .prepare(
      `SELECT b.logo, p.door_picture, p.index_picture, p.bussiness_one, p.other_one, p.company_background, d.bussiness_two
         FROM bussiness b LEFT JOIN shop_profiles p ON p.bussiness_id = b.id LEFT JOIN shop_details d ON d.bussiness_id = b.id WHERE b.id = ?`,
    )
    .get(shopId) as Row;
  return Object.values(s).flatMap(split);
}

function ensureProfileRows(db: Db, shopId: number): void {
  db.prepare('INSERT OR IGNORE INTO shop_profiles (bussiness_id) VALUES (?)').run(shopId);
  db.prepare('INSERT OR IGNORE INTO shop_details (bussiness_id, company_name) SELECT id, name FROM bussiness WHERE id = ?').run(shopId);
}

function validDate(t: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(t)) return false;
  const d = new Date(`${t}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === t && d.getTime() <= Date.now() && t >= '1900-01-01';
}

function shopProfile(r: Router): void {
  forShop(r, 'update_store_info', {
      summary: '修改本店资料',
      input: form({
        company_store_name: '店铺名称',
        company_name: '公司名称',
        start_time: '成立时间',
        company_number: '公司规模',
        company_province: '省份',
        company_city: '城市',
        company_area: '区县',
        company_address: '详细地址',
        company_info: '公司简介',
        company_background: pictureList('公司环境图片'),
        bussiness_one: '营业执照（本人上传的图片）',
        bussiness_two: '营业执照（本人上传的图片）',
        other_one: pictureList('获奖证书'),
        logo: '店铺头像（本人上传的图片）',
        cat_id: '擅长标签（逗号分隔）',
      }),
      data: nothing,
    }, (c, shop) => {
    const p = c.params;
    const kept = shopPictures(c.db, shop.id);
    const start = (p.start_time ?? '').trim();
    const size = (p.company_number ?? '').trim();
    const checked = all({
      store: text(p.company_store_name, '店铺名称', 30, true),
      company: text(p.company_name, '公司名称', 60, true),
      start: validDate(start) ? { ok: true, value: start } : { ok: false, msg: '请选择正确的成立时间' },
      size: COMPANY_SIZES.includes(size) ? { ok: true, value: size } : { ok: false, msg: '请选择公司规模' },
      region: regions(c.db, p.company_province, p.company_city, p.company_area),
      address: text(p.company_address, '详细地址', 100, true),
      info: text(p.company_info, '公司简介', 1000, true),
      offices: pictures(c, p.company_background, '公司环境图片', 10, kept),
      licence: picture(c, p.bussiness_one, '营业执照', false, kept),
      licence2: picture(c, p.bussiness_two, '营业执照', false, kept),
      certs: pictures(c, p.other_one, '获奖证书', 10, kept),
      logo: picture(c, p.logo, '店铺头像', false, kept),
      tags: idList(p.cat_id, '擅长标签', specialtyIds(c.db), shop.levels > 0 ? 1000 : 3),
    } as Record<string, Checked<unknown>>);
    if (!checked.ok) return fail(checked.msg);
    const v = checked.v as {
      store: string; company: string; start: string; size: string; region: { ids: [number, number, number | null]; names: [string, string, string] };
      address: string; info: string; offices: string[]; licence: string; licence2: string; certs: string[]; logo: string; tags: number[];
    };
    c.db.transaction(() => {
      ensureProfileRows(c.db, shop.id);
      // "店铺名称" is the name buyers see on the shop, in lists, orders and follows.
      c.db.prepare('UPDATE bussiness SET name = ?, province = ?, city = ?, logo = CASE WHEN ? = \'\' THEN logo ELSE ? END WHERE id = ?').run(v.store, v.region.names[0], v.region.names[1], v.logo, v.logo, shop.id);
      c.db
        .prepare('UPDATE shop_profiles SET company_info = ?, bussiness_one = ?, other_one = ?, company_background = ? WHERE bussiness_id = ?')
        .run(v.info, v.licence, v.certs.join(','), v.offices.join(','), shop.id);
      c.db
        .prepare(
          `UPDATE shop_details SET company_name = ?, start_time = ?, company_number = ?, province_id = ?, city_id = ?, area_id = ?, area = ?, address = ?, bussiness_two = ?
            WHERE bussiness_id = ?`,
        )
        .run(v.company, v.start, v.size, ...v.region.ids, v.region.names[2], v.address, v.licence2, shop.id);
      c.db.prepare('DELETE FROM bussiness_specialties WHERE bussiness_id = ?').run(shop.id);
      const tag = c.db.prepare('INSERT INTO bussiness_specialties (bussiness_id, specialty_id) VALUES (?, ?)');
      for (const id of v.tags) tag.run(shop.id, id);
    })();
    return ok(null, '修改成功');
  });

  forShop(r, 'update_bussiness_picture', { summary: '修改本店的轮播图与更多图片', input: form({ door_picture: pictureList('店铺轮播图'), index_picture: pictureList('更多图片') }, 20_000), data: nothing }, (c, shop) => {
    const kept = shopPictures(c.db, shop.id);
    const checked = all({
      door: pictures(c, c.params.door_picture, '店铺轮播图', 5, kept),
      more: pictures(c, c.params.index_picture, '更多图片', 20, kept),
    });
    if (!checked.ok) return fail(checked.msg);
    ensureProfileRows(c.db, shop.id);
    c.db.prepare('UPDATE shop_profiles SET door_picture = ?, index_picture = ? WHERE bussiness_id = ?').run(checked.v.door.join(','), checked.v.more.join(','), shop.id);
    return ok(null, '保存成功');
  });

  forShop(r, 'user_bussiness_info', { summary: '本店的名称、logo 与在售状态', data: obj({ id: int, company_name: str, logo: str, is_onsale: int }) }, (c, shop) => {
    const s = c.db.prepare('SELECT id, name AS company_name, logo, is_onsale FROM bussiness WHERE id = ?').get(shop.id);
    return ok(s);
  });
}

/** Whether the user has a settle-in application waiting for review. */
/**
 * The network-disk link and extraction code the merchant saved for a source-code item; null
 * when the item has none of its own (or the merchant removed it).
 */
export function deliveryOf(db: Db, goodsId: number | null): { baidu_url: string; baidu_password: string } | null {
  if (!goodsId) return null;
  const row = db.prepare('SELECT baidu_url, baidu_password FROM goods_reviews WHERE goods_id = ? AND deleted = 0').get(goodsId) as
    | { baidu_url: string; baidu_password: string }
    | undefined;
  return row?.baidu_url ? row : null;
}

export function applicationInReview(db: Db, uid: number): boolean {
  return !!db.prepare('SELECT 1 FROM settle_applications WHERE uid = ? AND status = 0').get(uid);
}

/**
 * The profile fields beyond the shop record, for "api/bussiness_info". Its `company_name` is
 * the shop's name, as every screen that shows a shop reads it; the shop profile edits that
 * name as `company_store_name` and finds the company's own name as `company_full_name`.
 */
export function profileExtras(db: Db, shopId: number): Row {
  const d = db.prepare('SELECT * FROM shop_details WHERE bussiness_id = ?').get(shopId) as Row | undefined;
  const cats = db.prepare('SELECT specialty_id FROM bussiness_specialties WHERE bussiness_id = ? ORDER BY specialty_id').pluck().all(shopId) as number[];
  const shopName = db.prepare('SELECT name FROM bussiness WHERE id = ?').pluck().get(shopId) as string;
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

export const merchantArea: Area = {
  name: 'merchant',
  migrations: merchantMigrations,
  seed(db) {
    seedMerchant(db);
  },
  routes(r, { db, settings }) {
    const reviewMs = Math.max(0, settings.reviewSeconds) * 1000;
    watchReviews(db, reviewMs);
    reviewerEndpoint(r, 'settle', decideApplication);
    reviewerEndpoint(r, 'item', decideItem);

    const regionList = list(obj({ region_id: int, region_name: str }));
    r.api('find_city', { summary: '某省的城市', input: ref('省份（find_province 的 region_id）'), data: regionList }, (c) => ok(childrenOf(c.db, c.input.id ?? 0, 2)));
    r.api('find_area', { summary: '某城市的区县', input: ref('城市（find_city 的 region_id）'), data: regionList }, (c) => ok(childrenOf(c.db, c.input.id ?? 0, 3)));
    r.api('goods/goods_type', { summary: '商品类别', data: list(obj({ id: int, name: str })) }, (c) =>
      ok(c.db.prepare('SELECT id, name FROM goods_kinds ORDER BY sort, id').all()),
    );
    r.api('article_info', { summary: '商户合作说明', data: obj({ title: str, info: str }) }, () => ok({ title: '商户合作', info: COOPERATION_TEXT }));

    settleIn(r, reviewMs);
    shopProfile(r);
    goodsRoutes(r, reviewMs);
    trendRoutes(r);
  },
};

// ---- items ----

interface ItemForm {
  name: string;
  priceCents: number;
  intro: string;
  img: string;
  slider: string[];
  details: string[];
  top: number;
  second: number;
  kinds: number[];
  baiduUrl: string;
  baiduPassword: string;
  showUrl: string;
  qr: string;
}

/** The categories: a top one of the item's kind and, when given, one of its children. */
function categories(db: Db, kind: 1 | 2, top: string | undefined, second: string | undefined): Checked<[number, number]> {
  const t = db.prepare('SELECT id FROM categories WHERE id = ? AND pid = 0 AND kind = ?').get(idOf(top), kind) as { id: number } | undefined;
  if (!t) return { ok: false, msg: kind === 1 ? '请选择商品类型' : '请选择服务类型' };
  const sid = idOf(second);
  if (!sid) return { ok: true, value: [t.id, 0] };
  const s = db.prepare('SELECT id FROM categories WHERE id = ? AND pid = ?').get(sid, t.id) as { id: number } | undefined;
  return s ? { ok: true, value: [t.id, s.id] } : { ok: false, msg: '请选择二级分类' };
}

/** The form of either kind, by the wire names of that kind and of adding or editing. */
function itemForm(c: Ctx, kind: 1 | 2, editing: boolean, kept: string[]): Checked<ItemForm> {
  const p = c.params;
  const source = kind === 1;
  const label = source ? '商品' : '服务';
  const checked = all({
    name: text(source ? p.name : p.title, `${label}名称`, 60, true),
    price: priceCents(p.price),
    intro: text(source ? p.content : p.description, `${label}简介`, 2000, !source),
    cats: categories(c.db, kind, p.cat_id, editing ? p.second_cat_id : p.cat_id_two),
    kinds: idList(p.goods_category, '商品类别', kindIds(c.db), 20),
    img: picture(c, source ? p.img : p.imgurl, '商品图', true, kept),
    slider: pictures(c, source ? p.image : p.slider_image, '轮播图', 5, kept),
    details: pictures(c, source ? p.goods_info : p.content, '商品详情图', 30, kept),
    baiduUrl: source ? link(p.baidu_url, '百度网盘链接') : { ok: true, value: '' },
    baiduPassword: source ? text(p.baidu_password, '百度网盘密码', 32) : { ok: true, value: '' },
    showUrl: source ? link(p.show_url, '演示链接') : { ok: true, value: '' },
    qr: source ? picture(c, p.show_qr_code, '演示二维码', false, kept) : { ok: true, value: '' },
  } as Record<string, Checked<unknown>>);
  if (!checked.ok) return checked;
  const v = checked.v as Record<string, never>;
  const [top, second] = v.cats as [number, number];
  return {
    ok: true,
    value: {
      name: v.name, priceCents: v.price, intro: v.intro, img: v.img, slider: v.slider, details: v.details, top, second,
      kinds: v.kinds, baiduUrl: v.baiduUrl, baiduPassword: v.baiduPassword, showUrl: v.showUrl, qr: v.qr,
    },
  };
}

interface OwnItem {
  id: number;
  goods_type: number;
  is_show: number;
  image: string;
  slider_image: string;
  goods_info: string | null;
  show_qr_code: string | null;
  apply_status: number;
}

function ownItem(db: Db, shopId: number, id: number): OwnItem | undefined {
  return db
    .prepare(
      `SELECT g.id, g.goods_type, g.is_show, g.image, g.slider_image, d.goods_info, d.show_qr_code, COALESCE(r.apply_status, 1) AS apply_status
         FROM goods g LEFT JOIN goods_details d ON d.goods_id = g.id LEFT JOIN goods_reviews r ON r.goods_id = g.id
        WHERE g.id = ? AND g.bussiness_id = ? AND COALESCE(r.deleted, 0) = 0`,
    )
    .get(id, shopId) as OwnItem | undefined;
}

function saveItem(db: Db, shopId: number, kind: 1 | 2, f: ItemForm, reviewMs: number, existing?: OwnItem): number {
  const price = f.priceCents / 100;
  const cate = f.second || f.top;
  return db.transaction(() => {
    let id: number;
    const fields = [cate, f.name, f.intro, f.img, f.slider.join(','), price, f.showUrl ? 1 : 2, f.showUrl];
    if (existing) {
      id = existing.id;
      db.prepare('UPDATE goods SET cate_id = ?, store_name = ?, store_info = ?, image = ?, slider_image = ?, price = ?, ot_price = max(ot_price, ?), is_look = ?, demo_url = ?, is_show = 0 WHERE id = ?').run(
        fields[0], fields[1], fields[2], fields[3], fields[4], price, price, fields[6], fields[7], id,
      );
    } else {
      id = Number(
        db
          .prepare(
            `INSERT INTO goods (bussiness_id, goods_type, cate_id, store_name, store_info, image, slider_image, price, ot_price, is_look, demo_url, is_show, sales, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, 0, ?)`,
          )
          .run(shopId, kind, cate, f.name, f.intro, f.img, f.slider.join(','), price, price, fields[6], f.showUrl, now()).lastInsertRowid,
      );
    }
    db.prepare(
      `INSERT INTO goods_details (goods_id, goods_info, show_qr_code) VALUES (?, ?, ?)
       ON CONFLICT (goods_id) DO UPDATE SET goods_info = excluded.goods_info, show_qr_code = excluded.show_qr_code`,
    ).run(id, f.details.join(','), f.qr);
    // An edited item is reviewed again; it comes back on sale if it was on sale (or never reviewed).
    const showAfter = !existing || existing.is_show === 1 || existing.apply_status !== 1 ? 1 : 0;
    db.prepare(
      `INSERT INTO goods_reviews (goods_id, apply_status, review_at, show_after, top_cat_id, goods_category, baidu_url, baidu_password)
       VALUES (?, 0, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (goods_id) DO UPDATE SET apply_status = 0, review_at = excluded.review_at, show_after = excluded.show_after, top_cat_id = excluded.top_cat_id,
         goods_category = excluded.goods_category, baidu_url = excluded.baidu_url, baidu_password = excluded.baidu_password`,
    ).run(id, Date.now() + reviewMs, showAfter, f.top, f.kinds.join(','), f.baiduUrl, f.baiduPassword);
    return id;
  })();
}


const itemFields = form(
  {
    goods_id: '商品（修改时）',
    name: '源码名称',
    title: '服务名称',
    price: '价格（元），至多两位小数',
    content: '源码简介，或服务的详情图',
    description: '服务简介',
    cat_id: '一级分类',
    cat_id_two: '二级分类',
    second_cat_id: '二级分类（修改时）',
    goods_category: '商品类别（逗号分隔）',
    img: '源码商品图（本人上传的图片）',
    imgurl: '服务商品图（本人上传的图片）',
    image: pictureList('源码轮播图'),
    slider_image: pictureList('服务轮播图'),
    goods_info: pictureList('源码详情图'),
    baidu_url: '百度网盘链接',
    baidu_password: '百度网盘密码',
    show_url: '演示链接',
    show_qr_code: '演示二维码（本人上传的图片）',
  },
  20_000,
);

function goodsRoutes(r: Router, reviewMs: number): void {
  forShop(r, 'store_goods_list', {
    summary: '本店的商品：type 1 源码，2 服务；is_add 2 表示已缴保证金、可添加',
    input: fields({ type: optional(bounded(10, '1 源码，2 服务')), page: optional(page()) }),
    data: obj({ goodsList: list(obj({ id: int, image: str, store_name: str, price: num, apply_status: int, is_show: int })), is_add: int }),
  }, (c, shop) => {
    const type = c.params.type === '2' ? 2 : 1;
    const { limit, offset } = pageWindow(c.input.page);
    const rows = c.db
      .prepare(
        `SELECT g.id, g.image, g.store_name, g.price, COALESCE(r.apply_status, 1) AS apply_status, g.is_show
           FROM goods g LEFT JOIN goods_reviews r ON r.goods_id = g.id
          WHERE g.bussiness_id = ? AND g.goods_type = ? AND COALESCE(r.deleted, 0) = 0
          ORDER BY g.id DESC LIMIT ? OFFSET ?`,
      )
      .all(shop.id, type, limit, offset) as Row[];
    return ok({ goodsList: rows.map((g) => ({ ...g, is_show: g.is_show ? 1 : 0 })), is_add: depositPaid(c.db, shop.id) ? 2 : 1 });
  });

  forShop(r, 'good_onsale', {
    summary: '上架（status 1）或下架（status 2）本店的商品',
    input: fields({ goods_id: optional(whole({ description: '商品' })), status: optional(bounded(10, '1 上架，2 下架')) }),
    data: nothing,
  }, (c, shop) => {
    const item = ownItem(c.db, shop.id, idOf(c.params.goods_id));
    if (!item) return fail('商品不存在');
    const status = c.params.status === '1' ? 1 : c.params.status === '2' ? 0 : -1;
    if (status < 0) return fail('参数错误');
    if (item.apply_status !== 1) return fail('商品审核通过后才能上下架');
    c.db.prepare('UPDATE goods SET is_show = ? WHERE id = ?').run(status, item.id);
    return ok(null, status ? '已上架' : '已下架');
  });

  forShop(r, 'product_del', { summary: '删除本店的商品（逗号分隔，至多 200 件，全部或都不删）', input: form({ id: '商品（逗号分隔）' }, 5000), data: nothing }, (c, shop) => {
    const ids = [...new Set(split(c.params.id).map((s) => idOf(s)))];
    if (!ids.length || ids.some((id) => !id)) return fail('请选择商品');
    if (ids.length > 200) return fail('一次最多删除200件商品');
    const items = ids.map((id) => ownItem(c.db, shop.id, id));
    // All or nothing: one item of another shop (or gone) refuses the whole deletion.
    if (items.some((g) => !g)) return fail('商品不存在');
    c.db.transaction(() => {
      for (const id of ids) {
        c.db.prepare("DELETE FROM collects WHERE type = 1 AND target_id = ?").run(id);
        try {
          c.db.transaction(() => c.db.prepare('DELETE FROM goods WHERE id = ?').run(id))();
        } catch {
          // Orders still point at it: it leaves the shop and the market but stays for them.
          c.db.prepare('UPDATE goods SET is_show = 0 WHERE id = ?').run(id);
          c.db.prepare('INSERT INTO goods_reviews (goods_id, apply_status, deleted) VALUES (?, 1, 1) ON CONFLICT (goods_id) DO UPDATE SET deleted = 1').run(id);
        }
      }
    })();
    return ok(null, '删除成功');
  });

  const add = (path: string, kind: 1 | 2) =>
    forShop(r, path, { summary: kind === 1 ? '添加源码（须已缴保证金；审核后上架）' : '添加服务（须已缴保证金；审核后上架）', input: itemFields, data: nothing }, (c, shop) => {
      if (!depositPaid(c.db, shop.id)) return fail(NO_DEPOSIT);
      const f = itemForm(c, kind, false, []);
      if (!f.ok) return fail(f.msg);
      saveItem(c.db, shop.id, kind, f.value, reviewMs);
      approveDue(c.db);
      return ok(null, reviewMs > 0 ? '提交成功，请等待审核' : '发布成功');
    });
  add('add_store_goods', 1);
  add('add_goods_server', 2);

  const update = (path: string, kind: 1 | 2) =>
    forShop(r, path, { summary: kind === 1 ? '修改本店的源码（再次审核）' : '修改本店的服务（再次审核）', input: itemFields, data: nothing }, (c, shop) => {
      const item = ownItem(c.db, shop.id, idOf(c.params.goods_id));
      if (!item || item.goods_type !== kind) return fail('商品不存在');
      const kept = [item.image, ...split(item.slider_image), ...split(item.goods_info), ...split(item.show_qr_code)];
      const f = itemForm(c, kind, true, kept);
      if (!f.ok) return fail(f.msg);
      saveItem(c.db, shop.id, kind, f.value, reviewMs, item);
      approveDue(c.db);
      return ok(null, reviewMs > 0 ? '修改成功，请等待审核' : '修改成功');
    });
  update('update_store_goods', 1);
  update('upt_goods_server', 2);

  forShop(r, 'user_product_info', {
    summary: '本店的一件商品，供修改',
    input: ref('商品'),
    data: obj({ info: obj({ id: int, store_name: str, price: num, store_info: str, image: str, slider_image: list(str), goods_info: list(str), cate_id: int }), one_cat_info: str, sencond_cat_info: str }),
  }, (c, shop) => {
    const item = ownItem(c.db, shop.id, idOf(c.params.id));
    if (!item) return fail('商品不存在');
    const g = c.db
      .prepare(
        `SELECT g.store_name, g.price, g.store_info, g.image, g.slider_image, g.demo_url, g.cate_id, c.pid, c.cate_name,
                d.goods_info, d.show_qr_code, r.top_cat_id, r.goods_category, r.baidu_url, r.baidu_password
           FROM goods g JOIN categories c ON c.id = g.cate_id LEFT JOIN goods_details d ON d.goods_id = g.id LEFT JOIN goods_reviews r ON r.goods_id = g.id
          WHERE g.id = ?`,
      )
      .get(item.id) as Row;
    const top = Number(g.pid) ? Number(g.pid) : Number(g.cate_id);
    const second = Number(g.pid) ? Number(g.cate_id) : 0;
    const name = (id: number) => (id ? ((c.db.prepare('SELECT cate_name FROM categories WHERE id = ?').pluck().get(id) as string | undefined) ?? '') : '');
    return ok({
      info: {
        id: item.id,
        store_name: g.store_name,
        price: g.price,
        store_info: g.store_info,
        baidu_url: g.baidu_url ?? '',
        baidu_password: g.baidu_password ?? '',
        show_url: g.demo_url ?? '',
        show_qr_code: g.show_qr_code ?? '',
        image: g.image,
        slider_image: split(g.slider_image),
        goods_info: split(g.goods_info),
        cate_id: top,
        second_cat_id: second || '',
        goods_category: g.goods_category ?? '',
      },
      one_cat_info: name(top),
      sencond_cat_info: name(second),
    });
  });
}

// ---- dynamics ----

function trendRoutes(r: Router): void {
  forShop(r, 'pc/bussiness_trend_list', {
    summary: '本店的动态',
    input: fields({ page: optional(page()) }),
    data: list(obj({ id: int, content: str, trend_picture: list(obj({ img_url: str })), add_time: str })),
  }, (c, shop) => {
    const { limit, offset } = pageWindow(c.input.page);
    const rows = c.db
      .prepare('SELECT id, content, pictures, add_time FROM shop_trends WHERE bussiness_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?')
      .all(shop.id, limit, offset) as Row[];
    return ok(rows.map((t) => ({ id: t.id, content: t.content, trend_picture: split(t.pictures).map((img_url) => ({ img_url })), add_time: String(t.add_time).slice(0, 16) })));
  });

  forShop(r, 'pc/bussiness_send_trend', { summary: '发布本店的动态', input: form({ content: '动态内容', img_url: pictureList('附图') }, 10_000), data: nothing }, (c, shop) => {
    const checked = all({ content: text(c.params.content, '动态内容', 500, true), pics: pictures(c, c.params.img_url, '附图', 9) });
    if (!checked.ok) return fail(checked.msg);
    c.db.prepare('INSERT INTO shop_trends (bussiness_id, content, pictures, add_time) VALUES (?, ?, ?, ?)').run(shop.id, checked.v.content, checked.v.pics.join(','), now());
    return ok(null, '发布成功');
  });

  forShop(r, 'pc/bussiness_del_trend', { summary: '删除本店的动态', input: fields({ trend_id: optional(whole({ description: '动态' })) }), data: nothing }, (c, shop) => {
    const gone = c.db.prepare('DELETE FROM shop_trends WHERE id = ? AND bussiness_id = ?').run(idOf(c.params.trend_id), shop.id).changes;
    return gone ? ok(null, '删除成功') : fail('动态不存在');
  });
}
