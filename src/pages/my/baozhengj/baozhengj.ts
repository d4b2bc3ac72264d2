// The shop's security deposit: paid so far, the minimum of each kind of provider, and paying
// the minimum by WeChat Pay, Alipay or balance once the instructions are agreed to.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { msgOf } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { createPaying, type PayMethod, payFields } from '@/until/pay';
import { depositInfo } from '@/api/wallet';
import { payDeposit } from '@/api/pay';

export const CONTACT_ROUTE = '/pages/my/contact/contact';

/** The amount the popup shows: the minimum of the provider kind (1 enterprise, 2 individual). */
export function minimumOf(type: number): number | '' {
  return type === 1 ? 1000 : type === 2 ? 300 : '';
}

export default defineScreen((ctx) => {
  const { api, platform, nav } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({
    money: '' as string,
    type: 0,
    bol: false,
    baozz: '' as number | '',
    zhifutype: 0 as PayMethod | 0,
    show: false,
    ...payFields(),
  });
  const { flow } = createPaying(state, {
    async pay(m) {
      const out = await payDeposit(ctx, { method: m, loading: { 1: { title: '加载中', mask: true } } });
      if (out.ok || out.reason !== 'transport') state.show = false;
      if (m === 3) {
        if (out.ok || out.reason !== 'transport') quietly(huoqu());
        if (out.ok) toast(msgOf(out.answer));
      } else if (out.ok) {
        quietly(huoqu());
        if (m === 1) toast('支付成功');
        else platform.ui.toast({ title: '支付成功', icon: 'success' });
      }
    },
  });

  async function huoqu() {
    const { data: d } = await depositInfo(api);
    if (d.money !== null) state.money = d.money;
    if (d.type !== null) state.type = d.type;
  }

  return {
    state,
    onLoad() {
      quietly(huoqu());
    },
    agree() {
      state.bol = !state.bol;
    },
    openNote() {
      void nav.push(CONTACT_ROUTE);
    },
    /** "确认支付". */
    queren() {
      if (!state.bol) return toast('请同意缴纳保保证金说明');
      state.baozz = minimumOf(state.type);
      flow.open();
    },
    closePay: flow.close,
    pickMethod(m: PayMethod) {
      flow.pick(m);
      state.zhifutype = m;
    },
    /** "立即付款". */
    pay: flow.pay,
  };
});
