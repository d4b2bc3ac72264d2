// The market endpoints: the home screen's content, the filter choices, search with its
// history (demands are listed by the demand area), and searching within one shop.
import type { Area, Ctx } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import { drawMarketArt } from './art';
import { marketMigrations } from './schema';
import { goodsQuery, listProviders } from './search';
import { listGoods } from '../catalogue/search';
import { childCategories, topCategories } from '../catalogue/categories';
import { seedMarket } from './seed';
import { absUrl, terms } from './util';
import {
  any,
  fields,
  id,
  int,
  list,
  maybe,
  nothing,
  nullable,
  num,
  numeric,
  obj,
  optional,
  page,
  refusedAs,
  str,
  text,
  Type,
  whole,
} from '../../lib/params';
import { searchFields } from './choices';
import { specialties } from './skills';
import { listTasks, taskCardShape } from '../demand';

type Row = Record<string, unknown>;

/** Search kinds of "api/all_searchs". */
const TASKS = 1;
const SOURCE = 2;
const PROVIDERS = 3;
const SERVICES = 4;

/** A keyword searched on the first page goes into the user's history. */
function remember(c: Ctx, name: string | undefined, page: number | undefined): void {
  // Joining the terms with one space gives the history a uniform spelling, which matters because
  // the conflict rule below compares the whole text.
  const info = terms(name).join(' ');
  // A request without a page counts as the first page, so its keyword is recorded. Guests have no
  // history to write to.
  if (!c.user || !info || (page ?? 1) !== 1) return;
  // A repeated keyword keeps its row and id and only moves forward in time, so the list shows it
  // once, at the top. Milliseconds in the time keep searches within the same second in order.
  c.db
    .prepare(
      `INSERT INTO search_history (uid, info) VALUES (?, ?)
       ON CONFLICT (uid, info) DO UPDATE SET searched_at = strftime('%Y-%m-%d %H:%M:%f', 'now')`,
    )
    .run(c.user.id, info);
}

/**
 * The keys are the ones goodsCardShape declares, so a field added to one belongs in the other as
 * well. Image paths pass through unchanged.
 */
function goodsCard(r: Row): Row {
  return {
    id: r.id,
    image: r.image,
    store_name: r.store_name,
    store_title: r.store_title,
    price: r.price,
    ot_price: r.ot_price,
    company_province: r.company_province,
    good_rate: r.good_rate,
    sales: r.sales,
    is_look: r.is_look,
    slider_image: r.slider_image,
  };
}

/**
 * The shape shared by the simple choice lists: idName('info') describes a list of { id, info }.
 */
const idName = (name: string) => list(obj({ id: int, [name]: str }));

const goodsCardShape = obj({
  id: int,
  image: str,
  store_name: str,
  store_title: str,
  price: num,
  ot_price: num,
  company_province: nullable(str),
  good_rate: num,
  sales: int,
  is_look: int,
  slider_image: list(str),
});

/**
 * Here cat_name reuses idName, so a specialty is { id, name }, and the whole list may be null.
 * `goods` is one featured item, not a list.
 */
const providerCardShape = obj({
  id: int,
  logo: str,
  company_name: str,
  company_title: str,
  company_province: nullable(str),
  company_city: nullable(str),
  type: int,
  levels: any,
  server_num: int,
  success_money: numeric,
  good_rate: num,
  cat_name: nullable(idName('name')),
  goods: maybe(obj({ id: int, image: str, store_name: str, comment: maybe(obj({ comment: str })) })),
});

/**
 * Goods and categories are read through the catalogue area and tasks through the demand area; the
 * queries written out here cover the home content, the hot words and the history.
 */
export const marketArea: Area = {
  name: 'market',
  migrations: marketMigrations,
  seed(db) {
    seedMarket(db);
  },
  routes(r, { files }) {
    // Shared by both home lists and by direct requests for a picture, so whichever comes first
    // starts the one drawing run and the rest wait for it.
    let art: Promise<void> | null = null;
    const pictures = () => (art ??= drawMarketArt(files));
    // The banners and entry icons answer wherever they are first asked for (a page whose lists
    // came from a cache, a copied address), not only behind the lists that name them.
    files.drawWhenAsked(/^uploads\/market\/(banner-\d+|entry-[a-z]+)\.png$/, () => pictures());

    r.api('hot_search_list', { summary: '首页热搜词', data: idName('info') }, (c) =>
      ok(c.db.prepare('SELECT id, info FROM hot_searches WHERE kind = 1 ORDER BY sort, id LIMIT 10').all()),
    );

    r.api('index_banner', { summary: '首页轮播图', data: list(obj({ id: int, pic: str, title: str })) }, async (c) => {
      // The addresses below are given out only after the drawing run has ended, so a client can
      // load them at once.
      await pictures();
      const rows = c.db.prepare('SELECT id, pic, title FROM banners ORDER BY sort, id').all() as Row[];
      return ok(rows.map((b) => ({ ...b, pic: absUrl(c, String(b.pic)) })));
    });

    r.api('index_list', { summary: '首页公告', data: idName('msg') }, (c) =>
      ok(c.db.prepare('SELECT id, msg FROM notices ORDER BY sort, id').all()),
    );

    // Shortcut entries in the shape of the configurable home layout: every field in a `value`.
    const entry = (value: ReturnType<typeof Type.Union> | typeof str) => obj({ type: str, title: str, value });
    // The url alone may be text or a number, because an all-digit link is converted when the
    // entries are built.
    const shortcuts = obj({
      list: obj({
        title: str,
        data: list(obj({ id: int, value: obj({ name: entry(str), pic: entry(str), url: entry(Type.Union([str, num])) }) })),
      }),
    });
    r.api('app_index_list', { summary: '首页快捷入口（可配置布局的形状）', data: shortcuts }, async (c) => {
      await pictures();
      const rows = c.db.prepare('SELECT id, name, pic, url FROM shortcuts ORDER BY sort, id').all() as Row[];
      // The digits test decides the type of a link: a stored "1" is sent as the number 1, a path
      // such as "/pages1/index" as text.
      const data = rows.map((e) => ({
        id: e.id,
        value: {
          name: { type: 'input', title: '标题', value: e.name },
          pic: { type: 'upload', title: '图标', value: absUrl(c, String(e.pic)) },
          url: { type: 'link', title: '链接', value: /^\d+$/.test(String(e.url)) ? Number(e.url) : e.url },
        },
      }));
      return ok({ list: { title: '首页导航', data } });
    });

    // The page is the only thing a hot list reads, so keywords and filters do not apply to it.
    const paged = fields({ page: optional(page()) });
    r.api('hot_source', { summary: '热门源码', input: paged, data: list(goodsCardShape) }, (c) =>
      ok(listGoods(c.db, { page: c.input.page }, { goodsType: 1, onlyHot: true }).map(goodsCard)),
    );

    r.api('find_province', { summary: '省份', data: list(obj({ region_id: int, region_name: str })) }, (c) =>
      ok(c.db.prepare('SELECT region_id, region_name FROM regions WHERE level = 1 ORDER BY region_id').all()),
    );
    r.api('add_bussiness_view', { summary: '服务商专长', data: idName('name') }, (c) => ok(specialties(c.db)));
    r.api('task_budget_money', { summary: '预算区间', data: idName('money') }, (c) =>
      ok(c.db.prepare('SELECT id, money FROM budgets ORDER BY sort, id').all()),
    );
    // Category kinds use the same codes as goodsType: 1 for source code, 2 for services. They
    // differ from the search kinds, where services are 4.
    r.api('son_product_category', { summary: '源码的一级分类', data: idName('cate_name') }, (c) => ok(topCategories(c.db, 1)));
    r.api('son_server_category', { summary: '服务的一级分类', data: idName('cate_name') }, (c) => ok(topCategories(c.db, 2)));
    r.api(
      'third_product_category',
      { summary: '某一分类的子分类', input: fields({ id: optional(id('上级分类')) }), data: idName('cate_name') },
      (c) => {
        const id = c.input.id;
        // An absent id gives an empty list. Top categories are served by the two endpoints above.
        return ok(id ? childCategories(c.db, id) : []);
      },
    );

    r.api(
      'search_list',
      {
        summary: '搜索页：某类的热搜词与本人的搜索历史',
        input: fields({ type: optional(whole({ max: 100, description: '搜索类型：1 需求，2 源码，3 服务商，4 服务；其他按 1' })) }),
        data: obj({ hotlist: idName('info'), searchList: idName('info') }),
      },
      (c) => {
        const asked = c.input.type ?? 1;
        // A number outside 1 to 4 falls back to tasks instead of being refused: 3 stays 3, while 0
        // and 7 become 1. This is more lenient than all_searchs, which refuses such a kind.
        const kind = asked >= 1 && asked <= 4 ? asked : 1;
        const hotlist = c.db.prepare('SELECT id, info FROM hot_searches WHERE kind = ? ORDER BY sort, id LIMIT 10').all(kind);
        // Guests still receive the hot words, with an empty history beside them. Twelve entries at
        // most, the newest first.
        const searchList = c.user
          ? c.db.prepare('SELECT id, info FROM search_history WHERE uid = ? ORDER BY searched_at DESC, id DESC LIMIT 12').all(c.user.id)
          : [];
        return ok({ hotlist, searchList });
      },
    );

    r.api('del_search_list', { summary: '清空本人的搜索历史', auth: true, data: nothing }, (c) => {
      // The assertion on c.user holds because the route is declared with `auth: true`.
      c.db.prepare('DELETE FROM search_history WHERE uid = ?').run(c.user!.id);
      return ok(null, '删除成功');
    });

    // The four kinds share one set of input fields, and each branch uses what applies to it. The
    // wrapper refusedAs gives a type that is not a number the same message as the default branch,
    // so clients see one refusal for both.
    r.api(
      'all_searchs',
      {
        summary: '综合搜索：search_type 1 需求，2 源码，3 服务商，4 服务；第一页的关键词记入搜索历史',
        input: fields({ search_type: refusedAs(whole({ max: 100, description: '搜索类型' }), '未知的搜索类型'), ...searchFields }),
        data: Type.Union([list(taskCardShape), list(goodsCardShape), obj({ list: list(providerCardShape) })]),
      },
      (c) => {
        // Runs before the kind is looked at, since the history does not record it: the same word
        // searched under two kinds is one entry.
        remember(c, c.input.name, c.input.page);
        switch (c.input.search_type) {
          case TASKS:
            // The chosen time_type is passed on under the name listTasks reads, `period`.
            return ok(listTasks(c.db, { ...c.input, period: c.input.time_type }));
          case SOURCE:
            // Goods go through goodsQuery first, which needs the database to turn the request's
            // choices into a catalogue query. Tasks and providers take the input directly.
            return ok(listGoods(c.db, goodsQuery(c.db, c.input), { goodsType: 1 }).map(goodsCard));
          case SERVICES:
            return ok(listGoods(c.db, goodsQuery(c.db, c.input), { goodsType: 2 }).map(goodsCard));
          case PROVIDERS:
            // The callback ties absUrl to this request, so listProviders can return full picture
            // addresses without seeing the request.
            return ok({ list: listProviders(c.db, c.input, (s) => absUrl(c, s)) });
          // Whole numbers up to 100 pass the input rule, so values such as 0 or 5 are turned away
          // here.
          default:
            // A refusal, not a success with an empty list.
            return fail('未知的搜索类型', []);
        }
      },
    );

    // Searching within one shop: `id` the shop, `name` the keyword (empty: all its items).
    r.api(
      'bussiness_goods_search',
      {
        summary: '在一家店铺内搜索商品；name 为空时列出全部',
        input: fields({ id: optional(whole({ description: '店铺' })), name: optional(text(200, '关键词')), page: optional(page()) }),
        data: list(obj({ id: int, image: str, store_name: str, price: num, sales: int, goods_type: int })),
      },
      (c) => {
        const shopId = c.input.id ?? 0;
        // An absent id and an id of 0 both mean no shop, and neither may widen the search to other
        // shops.
        if (!shopId) return ok([]);
        // The sort is fixed at 1, and goodsType 0 stands where the other searches name source code
        // or services; goods_type in the answer tells the items apart.
        const rows = listGoods(c.db, { name: c.input.name, page: c.input.page, type: 1 }, { goodsType: 0, shopId });
        return ok(
          rows.map((g) => ({
            id: g.id,
            image: absUrl(c, String(g.image ?? '')),
            store_name: g.store_name,
            price: g.price,
            sales: g.sales,
            goods_type: g.goods_type,
          })),
        );
      },
    );
  },
};
