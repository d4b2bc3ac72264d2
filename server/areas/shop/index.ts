// The shop pages' endpoints: the provider list, a shop with its items and dynamics, follows,
// the source-code market, an item with its reviews, and favourites.
import type { Area, Ctx } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import type { Db } from '../../db';
import { listGoods, listProviders } from '../market/search';
import { absUrl } from '../market/util';
import { any, choice, fields, int, list, nothing, nullable, num, numeric, obj, optional, page, PAGE_SIZE, pageWindow, str, text, Type, whole } from '../../lib/params';
import { searchFields } from '../market';
import { drawAd, drawGoodsArt, drawShopArt, PICTURE } from './art';
import { collectKind, ITEM } from './collect';
import { shopMigrations } from './schema';
import { seedShop } from './seed';
import { profileExtras } from '../merchant';

type Row = Record<string, unknown>;

const split = (v: unknown): string[] => String(v ?? '').split(',').filter(Boolean);
const yuan = (cents: number) => Math.round(cents) / 100;

/** A shop with its owner's membership and its profile. */
function shopRow(db: Db, id: number): Row | undefined {
  return db
    .prepare(
      `SELECT b.*, u.levels, p.door_picture, p.index_picture, p.company_info, p.bussiness_one,
              p.other_one, p.company_background, p.phone, p.qq, p.fans_base, p.end_task, p.deposit_cents,
              p.is_type, p.is_phone, p.is_email, p.is_card
         FROM bussiness b JOIN users u ON u.id = b.uid LEFT JOIN shop_profiles p ON p.bussiness_id = b.id
        WHERE b.id = ?`,
    )
    .get(id) as Row | undefined;
}

/**
 * The phone number a shop gives for contact: its own, or none. Its owner's login number is
 * never handed out in its place.
 */
export function shopPhone(db: Db, shopId: number): string {
  return ((db.prepare('SELECT phone FROM shop_profiles WHERE bussiness_id = ?').pluck().get(shopId) as string | null | undefined) ?? '').trim();
}

function specialties(db: Db, shopId: number): Row[] {
  return db
    .prepare('SELECT s.id, s.name FROM bussiness_specialties bs JOIN specialties s ON s.id = bs.specialty_id WHERE bs.bussiness_id = ? ORDER BY s.sort, s.id')
    .all(shopId) as Row[];
}

function follows(db: Db, uid: number, shopId: number): boolean {
  return !!db.prepare('SELECT 1 FROM shop_follows WHERE uid = ? AND bussiness_id = ?').get(uid, shopId);
}

function fans(db: Db, s: Row): number {
  const n = (db.prepare('SELECT count(*) AS n FROM shop_follows WHERE bussiness_id = ?').get(s.id) as { n: number }).n;
  return Number(s.fans_base ?? 0) + n;
}

/** A shop is shown to everyone while on sale, and always to its owner. */
function visible(s: Row | undefined, uid: number): s is Row {
  return !!s && (Number(s.is_onsale) === 1 || Number(s.uid) === uid);
}

/** The app's own address of a screen, on the host the request came to. */
function shareUrl(c: Ctx, route: string): string {
  return absUrl(c, `#/${route}`);
}

/** All items of one kind of a shop (at most ten pages), the newest first. */
function goodsOfShop(db: Db, shopId: number, type: 1 | 2, name: string): Row[] {
  const rows: Row[] = [];
  for (let page = 1; page <= 10; page++) {
    const part = listGoods(db, { name, page: String(page), type: '2' }, { goodsType: type, shopId });
    rows.push(...part);
    if (part.length < PAGE_SIZE) break;
  }
  return rows.map((g) => ({ id: g.id, image: g.image, store_name: g.store_name, price: g.price, sales: g.sales }));
}

/** The shop's figures and specialties as every list of shops shows them. */
function followCard(c: Ctx, s: Row): Row {
  return {
    logo: s.logo,
    levels: s.levels,
    company_name: s.name,
    despoit_money: Number(s.is_ensure) ? yuan(Number(s.deposit_cents ?? 0)) : 0,
    city_name: { region_name: s.city || s.province },
    company_province: s.province,
    server_num: s.server_num,
    success_money: s.success_money,
    good_rate: s.good_rate,
    cat_name: specialties(c.db, Number(s.id)),
  };
}

function reviews(c: Ctx, goodsId: number, limit = 200): Row[] {
  const rows = c.db
    .prepare(
      `SELECT gc.id, gc.comment, gc.star, gc.created_at, u.nickname, u.avatar, x.pics, x.price_cents, g.price
         FROM goods_comments gc
         JOIN goods g ON g.id = gc.goods_id
         LEFT JOIN users u ON u.id = gc.uid
         LEFT JOIN goods_comment_extras x ON x.comment_id = gc.id
        WHERE gc.goods_id = ? ORDER BY gc.created_at DESC, gc.id DESC LIMIT ?`,
    )
    .all(goodsId, limit) as Row[];
  return rows.map((r) => ({
    id: r.id,
    avatar: r.avatar || 'uploads/seed/avatar-1.png',
    nickname: r.nickname || '匿名用户',
    product_score: Math.max(0, Math.min(5, Number(r.star))),
    comment: r.comment,
    pics: split(r.pics),
    add_time: String(r.created_at).slice(0, 10),
    store_price: (r.price_cents !== null && r.price_cents !== undefined ? yuan(Number(r.price_cents)) : Number(r.price)).toFixed(2),
  }));
}

/** Favourite list types: 1 source code, 3 services (both collected as items), 2 demands, 4 articles, 5 questions. */
function collectedIds(db: Db, uid: number, listType: number, page: number | undefined): { type: number; ids: number[] } {
  const { limit, offset } = pageWindow(page);
  if (listType === 1 || listType === 3) {
    const ids = db
      .prepare(
        `SELECT c.target_id AS id FROM collects c JOIN goods g ON g.id = c.target_id
          WHERE c.uid = ? AND c.type = ? AND g.goods_type = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(uid, ITEM, listType === 1 ? 1 : 2, limit, offset) as Array<{ id: number }>;
    return { type: ITEM, ids: ids.map((r) => r.id) };
  }
  const ids = db
    .prepare('SELECT target_id AS id FROM collects WHERE uid = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
    .all(uid, listType, limit, offset) as Array<{ id: number }>;
  return { type: listType, ids: ids.map((r) => r.id) };
}

const ref = (description: string) => optional(whole({ description }));
const paged = { page: optional(page()) };
const specialtyList = list(obj({ id: int, name: str }));
const shopFigures = { server_num: int, success_money: numeric, good_rate: num };
const collectFields = fields({ type: choice([1, 2, 3, 4, 5], '收藏的种类：1 商品，2 需求，4 文章，5 提问'), id: optional(whole({ description: '收藏的对象' })) });

export const shopArea: Area = {
  name: 'shop',
  migrations: shopMigrations,
  seed(db) {
    seedShop(db);
  },
  routes(r, { db, files }) {
    const drawn = new Map<string, Promise<void>>();
    const once = (key: string, draw: () => Promise<void>) => {
      let p = drawn.get(key);
      if (!p) drawn.set(key, (p = draw()));
      return p;
    };
    const shopArt = (s: Row) =>
      once(`s${s.id}`, () =>
        drawShopArt(files, { id: Number(s.id), name: String(s.name), intro: String(s.intro ?? ''), province: String(s.province ?? '') }, [
          ...split(s.door_picture),
          ...split(s.index_picture),
          ...split(s.bussiness_one),
          ...split(s.other_one),
          ...split(s.company_background),
        ]),
      );

    const goodsArt = (g: Row) =>
      once(`g${g.id}`, () =>
        drawGoodsArt(files, { id: Number(g.id), name: String(g.store_name), intro: String(g.store_info ?? ''), goods_type: Number(g.goods_type) }, [
          ...split(g.goods_info),
          String(g.show_qr_code ?? ''),
        ]),
      );

    // A shop's or an item's picture is drawn wherever it is first asked for (the product editor,
    // a shared link), not only behind the screens that draw it: only the paths its row names.
    files.drawWhenAsked(PICTURE, async (stored) => {
      const m = PICTURE.exec(stored)!;
      const id = Number(m[2]);
      if (m[1] === 'detail' || m[1] === 'qr') {
        const g = db
          .prepare('SELECT g.id, g.store_name, g.store_info, g.goods_type, d.goods_info, d.show_qr_code FROM goods g JOIN goods_details d ON d.goods_id = g.id WHERE g.id = ?')
          .get(id) as Row | undefined;
        if (g) await goodsArt(g);
      } else {
        const s = shopRow(db, id);
        if (s) await shopArt(s);
      }
    });

    // Providers with a few of their items; a page past the end answers an empty list as `data`.
    const providerList = obj({
      list: list(
        obj({
          id: int,
          logo: str,
          company_name: str,
          company_province: nullable(str),
          company_city: nullable(str),
          type: int,
          levels: any,
          ...shopFigures,
          cat_name: nullable(specialtyList),
          goods: list(obj({ id: int, slider_image: list(str), store_name: str, price: num, good_rate: num, sales: int })),
        }),
      ),
    });
    const providersSpec = {
      summary: '服务商列表，每家带三件销量最高的商品；翻过末页时 data 为空列表',
      input: fields(searchFields),
      data: Type.Union([providerList, Type.Array(any, { maxItems: 0 })]),
    };
    r.api('test_store_bussiness_lists', providersSpec, async (c) => {
      await once('ad', () => drawAd(files));
      const shops = listProviders(c.db, c.params, (s) => absUrl(c, s));
      if (!shops.length) return ok([]);
      const items = c.db.prepare(
        `SELECT id, slider_image, image, store_name, price, good_rate, sales FROM goods
          WHERE bussiness_id = ? AND is_show = 1 ORDER BY sales DESC, id ASC LIMIT 3`,
      );
      const list = shops.map((s) => {
        const { company_title: _title, goods: _featured, ...rest } = s;
        const goods = (items.all(s.id) as Row[]).map((g) => ({
          id: g.id,
          slider_image: split(g.slider_image).length ? split(g.slider_image) : [g.image],
          store_name: g.store_name,
          price: g.price,
          good_rate: g.good_rate,
          sales: g.sales,
        }));
        return { ...rest, goods };
      });
      return ok({ list });
    });

    const shopInfo = obj({
      id: int,
      logo: str,
      company_name: str,
      is_follow: int,
      despoit_money: num,
      type: int,
      levels: any,
      company_province: nullable(str),
      company_city: nullable(str),
      fans: int,
      ...shopFigures,
      cat_name: specialtyList,
      company_info: nullable(str),
      qq: str,
      phone: str,
      share_url: str,
    });
    r.api('bussiness_info', { summary: '店铺主页', input: fields({ store_id: ref('店铺') }), data: shopInfo }, async (c) => {
      const id = c.input.store_id ?? 0;
      const uid = c.user?.id ?? 0;
      const s = id ? shopRow(c.db, id) : undefined;
      if (!visible(s, uid)) return fail('店铺不存在或已下架');
      await shopArt(s);
      return ok({
        id: s.id,
        logo: s.logo,
        company_name: s.name,
        is_follow: uid && follows(c.db, uid, id) ? 1 : 2,
        despoit_money: Number(s.is_ensure) ? yuan(Number(s.deposit_cents ?? 0)) : 0,
        type: s.type,
        levels: s.levels,
        company_province: s.province,
        company_city: s.city,
        fans: fans(c.db, s),
        is_type: s.is_type ?? 0,
        is_phone: s.is_phone ?? 0,
        is_email: s.is_email ?? 0,
        is_card: s.is_card ?? 0,
        success_money: s.success_money,
        good_rate: s.good_rate,
        server_num: s.server_num,
        end_task: s.end_task ?? 100,
        cat_name: specialties(c.db, id),
        door_picture: s.door_picture ?? null,
        index_picture: s.index_picture ?? null,
        company_info: s.company_info || s.intro,
        bussiness_one: s.bussiness_one ?? '',
        other_one: s.other_one ?? '',
        company_background: s.company_background ?? '',
        qq: s.qq ?? '',
        phone: s.phone || '',
        share_url: shareUrl(c, `pages1/index/dianpuxiangq/dianpuxiangq?type=1&id=${id}`),
        ...profileExtras(c.db, id),
      });
    });

    const shopItem = list(obj({ id: int, image: str, store_name: str, price: num, sales: int }));
    r.api(
      'bussiness_goods_list',
      {
        summary: '店铺的源码与服务（各至多十页）',
        input: fields({ bid: ref('店铺'), name: optional(text(200, '关键词')) }),
        data: obj({ goodsList: shopItem, serverList: shopItem }),
      },
      (c) => {
        const id = c.input.bid ?? 0;
        const s = id ? shopRow(c.db, id) : undefined;
        if (!visible(s, c.user?.id ?? 0)) return ok({ goodsList: [], serverList: [] });
        const name = c.input.name ?? '';
        return ok({ goodsList: goodsOfShop(c.db, id, 1, name), serverList: goodsOfShop(c.db, id, 2, name) });
      },
    );

    // The dynamics of the shop `bid`, ten a page, the newest first.
    const trends = list(obj({ id: int, content: str, trend_picture: list(obj({ img_url: str })), add_time: str, comment_num: int, like_num: int }));
    r.api('pc/app_bussiness_trend_list', { summary: '店铺动态，每页十条，最新的在前', input: fields({ bid: ref('店铺'), ...paged }), data: trends }, (c) => {
      const id = c.input.bid ?? 0;
      const s = id ? shopRow(c.db, id) : undefined;
      if (!visible(s, c.user?.id ?? 0)) return ok([]);
      const { limit, offset } = pageWindow(c.input.page);
      const rows = c.db
        .prepare('SELECT id, content, pictures, comment_num, like_num, add_time FROM shop_trends WHERE bussiness_id = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(id, limit, offset) as Row[];
      return ok(
        rows.map((t) => ({
          id: t.id,
          content: t.content,
          trend_picture: split(t.pictures).map((img_url) => ({ img_url })),
          add_time: String(t.add_time).slice(0, 16),
          comment_num: t.comment_num,
          like_num: t.like_num,
        })),
      );
    });

    const shopRef = fields({ id: ref('店铺') });
    r.api(
      'follow_bussiness',
      { summary: '关注店铺', auth: true, input: shopRef, data: nothing },
      (c) => {
        const id = c.input.id ?? 0;
        const s = id ? shopRow(c.db, id) : undefined;
        if (!s || Number(s.is_onsale) !== 1) return fail('店铺不存在或已下架');
        if (Number(s.uid) === c.user!.id) return fail('不能关注自己的店铺');
        const added = c.db.prepare('INSERT OR IGNORE INTO shop_follows (uid, bussiness_id) VALUES (?, ?)').run(c.user!.id, id).changes;
        return added ? ok(null, '关注成功') : fail('您已关注该店铺');
      },
    );

    r.api(
      'del_follow_bussiness',
      { summary: '取消关注店铺', auth: true, input: shopRef, data: nothing },
      (c) => {
        const id = c.input.id ?? 0;
        const gone = c.db.prepare('DELETE FROM shop_follows WHERE uid = ? AND bussiness_id = ?').run(c.user!.id, id).changes;
        return gone ? ok(null, '已取消关注') : fail('您未关注该店铺');
      },
    );

    const followed = list(
      obj({
        bussiness_id: int,
        info: obj({
          logo: str,
          levels: any,
          company_name: str,
          despoit_money: num,
          city_name: obj({ region_name: nullable(str) }),
          company_province: nullable(str),
          ...shopFigures,
          cat_name: specialtyList,
        }),
      }),
    );
    r.api(
      'follow_bussiness_list',
      { summary: '本人关注的店铺', auth: true, input: fields(paged), data: followed },
      (c) => {
        const { limit, offset } = pageWindow(c.input.page);
        const ids = c.db
          .prepare(
            `SELECT f.bussiness_id AS id FROM shop_follows f JOIN bussiness b ON b.id = f.bussiness_id
              WHERE f.uid = ? AND b.is_onsale = 1 ORDER BY f.created_at DESC, f.bussiness_id DESC LIMIT ? OFFSET ?`,
          )
          .all(c.user!.id, limit, offset) as Array<{ id: number }>;
        return ok(ids.map(({ id }) => ({ bussiness_id: id, info: followCard(c, shopRow(c.db, id)!) })));
      },
    );

    const market = list(
      obj({ id: int, image: str, store_name: str, price: num, company_province: nullable(str), good_rate: num, sales: int, is_look: int }),
    );
    r.api(
      'all_goods',
      {
        summary: '源码市场与服务市场的商品列表',
        input: fields({ goods_type: optional(choice([1, 2], '1 源码，2 服务')), ...searchFields }),
        data: market,
      },
      (c) => {
        const goodsType = c.input.goods_type ?? 1;
        const rows = listGoods(c.db, c.params, { goodsType });
        return ok(
          rows.map((g) => ({
            id: g.id,
            image: g.image,
            store_name: g.store_name,
            price: g.price,
            company_province: g.company_province,
            good_rate: g.good_rate,
            sales: g.sales,
            is_look: g.is_look,
          })),
        );
      },
    );

    const review = obj({ id: int, avatar: str, nickname: str, product_score: num, comment: str, pics: list(str), add_time: str, store_price: str });
    const productInfo = obj({
      info: obj({
        id: int,
        goods_type: int,
        store_name: str,
        store_info: str,
        price: num,
        good_rate: num,
        sales: int,
        browse: int,
        slider_image: list(str),
        goods_info: list(str),
        replyCount: int,
        share_url: str,
        show_url: str,
        show_qr_code: str,
      }),
      is_collect: int,
      bussiness_info: obj({ id: int, logo: str, company_name: str, ...shopFigures, phone: str, qq: str }),
      comment_num: list(review),
    });
    r.api(
      'product_info',
      {
        summary: '商品详情；browse=1 表示打开了商品页，计一次浏览',
        input: fields({ id: ref('商品'), browse: optional(whole({ max: 1, description: '1 计一次浏览' })) }),
        data: productInfo,
      },
      async (c) => {
        const id = c.input.id ?? 0;
        const g = id
          ? (c.db
              .prepare(
                `SELECT g.*, d.goods_info, d.show_qr_code, d.browse, b.is_onsale, b.uid AS owner
                   FROM goods g JOIN bussiness b ON b.id = g.bussiness_id LEFT JOIN goods_details d ON d.goods_id = g.id
                  WHERE g.id = ?`,
              )
              .get(id) as Row | undefined)
          : undefined;
        const uid = c.user?.id ?? 0;
        const shown = g && ((Number(g.is_show) === 1 && Number(g.is_onsale) === 1) || Number(g.owner) === uid);
        if (!g || !shown) return fail('商品不存在或已下架');
        // A view is an opening of the product screen, which says so; its reloads and the review
        // screen's header ask for the item without counting.
        if (c.input.browse === 1) c.db.prepare('UPDATE goods_details SET browse = browse + 1 WHERE goods_id = ?').run(id);
        const goodsInfo = split(g.goods_info);
        const qr = String(g.show_qr_code ?? '');
        await goodsArt(g);
        const shop = shopRow(c.db, Number(g.bussiness_id))!;
        const comments = reviews(c, id);
        const slider = split(g.slider_image);
        return ok({
          info: {
            id: g.id,
            goods_type: g.goods_type,
            store_name: g.store_name,
            store_info: g.store_info,
            price: g.price,
            good_rate: g.good_rate,
            sales: g.sales,
            browse: Number(g.browse ?? 0) + 1,
            slider_image: slider.length ? slider : [g.image],
            goods_info: goodsInfo,
            replyCount: comments.length,
            share_url: shareUrl(c, `pages1/index/fuwushang/fuwushang?type=1&id=${id}`),
            show_url: Number(g.goods_type) === 1 && Number(g.is_look) === 1 ? g.demo_url : '',
            show_qr_code: qr,
          },
          is_collect: uid && c.db.prepare('SELECT 1 FROM collects WHERE uid = ? AND type = ? AND target_id = ?').get(uid, ITEM, id) ? 1 : 0,
          bussiness_info: {
            id: shop.id,
            logo: absUrl(c, String(shop.logo ?? '')),
            company_name: shop.name,
            server_num: shop.server_num,
            success_money: shop.success_money,
            good_rate: shop.good_rate,
            phone: shop.phone || '',
            qq: shop.qq ?? '',
          },
          comment_num: comments.slice(0, 1),
        });
      },
    );

    r.api('product_comment_num', { summary: '商品的全部评价', input: fields({ id: ref('商品') }), data: obj({ comment_num: list(review) }) }, (c) => {
      const id = c.input.id ?? 0;
      return ok({ comment_num: id ? reviews(c, id) : [] });
    });

    r.api(
      'collect_product',
      { summary: '收藏', auth: true, input: collectFields, data: nothing },
      (c) => {
        const type = c.input.type;
        const id = c.input.id ?? 0;
        const kind = collectKind(type);
        if (!kind || !id || !kind.exists(c.db, id)) return fail('收藏的内容不存在');
        const added = c.db.prepare('INSERT OR IGNORE INTO collects (uid, type, target_id) VALUES (?, ?, ?)').run(c.user!.id, type, id).changes;
        return added ? ok(null, '收藏成功') : fail('您已收藏过了');
      },
    );

    r.api(
      'del_collect_product',
      { summary: '取消收藏', auth: true, input: collectFields, data: nothing },
      (c) => {
        const type = c.input.type;
        const id = c.input.id ?? 0;
        const gone = c.db.prepare('DELETE FROM collects WHERE uid = ? AND type = ? AND target_id = ?').run(c.user!.id, type, id).changes;
        return gone ? ok(null, '已取消收藏') : fail('您未收藏该内容');
      },
    );

    r.api(
      'my_collect_list',
      {
        summary: '我的收藏：1 源码，3 服务，2 需求，4 文章，5 提问',
        auth: true,
        input: fields({ type: optional(choice([1, 2, 3, 4, 5], '收藏的种类')), ...paged }),
        data: list(obj({ task_id: int, type: int, info: obj({}) })),
      },
      (c) => {
        const listType = c.input.type ?? 1;
        const { type, ids } = collectedIds(c.db, c.user!.id, listType, c.input.page);
        const kind = collectKind(type);
        if (!kind || !ids.length) return ok([]);
        const infos = kind.infos(c.db, ids);
        return ok(ids.filter((id) => infos.has(id)).map((id) => ({ task_id: id, type, info: infos.get(id) })));
      },
    );
  },
};
