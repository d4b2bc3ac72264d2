// The screen registry: every route of the app with its title and window options.
// A screen's files sit at its route: src/<route>.vue (view) and src/<route>.ts (behaviour).

export interface TitleButton {
  text: string;
  /** rpx */
  fontSize: number;
  /** px */
  width: number;
  /**
   * Optional; of the rows in the table only 动态管理 sets it.
   */
  color?: string;
}

/**
 * Every field is optional, and a missing flag counts as off, so a table row names only what
 * differs from a plain screen with a system title bar.
 */
export interface WindowOptions {
  /**
   * Has to agree with tabBar.list, which names the same screens separately: isTabRoute reads this
   * flag, not the list. The registry test compares the two.
   */
  tab?: boolean;
  /** The screen draws its own top area; no system title bar. */
  ownHeader?: boolean;
  pullDown?: boolean;
  button?: TitleButton;
  titleBarBackground?: string;
  titleTextColor?: 'black' | 'white';
  windowBackground?: string;
  noBounce?: boolean;
  noScrollIndicator?: boolean;
  slideIn?: boolean;
}

/**
 * The named form of one table row. findRoute hands out the same objects that routes holds, so a
 * change to an entry is seen by everyone who looks it up.
 */
export interface RouteEntry {
  /**
   * Written without a leading slash, the form parseUrl returns, so a parsed route can be looked up
   * directly.
   */
  route: string;
  /** Registry title; empty when the screen has none or sets it itself. */
  title: string;
  /**
   * Present even when the table row leaves it out, so readers can test options.tab without
   * checking options first.
   */
  options: WindowOptions;
}

const T = true;

// [route, title, options]
const table: Array<[string, string, WindowOptions?]> = [
  ['pages/publish/index', '', { tab: T, ownHeader: T, pullDown: T }],
  ['pages/my/my', '', { tab: T, ownHeader: T, pullDown: T, noScrollIndicator: T }],
  ['pages/publish/publish', '发布任务'],
  ['pages/my/wodedianpu/wodedianpu', '我的店铺'],
  ['pages/my/baozhengj/baozhengj', '保证金'],
  ['pages/my/dianpuzhuangxiu/dianpuzhuangxiu', '店铺装修'],
  ['pages/my/dianopuzl/dianopuzl', '店铺资料'],
  ['pages/my/dianpugl/dianpugl', '', { ownHeader: T }],
  ['pages/my/xinzhengsp/xinzhengsp', '新增商品'],
  ['pages/my/shouhou/shouhou', '售后'],
  ['pages/my/wodedd/wodedd', '我的订单', { pullDown: T }],
  ['pages/my/wodefb/wodefb', '我的发布'],
  ['pages/my/renwuxq/renwuxq', '任务详情'],
  ['pages/my/pingjia/pingjia', '评价'],
  ['pages/my/shengqingsh/shengqingsh', '申请售后'],
  ['pages/my/shangchengdd/shangchengdd', '商城订单'],
  [
    'pages/my/yuer/yuer',
    '我的余额',
    {
      titleBarBackground: '#FB6E41',
      titleTextColor: 'white',
      noBounce: T,
      button: { text: '明细', fontSize: 30, width: 40 },
    },
  ],
  ['pages/my/dingdanxq/dingdanxq', '订单详情'],
  ['pages/my/bangzhu/bangzhu', '帮助'],
  ['pages/my/wodesc/wodesc', '我的收藏'],
  ['pages/my/guanzhudp/guanzhudp', '关注店铺'],
  ['pages/my/yijianfk/yijianfk', '意见反馈'],
  ['pages/chat/chat', '聊天'],
  ['pages/my/fenxiang/fenxiang', '分享有礼'],
  ['pages/my/shanghuhz/shanghuhz', '商户合作'],
  ['pages/my/wodejifen/wodejifen', '我的积分'],
  ['pages/my/shezhi/shezhi', '账户设置'],
  ['pages/my/changePwd/changePwd', '修改密码'],
  ['pages/my/youhuijuan/youhuijuan', '优惠劵'],
  ['pages/my/lianxikefu/lianxikefu', '联系客服'],
  ['pages/my/mingxi/mingxi', '明细'],
  ['pages/my/zhanghu/zhanghu', '银行卡'],
  ['pages/my/contact/contact', '缴纳保证金说明书'],
  ['pages/wenzhangxq/wenzhangxq', ''],
  ['pages/my/mys/mys', '', { ownHeader: T }],
  ['pages/new/new', '消息'],
  ['pages/questions/questions', '问答', { tab: T }],
  [
    'pages/questions/dynamicAdmin/dynamicAdmin',
    '动态管理',
    { noBounce: T, button: { text: '发布动态', fontSize: 24, width: 60, color: '#FF621B' } },
  ],
  ['pages/questions/articleAdmin/articleAdmin', '文章管理'],
  ['pages/questions/problemAdmin/problemAdmin', '提问问题'],
  ['pages/questions/questionsxq/questionsxq', '问答'],
  ['pages/new/newxq/newxq', '消息'],
  ['pages1/index/dianpuxiangq/dianpuxiangq', '', { ownHeader: T, titleTextColor: 'black', windowBackground: '#F9F9F9', slideIn: T }],
  ['pages1/chisu/chisu', '购买次数', { titleBarBackground: '#333333', titleTextColor: 'white' }],
  ['pages1/zclist/zclist', '', { ownHeader: T, pullDown: T }],
  ['pages1/zhongc/zhongc', '众筹软件'],
  ['pages1/fuwu/fuwu', '服务'],
  ['pages1/account/account', '账户安全'],
  ['pages1/billxq/billxq', '账单明细', { titleTextColor: 'black' }],
  ['pages1/footprint/footprint', '任务足迹'],
  ['pages1/qiaobao/qiaobao', '钱包'],
  ['pages1/personalDetails/personalDetails', '个人信息'],
  ['pages1/dredgeVIP/dredgeVIP', '开通VIP', { noBounce: T, button: { text: '足迹', fontSize: 30, width: 42 } }],
  ['pages1/login/jubao/jubao', '举报'],
  ['pages1/login/newpwd/newpwd', '忘记密码'],
  ['pages1/dpsousuo/dpsousuo', '', { ownHeader: T }],
  ['pages1/index/fuwushang/fuwushang', '', { ownHeader: T }],
  ['pages1/zhifusuc/zhifusuc', '支付成功'],
  ['pages1/login/register/register', '注册账号'],
  ['pages1/login/xieyi/xieyi', '协议'],
  ['pages1/login/login', '', { ownHeader: T }],
  ['pages1/index/fuwushangz/fuwushangz', '', { ownHeader: T, pullDown: T }],
  ['pages1/index/guyong/guyong', '立即雇佣'],
  ['pages1/index/jifensc/jifensc', '积分商场'],
  ['pages1/index/kehupingjia/kehupingjia', '客户评价'],
  ['pages1/index/lijigoumai/lijigoumai', '立即购买'],
  ['pages1/index/renwu/renwu', '', { ownHeader: T, pullDown: T }],
  ['pages1/index/ruzhushengq/ruzhushengq', '入驻申请'],
  ['pages1/index/sousuo/sousuo', '', { ownHeader: T }],
  ['pages1/index/xiaoxi/xiaoxi', '消息', { noBounce: T, button: { text: '一键已读', fontSize: 25, width: 60 } }],
  ['pages1/index/xuqiuxiangqing/xuqiuxiangqing', '', { ownHeader: T }],
  ['pages1/index/yuanmajiaoyi/yuanmajiaoyi', '', { ownHeader: T, pullDown: T }],
  ['pages1/zhifu/zhifu', '支付'],
];

/**
 * Keeps the table's order, which matters for ENTRY_ROUTE. A two-item row such as 发布任务 gets an
 * empty options object here.
 */
export const routes: RouteEntry[] = table.map(([route, title, options]) => ({ route, title, options: options ?? {} }));

/**
 * Built once at load from the finished list. Were a route listed twice, the later row would win
 * here while routes kept both; the registry test guards against that by comparing the count with a
 * set.
 */
const byRoute = new Map(routes.map((r) => [r.route, r]));

/**
 * Position decides the start screen: whichever row comes first in the table is the entry, so new
 * rows belong below pages/publish/index.
 */
export const ENTRY_ROUTE = routes[0].route;

/** The system tab bar: only its screens can be switched to. */
export const tabBar = {
  color: '#999999',
  selectedColor: '#FF6633',
  backgroundColor: '#ffffff',
  borderStyle: 'rgba(0,0,0,0.4)',
  height: 50,
  /** Hidden for the whole run: the screens draw the custom bar. */
  visible: false,
  list: [
    { text: '首页', pagePath: 'pages/publish/index', iconPath: 'static/tarbar/shouye.png', selectedIconPath: 'static/tarbar/shouyes.png' },
    {
      text: '问答',
      pagePath: 'pages/questions/questions',
      iconPath: 'static/tarbar/wenda.png',
      selectedIconPath: 'static/tarbar/wendas.png',
    },
    { text: '我的', pagePath: 'pages/my/my', iconPath: 'static/tarbar/my.png', selectedIconPath: 'static/tarbar/mys.png' },
  ],
  midButton: { text: '发布需求', height: 70, iconWidth: 44, iconPath: 'static/tarbar/centerjia.png' },
};

/**
 * Matches the exact route text. An address with a leading slash or a query has to go through
 * parseUrl first: "/pages/my/my?a=1" finds nothing, "pages/my/my" does. An unknown route gives
 * undefined, so callers must handle that case.
 */
export function findRoute(route: string): RouteEntry | undefined {
  return byRoute.get(route);
}

/**
 * An unknown route and a screen without the flag both give false, so the result can't tell them
 * apart; use findRoute for that.
 */
export function isTabRoute(route: string): boolean {
  return !!byRoute.get(route)?.options.tab;
}

/** "/pages1/login/login?a=1&b=2" -> { route, query }. Leading slash optional. */
export function parseUrl(url: string): { route: string; query: Record<string, string> } {
  // The limit of 2 keeps only the text up to a second "?". Values written by buildUrl are not
  // affected, since it encodes "?" as %3F. Without any "?" the default makes qs empty and the
  // query stays {}.
  const [path, qs = ''] = url.split('?', 2);
  // Strips any run of slashes at either end, so "/pages/my/my/" and "pages/my/my" name the same
  // screen, and "/" becomes an empty route.
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '');
  const query: Record<string, string> = {};
  if (qs) {
    for (const part of qs.split('&')) {
      // Skips the empty pieces left by "a=1&&b=2" or a trailing "&", which would otherwise add an
      // entry with an empty key.
      if (!part) continue;
      // Splits at the first "=" only, so "k=a=b" gives k the value "a=b". A piece with no "=",
      // such as "flag", becomes a key with an empty value.
      const i = part.indexOf('=');
      const k = i < 0 ? part : part.slice(0, i);
      const v = i < 0 ? '' : part.slice(i + 1);
      // Decoding comes after the splitting, so an encoded "&" or "=" inside a value can't be
      // mistaken for a separator. A repeated key keeps its last value: "a=1&a=2" gives "2".
      query[safeDecode(k)] = safeDecode(v);
    }
  }
  return { route, query };
}

/**
 * The counterpart of parseUrl. The route is placed as given behind a single added slash, so pass
 * it without one; only the keys and values are encoded.
 */
export function buildUrl(route: string, query: Record<string, string>): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  // An empty query adds no "?", so pages/my/my with {} gives "/pages/my/my".
  return `/${route}${qs ? `?${qs}` : ''}`;
}

/**
 * decodeURIComponent throws on a malformed escape, and one bad parameter would then make the whole
 * address unreadable. Keys and values are decoded separately, so only the broken piece stays raw.
 * A "+" is left as it is; buildUrl writes spaces as %20.
 */
function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
