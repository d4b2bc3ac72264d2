// The first requests of the screens that can be opened by their address, so that index.html can
// send them while the app's scripts are still on their way, and the screen, once it runs, takes
// the answer instead of asking again (see `takeEarly` in src/api/client.ts, which takes it only
// when what the screen asks is exactly what was sent). Each entry spells, as data, what the
// screen's endpoint function sends on its first load; early.test.ts runs every screen listed
// against its entry so that the two cannot drift apart. Plain data without imports: the build
// reads it too. A screen whose first request depends on more than its address is left out; a
// request that follows from an answer (`next`) is sent once that answer is in.

/**
 * A value of the request: as it stands, or taken from the address's query (`''` when the query
 * has none); with `is`, the query's text picks one of the values and `else` stands for the rest.
 */
export type EarlyValue = string | number | { query: string; is?: Record<string, string | number>; else?: string | number };

export interface EarlyRequest {
  /** As the app's client sends it: a form POST (`send`) or a GET (`fetchGet`), with the session's token. */
  kind: 'form' | 'get';
  /** Relative to the API base. */
  path: EarlyValue;
  /** In the order the endpoint function writes them. */
  params?: Array<[string, EarlyValue]>;
  /**
   * The pictures the screen draws first from this answer, asked for as soon as the answer is
   * in: where each stored path sits in the answer's `data` and the size suffix the screen asks.
   */
  pictures?: EarlyPicture[];
  /**
   * The request the screen sends next from this answer, sent as soon as the answer is in: when a
   * token is stored and the answer is a record (`status` 200, `data` an object), its path picked by the
   * text of the value at `at` in the answer's `data` (`is`, `else` for the rest).
   */
  next?: EarlyNext;
}

export interface EarlyNext {
  kind: 'form' | 'get';
  path: { at: Array<string | number>; is: Record<string, string>; else: string };
}

export interface EarlyPicture {
  at: Array<string | number>;
  suffix: string;
  /** The value is a text of stored paths separated by commas, of which the screen draws the first on top. */
  firstOfList?: boolean;
}

/** Where index.html leaves the requests it sent, for the app's client to take. */
export const EARLY_KEY = '__yfjEarly';

/** One request as index.html sent it: method, address, content type, body, token, when, and its answer (null: it failed). */
export interface SentEarly {
  m: string;
  u: string;
  c: string;
  b: string;
  t: string;
  at: number;
  a: Promise<{ s: number; x: string } | null>;
}

const id = { query: 'id' };

/** Route → the requests its screen sends first, in the order it sends them. */
export const EARLY: Record<string, EarlyRequest[]> = {
  'pages/publish/index': [
    { kind: 'form', path: 'api/hot_search_list' },
    { kind: 'form', path: 'api/index_banner' },
    { kind: 'form', path: 'api/index_list' },
    { kind: 'form', path: 'api/app_index_list' },
    { kind: 'form', path: 'api/hot_goods', params: [['page', 1]] },
    { kind: 'form', path: 'api/hot_source', params: [['page', 1]] },
  ],
  'pages1/index/fuwushang/fuwushang': [
    {
      kind: 'form',
      path: 'api/product_info',
      params: [
        ['id', id],
        ['browse', 1],
      ],
      pictures: [{ at: ['info', 'slider_image', 0], suffix: '@ios_800x800_90_d' }],
    },
  ],
  'pages1/index/kehupingjia/kehupingjia': [{ kind: 'form', path: 'api/product_comment_num', params: [['id', id]] }],
  'pages/wenzhangxq/wenzhangxq': [{ kind: 'form', path: 'api/article_content', params: [['id', id]] }],
  'pages1/index/yuanmajiaoyi/yuanmajiaoyi': [
    {
      kind: 'form',
      path: 'api/all_goods',
      params: [
        ['page', 1],
        ['name', ''],
        ['type', 1],
        ['buget_type', ''],
        ['cate_id', ''],
        ['is_look', ''],
        ['goods_type', { query: 'id', is: { '2': 2 }, else: 1 }],
      ],
    },
  ],
  'pages1/index/dianpuxiangq/dianpuxiangq': [
    {
      kind: 'form',
      path: 'api/bussiness_info',
      params: [['store_id', id]],
      // The home pane: the first door picture, and the first shop picture under it.
      pictures: [
        { at: ['door_picture'], suffix: '@ios_690x360_90_d', firstOfList: true },
        { at: ['index_picture'], suffix: '@ios_500x10000_90_f', firstOfList: true },
      ],
    },
    {
      kind: 'form',
      path: 'api/bussiness_goods_list',
      params: [
        ['bid', id],
        ['name', ''],
      ],
    },
    {
      kind: 'form',
      path: 'api/pc/app_bussiness_trend_list',
      params: [
        ['page', 1],
        ['bid', id],
      ],
    },
  ],
  'pages1/index/renwu/renwu': [
    {
      kind: 'form',
      path: { query: 'type', is: { '2': 'api/all_free_tasks' }, else: 'api/all_tasks' },
      params: [
        ['page', 1],
        ['type', 1],
        ['name', ''],
        ['buget_type', ''],
        ['time_one', ''],
        ['task_type', ''],
      ],
    },
    { kind: 'form', path: 'api/task_msg_list' },
  ],
  'pages/questions/questions': [{ kind: 'form', path: 'api/pc/index_article_list', params: [['page', 1]] }],
  'pages/my/my': [
    {
      kind: 'get',
      path: 'api/user',
      // The order counters of the user's role: a provider's (`present_status` 2) or an employer's.
      next: {
        kind: 'form',
        path: { at: ['switchUserInfo', 0, 'present_status'], is: { '2': 'api/bussiness_order_count' }, else: 'api/order_count' },
      },
    },
    { kind: 'form', path: 'api/user_msg_count' },
  ],
};
