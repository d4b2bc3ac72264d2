// VIP membership: the user's level and expiry, the views left today, each level's benefits,
// the price from the server, and buying (or renewing) a level by WeChat Pay, Alipay or balance.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { msgOf, statusIs } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { createPaying, payFields } from '@/until/pay';
import { getUser, type UserRecord } from '@/api/user';
import { LEVEL_NAMES, levelName, levelPrices, viewsLeft } from '@/api/wallet';
import { payMemberLevel } from '@/api/pay';

export { LEVEL_NAMES } from '@/api/wallet';

export interface Benefit {
  icon: string;
  text: string;
}

const COMMON: Benefit[] = [
  { icon: 'fire-o', text: '优先推送商机' },
  { icon: 'shop-o', text: '店铺推荐' },
  { icon: 'bar-chart-o', text: '排名靠前' },
  { icon: 'diamond-o', text: '尊享标识' },
  { icon: 'gift-o', text: '免技术服务费' },
];

/** The benefits of each level, fixed in the client. */
export const BENEFITS: Benefit[][] = [3, 6, 9].map((n, i) => [
  { icon: 'eye-o', text: `每天免费查看${n}条有效客户` },
  ...COMMON,
  ...(i === 2 ? [{ icon: 'medal-o', text: '大单推送' }] : []),
]);

export const FOOTPRINT_ROUTE = '/pages1/footprint/footprint';
export const COUNTS_ROUTE = '/pages1/chisu/chisu';

/** "暂未开通任何会员", or the level the user holds. */
export function levelLine(levels: number): string {
  return levelName(levels) ? `您当前是${levelName(levels)}` : '暂未开通任何会员';
}

export default defineScreen((ctx) => {
  const { api, platform, nav } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({
    shuju: null as UserRecord | null,
    num: 0,
    indexd: 0,
    quanyiList: BENEFITS[0],
    money: '2600' as string,
    levelList: [] as Array<{ money: string }>,
    show: false,
    ...payFields(),
  });
  const { flow } = createPaying(state, {
    unchosen: () => toast('请选择支付方式！'),
    async pay(m) {
      state.show = false;
      const out = await payMemberLevel(ctx, state.indexd + 1, { method: m, refusedDuration: 1000 });
      if (!out.ok && out.reason === 'transport') return;
      if (m === 3) {
        quietly(user(false));
        if (out.ok) toast(msgOf(out.answer), 1000);
      } else if (out.ok) {
        quietly(user(false));
        platform.ui.toast({ title: '开通成功', icon: 'success' });
      }
    },
  });

  /**
   * The user record; with the masked indicator when the screen is shown. After a payment it
   * comes back without one: the indicator and the toasts share one place on screen, and an
   * indicator raised next to the payment's toast would replace the reason or the thanks.
   */
  async function user(indicator = true) {
    if (indicator) platform.ui.showLoading({ title: '加载中...', mask: true });
    try {
      const res = await getUser(api);
      if (!statusIs(res, 200)) return;
      const u = res.data;
      if (u) state.shuju = u;
    } finally {
      if (indicator) platform.ui.hideLoading();
    }
  }

  async function views() {
    state.num = (await viewsLeft(api)).data;
  }

  async function levels() {
    const { data: rows } = await levelPrices(api);
    if (!rows.length) return;
    state.levelList = rows;
    // The price shown is always the server's price of the selected level.
    if (rows[state.indexd]?.money) state.money = rows[state.indexd].money;
  }

  return {
    state,
    levelNames: LEVEL_NAMES,
    levelLine: () => levelLine(state.shuju?.levels ?? 0),

    onLoad() {
      state.quanyiList = BENEFITS[0];
    },
    onShow() {
      quietly(user());
      quietly(views());
      quietly(levels());
    },
    onNavigationBarButtonTap() {
      void nav.push(FOOTPRINT_ROUTE);
    },
    buy() {
      void nav.push(COUNTS_ROUTE);
    },

    xuanzhe(i: number) {
      state.indexd = i;
      state.quanyiList = BENEFITS[i];
      const price = state.levelList[i]?.money;
      if (price) state.money = price;
    },

    /** The pay area: for a user without membership on every tab, for a member on their own level. */
    payArea(): boolean {
      const u = state.shuju;
      return !!u && (u.levels === 0 || u.levels === state.indexd + 1);
    },

    openPay: flow.open,
    closePay: flow.close,
    pickMethod: flow.pick,
    pay: flow.pay,
  };
});
