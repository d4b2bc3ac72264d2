// The market endpoints: the home screen's content, the filter choices, search with its
// history, and searching within one shop.
import type { Area, Ctx } from '../lib/area';
import { fail, ok } from '../lib/envelope';
import { drawMarketArt } from './market/art';
import { marketMigrations } from './market/schema';
import { listGoods, listProviders, listTasks } from './market/search';
import { seedMarket } from './market/seed';
import { absUrl, terms } from './market/util';
import { intParam } from '../lib/params';

/**
 * Columns read from the database arrive as unknown, so handlers wrap a value in String before they
 * treat it as text.
 */
type Row = Record<string, unknown>;

/** Search kinds of "api/all_searchs". */
const TASKS = 1;
const SOURCE = 2;
const PROVIDERS = 3;
const SERVICES = 4;

/**
 * Stores the keyword rebuilt from its terms. Guests and blank keywords leave no trace, and neither
 * does any page but the first, so scrolling through results does not count as searching again.
 */
function remember(c: Ctx): void {
  const info = terms(c.params.name).join(' ');
  if (!c.user || !info || intParam(c.params.page, 1) !== 1) return;
  // A keyword the user already has keeps its row and only gets a new searched_at, which is what
  // search_list sorts by. The fractional seconds keep two quick searches in order.
  c.db
    .prepare(
      `INSERT INTO search_history (uid, info) VALUES (?, ?)
       ON CONFLICT (uid, info) DO UPDATE SET searched_at = strftime('%Y-%m-%d %H:%M:%f', 'now')`,
    )
    .run(c.user.id, info);
}

/**
 * Narrows a row of listGoods to what a result card needs; other columns, goods_type for one, stay
 * out of the answer. The image goes out exactly as the row holds it, unlike in the shop search
 * below, which passes it through absUrl.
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

export const marketArea: Area = {
  name: 'market',
  migrations: marketMigrations,
  seed(db) {
    seedMarket(db);
  },
  routes(r, { files }) {
    // One promise serves all requests: the first caller starts the drawing, and later or
    // simultaneous callers wait on that same run instead of starting another.
    let art: Promise<void> | null = null;
    const pictures = () => (art ??= drawMarketArt(files));

    r.api('hot_search_list', (c) =>
      ok(c.db.prepare('SELECT id, info FROM hot_searches WHERE kind = 1 ORDER BY sort, id LIMIT 10').all()),
    );

    r.api('index_banner', async (c) => {
      // Waiting here means the picture files have been attempted before their addresses are handed
      // out. A picture that fails is logged by drawMarketArt and does not hold back the list.
      await pictures();
      const rows = c.db.prepare('SELECT id, pic, title FROM banners ORDER BY sort, id').all() as Row[];
      return ok(rows.map((b) => ({ ...b, pic: absUrl(c, String(b.pic)) })));
    });

    r.api('index_list', (c) => ok(c.db.prepare('SELECT id, msg FROM notices ORDER BY sort, id').all()));

    // Shortcut entries in the shape of the configurable home layout: every field in a `value`.
    r.api('app_index_list', async (c) => {
      await pictures();
      const rows = c.db.prepare('SELECT id, name, pic, url FROM shortcuts ORDER BY sort, id').all() as Row[];
      // A stored url made up only of digits leaves as a number and anything else as text: "1"
      // becomes 1, while a page path such as "/pages1/index" stays a string.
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

    r.api('hot_goods', (c) => ok(listTasks(c.db, { page: c.params.page ?? '1' }, { onlyHot: true })));

    r.api('hot_source', (c) =>
      ok(listGoods(c.db, { page: c.params.page ?? '1' }, { goodsType: 1, onlyHot: true }).map(goodsCard)),
    );

    r.api('find_province', (c) =>
      ok(c.db.prepare('SELECT region_id, region_name FROM regions WHERE level = 1 ORDER BY region_id').all()),
    );
    r.api('add_bussiness_view', (c) => ok(c.db.prepare('SELECT id, name FROM specialties ORDER BY sort, id').all()));
    r.api('task_budget_money', (c) => ok(c.db.prepare('SELECT id, money FROM budgets ORDER BY sort, id').all()));
    r.api('son_product_category', (c) =>
      ok(c.db.prepare('SELECT id, cate_name FROM categories WHERE kind = 1 AND pid = 0 ORDER BY sort, id').all()),
    );
    r.api('son_server_category', (c) =>
      ok(c.db.prepare('SELECT id, cate_name FROM categories WHERE kind = 2 AND pid = 0 ORDER BY sort, id').all()),
    );
    r.api('third_product_category', (c) => {
      const id = intParam(c.params.id, 0, 1);
      // Top categories carry pid 0, so running the query with id 0 would return them as if they
      // were children. Without a usable id the answer is an empty list.
      return ok(id ? c.db.prepare('SELECT id, cate_name FROM categories WHERE pid = ? ORDER BY sort, id').all(id) : []);
    });

    r.api('search_list', (c) => {
      const kind = intParam(c.params.type, 1, 1, 4);
      const hotlist = c.db.prepare('SELECT id, info FROM hot_searches WHERE kind = ? ORDER BY sort, id LIMIT 10').all(kind);
      // A guest gets an empty history, not a refusal, because the hot words are useful without a
      // login. The id settles the order when two searches share a time.
      const searchList = c.user
        ? c.db.prepare('SELECT id, info FROM search_history WHERE uid = ? ORDER BY searched_at DESC, id DESC LIMIT 12').all(c.user.id)
        : [];
      return ok({ hotlist, searchList });
    });

    r.api(
      'del_search_list',
      (c) => {
        // The assertion on c.user rests on `auth: true` in the options below; without it a guest's
        // request would fail here.
        c.db.prepare('DELETE FROM search_history WHERE uid = ?').run(c.user!.id);
        return ok(null, '删除成功');
      },
      { auth: true },
    );

    r.api('all_searchs', (c) => {
      // The history holds no search kind, so one word searched among tasks and then among source
      // code remains a single row.
      remember(c);
      const p = c.params;
      // The fallback 0 matches no case, so a request without a search type ends in the default
      // branch.
      switch (intParam(p.search_type, 0)) {
        case TASKS:
          return ok(listTasks(c.db, p, { period: p.time_type }));
        case SOURCE:
          return ok(listGoods(c.db, p, { goodsType: 1 }).map(goodsCard));
        case SERVICES:
          return ok(listGoods(c.db, p, { goodsType: 2 }).map(goodsCard));
        case PROVIDERS:
          // Providers come wrapped in `list`, while the other three kinds answer a bare array. The
          // callback lets listProviders build full addresses without knowing the request.
          return ok({ list: listProviders(c.db, p, (s) => absUrl(c, s)) });
        default:
          // A refusal, not a success with an empty list.
          return fail('未知的搜索类型', []);
      }
    });

    // Searching within one shop: `id` the shop, `name` the keyword (empty: all its items).
    r.api('bussiness_goods_search', (c) => {
      const shopId = intParam(c.params.id, 0, 1);
      // Shop 0 stands for no shop given, and answers nothing instead of searching goods across
      // shops.
      if (!shopId) return ok([]);
      // The sort is fixed at '1' whatever the request says. Source code and services may both turn
      // up here, so each item carries its goods_type.
      const rows = listGoods(c.db, { name: c.params.name ?? '', page: c.params.page ?? '1', type: '1' }, { goodsType: 0, shopId });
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
    });
  },
};
