// The My center: the user block with the role switch, wallet, the order entries and counters
// of the current role, the VIP banner, the shop entry and the grid of services.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { codeIs, msgOf, statusIs } from '@/until/safe';
import { getUser, isWxAvatar, presentStatus, settleInCheck, unreadCount, type Role, type UserRecord } from '@/api/user';
import { plainToast } from '@/until/ui';
import { createGate } from '@/until/busy';

/**
 * Held in state.yasuo for avatars that are not WeChat's, and appended by avatar().
 */
export const AVATAR_SUFFIX = '@ios_150x150_100_d';
export const LOGIN = '/pages1/login/login';
export const SETTLE_IN = '/pages1/index/ruzhushengq/ruzhushengq';

import { entriesOf, roleOrders, TAKEN_OFF } from './roleOrders';

export type { Role } from '@/api/user';
export { entriesOf, TAKEN_OFF, type OrderEntry } from './roleOrders';

export const GRID = [
  { name: '我的发布', icon: 'description', url: '/pages/my/wodefb/wodefb' },
  { name: '我的收藏', icon: 'star-o', url: '/pages/my/wodesc/wodesc' },
  { name: '关注店铺', icon: 'shop-collect-o', url: '/pages/my/guanzhudp/guanzhudp' },
  { name: '商户合作', icon: 'cluster-o', url: '/pages/my/shanghuhz/shanghuhz' },
  { name: '联系客服', icon: 'service-o', url: '/pages/my/lianxikefu/lianxikefu' },
  { name: '分享有礼', icon: 'gift-o', url: '/pages/my/fenxiang/fenxiang' },
  { name: '帮助', icon: 'question-o', url: '/pages/my/bangzhu/bangzhu' },
  { name: '意见反馈', icon: 'edit', url: '/pages/my/yijianfk/yijianfk' },
] as const;

/**
 * The keys are the names top() accepts; gear and avatar lead to the same screen.
 */
export const TOP_ROUTES = {
  bell: '/pages1/index/xiaoxi/xiaoxi',
  gear: '/pages/my/shezhi/shezhi',
  avatar: '/pages/my/shezhi/shezhi',
  balance: '/pages/my/yuer/yuer',
  points: '/pages/my/wodejifen/wodejifen',
} as const;

export default defineScreen((ctx) => {
  const { platform, api, nav, page } = ctx;
  const session = api.session;
  // One object shared with roleOrders and the gate, so a role change made there shows here at
  // once. Until a record arrives, type is 0 and the role is 0, the employer.
  const state = reactive({
    token: session.token(),
    list: null as UserRecord | null,
    type: 0,
    qiehuannum: 0 as Role,
    dingdan: entriesOf(0),
    uid: '',
    yasuo: '',
    num: 3,
    /** Unread messages, shown on the bell. */
    unread: 0,
    /** A toast is showing before the screen it names opens: taps wait for it. */
    busy: false,
  });
  const toast = plainToast(platform.ui);
  const gate = createGate(state);
  const loggedIn = () => session.hasToken();
  const orders = roleOrders(ctx, state);
  const { setRole, counters, zeroCounts, shopOnSale } = orders;

  // Loads the record and derives type, avatar suffix, role and uid from it, then starts the
  // counters. A failed request still runs the finally block and then rejects to the caller.
  async function loadUser() {
    state.token = session.token();
    try {
      const res = await getUser(api);
      if (statusIs(res, 200)) {
        const rec = res.data;
        if (rec) {
          state.list = rec;
          state.type = rec.type;
          state.yasuo = isWxAvatar(rec.avatar) ? '' : AVATAR_SUFFIX;
        }
      }
      // Also entered with the record held from before when this answer brought none. The token is
      // checked after the request because it may have gone in the meantime.
      if (state.list && session.hasToken()) {
        // Status 1 gives role 0 and status 2 gives role 1; any other value leaves the role as it
        // was.
        const p = presentStatus(state.list);
        if (p === 1) setRole(0);
        else if (p === 2) setRole(1);
        session.setUid(state.list.uid);
        state.uid = state.list.uid;
        // Must follow setRole, since the counts depend on the role. Not awaited, so slow or failed
        // counts hold nothing up.
        void counters().catch(() => {});
        session.setQiehuannum(state.qiehuannum);
      }
    } finally {
      page.stopPullDownRefresh();
      // Without a token no earlier user's record, type or counts may stay on screen, even when the
      // request failed.
      if (!session.hasToken()) {
        state.list = null;
        state.type = 0;
        zeroCounts();
      }
    }
  }

  return {
    state,
    GRID,
    onLoad() {
      // A starting role only; loadUser replaces it once the record tells the real one.
      setRole(0);
      state.uid = session.uid();
    },
    async onShow() {
      // Started here but awaited last, so the unread count is asked alongside the record and the
      // zeroing below does not wait for an answer.
      const user = loadUser();
      if (!loggedIn()) {
        zeroCounts();
        state.unread = 0;
      }
      // Not awaited: for a logged-out user the re-login gate keeps this answer for good.
      void unreadCount(api)
        .then((res) => {
          const n = res.data;
          session.setXiaoxinum(n);
          // The login is checked when the answer arrives, so a logout in between shows 0.
          state.unread = loggedIn() ? n : 0;
        })
        .catch(() => {});
      await user;
    },
    async onPullDownRefresh() {
      await loadUser();
      state.token = session.token();
    },
    loggedIn,
    /** The avatar's address: WeChat's as it is, any other with the size suffix. */
    avatar(): string {
      const a = state.list?.avatar ?? '';
      if (!a) return '';
      // A full or protocol-relative address is kept. A relative one loses its leading slashes and
      // is put behind api.Url: "/uploads/a.png" becomes api.Url, "uploads/a.png" and the suffix.
      return /^(https?:)?\/\//i.test(a) ? a + state.yasuo : api.Url + a.replace(/^\/+/, '') + state.yasuo;
    },
    switchRole: orders.switchRole,
    openEntry: orders.openEntry,
    /** The switch text for shop owners: the role one can switch to. */
    switchText(): string {
      return state.qiehuannum === 1 ? '切换为雇主' : '切换为服务商';
    },
    top(which: keyof typeof TOP_ROUTES) {
      if (!loggedIn()) return toast('请登录！');
      void nav.push(TOP_ROUTES[which]);
    },
    toLogin: () => void nav.push(LOGIN),
    async vip() {
      if (!loggedIn()) return toast('请先登录', undefined, true);
      // Type 1 is not a service provider yet: the toast shows for 1000 ms and then the settle-in
      // screen opens, with the gate holding off further taps.
      if (state.type === 1) {
        return gate.run((later) => {
          toast('请先成为服务商！', 1000);
          later(1000, () => nav.push(SETTLE_IN));
        });
      }
      if (await shopOnSale()) void nav.push('/pages1/dredgeVIP/dredgeVIP');
      else toast(TAKEN_OFF);
    },
    async openShop() {
      if (state.type === 1) {
        // Code 0 means the user may apply; any other answer is shown as its message.
        const res = await settleInCheck(api);
        if (codeIs(res, 0)) void nav.push(SETTLE_IN);
        else toast(msgOf(res));
        return;
      }
      // Values other than 1 and 2, or no record at all, do nothing.
      const onsale = state.list?.is_onsale;
      if (onsale === 1) void nav.push('/pages/my/wodedianpu/wodedianpu');
      else if (onsale === 2) toast('店铺已下架，请联系管理员！');
    },
    grid(url: string) {
      if (!loggedIn()) {
        // Unlike top(), which only toasts, this goes on to the login screen after the toast's 1000
        // ms.
        return gate.run((later) => {
          toast('请登录！', 1000, true);
          later(1000, () => nav.push(LOGIN));
        });
      }
      void nav.push(url);
    },
  };
});
