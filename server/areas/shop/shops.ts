// The shop pages: the provider list, a shop's home with its items and its dynamics.
import type { Router } from '../../lib/area';
import { ok, fail } from '../../lib/envelope';
import type { Db } from '../../db';
import { any, fields, int, list, nullable, num, obj, optional, PAGE_SIZE, pageWindow, str, text, Type } from '../../lib/params';
import { listProviders } from '../market/search';
import { absUrl } from '../market/util';
import { searchFields } from '../market/choices';
import { specialtiesOf } from '../market/skills';
import { listGoods, topSellersOf } from '../catalogue/search';
import { profileExtras } from '../merchant/profile';
import { fans, follows } from './follows';
import { shopRow, visible } from './profile';
import { trendsOf } from './trends';
import { paged, ref, shareUrl, shopFigures, specialtyList, split, yuan, type Drawings } from './common';

type Row = Record<string, unknown>;

/** All items of one kind of a shop (at most ten pages), the newest first. */
function goodsOfShop(db: Db, shopId: number, type: 1 | 2, name: string): Row[] {
  // Collects page after page until one comes back short. With ten a page, 23 items take three
  // reads (10, 10, 3), while 20 items also take three, the last one empty. After ten full pages
  // the rest is left out.
  const rows: Row[] = [];
  for (let page = 1; page <= 10; page++) {
    const part = listGoods(db, { name, page, type: 2 }, { goodsType: type, shopId });
    rows.push(...part);
    if (part.length < PAGE_SIZE) break;
  }
  return rows.map((g) => ({ id: g.id, image: g.image, store_name: g.store_name, price: g.price, sales: g.sales }));
}

export function shopRoutes(r: Router, art: Drawings): void {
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
  // `data` has two shapes: an object with `list` for a filled page, and an array that may hold
  // nothing for a page past the end. Clients tell them apart by the array.
  const providersSpec = {
    summary: '服务商列表，每家带三件销量最高的商品；翻过末页时 data 为空列表',
    input: fields(searchFields),
    data: Type.Union([providerList, Type.Array(any, { maxItems: 0 })]),
  };
  r.api('test_store_bussiness_lists', providersSpec, async (c) => {
    await art.ad();
    const shops = listProviders(c.db, c.input, (s) => absUrl(c, s));
    // Returning here also spares `topSellersOf` a call with no shop ids.
    if (!shops.length) return ok([]);
    // One call fetches the items for all shops of the page, instead of one call per shop.
    const top = topSellersOf(
      c.db,
      shops.map((s) => Number(s.id)),
    );
    const list = shops.map((s) => {
      // Takes out two fields that are not part of this answer; the `goods` from the search is
      // replaced by the top sellers below.
      const { company_title: _title, goods: _featured, ...rest } = s;
      // The `!` relies on `topSellersOf` having an entry for each id it was given, also for a shop
      // without items. A missing entry would throw here. An item without slider pictures falls
      // back to its main image, so `slider_image` still has a first element.
      const goods = top.get(Number(s.id))!.map((g) => ({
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
    // Id 0 stands for no shop and user 0 for no login. With id 0 the lookup is skipped, `s` stays
    // undefined and the request is refused below.
    const id = c.input.store_id ?? 0;
    const uid = c.user?.id ?? 0;
    const s = id ? shopRow(c.db, id) : undefined;
    // Takes the user's id because a taken-off shop still opens for its owner. Others get the same
    // message as for a shop that does not exist.
    if (!visible(s, uid)) return fail('店铺不存在或已下架');
    // Awaited before the answer that names the pictures, and placed after the visibility check, so
    // a refused request does no drawing.
    await art.shop(s);
    // The deposit shows as 0 unless `is_ensure` is set. `company_info` uses `||`, so an empty text
    // falls back to the intro too, while `phone` stays empty and never falls back to the owner's
    // login phone. `profileExtras` is spread last, so a key it shares with the fields above would
    // win.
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
      cat_name: specialtiesOf(c.db, id),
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
      // Unlike `bussiness_info`, the two list endpoints answer a hidden or unknown shop with empty
      // lists, not with a refusal.
      if (!visible(s, c.user?.id ?? 0)) return ok({ goodsList: [], serverList: [] });
      const name = c.input.name ?? '';
      // Goods type 1 fills `goodsList` and type 2 `serverList`; the ten-page cap applies to each
      // separately.
      return ok({ goodsList: goodsOfShop(c.db, id, 1, name), serverList: goodsOfShop(c.db, id, 2, name) });
    },
  );

  // The dynamics of the shop `bid`, ten a page, the newest first.
  const trends = list(
    obj({ id: int, content: str, trend_picture: list(obj({ img_url: str })), add_time: str, comment_num: int, like_num: int }),
  );
  r.api(
    'pc/app_bussiness_trend_list',
    { summary: '店铺动态，每页十条，最新的在前', input: fields({ bid: ref('店铺'), ...paged }), data: trends },
    (c) => {
      const id = c.input.bid ?? 0;
      const s = id ? shopRow(c.db, id) : undefined;
      if (!visible(s, c.user?.id ?? 0)) return ok([]);
      // Turns the page number into a row window: with ten a page, page 3 of 23 dynamics starts at
      // offset 20 and gives three rows.
      const { limit, offset } = pageWindow(c.input.page);
      const rows = trendsOf(c.db, id, limit, offset);
      // `add_time` is cut to 16 characters, which turns a text like YYYY-MM-DD HH:MM:SS into one
      // without seconds. The joined picture paths become one object each.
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
    },
  );
}
