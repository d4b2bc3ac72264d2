// The shop's security deposit: paid so far, the minimum of each kind of provider, and paying
// the minimum by WeChat Pay, Alipay or balance once the instructions are agreed to.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { msgOf, num, obj, pick, str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { chosenMethod, launchPayment, pickMethod, type PayMethod } from '@/until/pay';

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
    weix: false,
    zfb: false,
    yue: false,
    show: false,
    busy: false,
  });
  const gate = createGate(state);

  async function huoqu() {
    const res = await api.request({ url: 'api/bussinessMoney' });
    const d = obj(pick(res.data, 'data'));
    if (d.despoit_money !== undefined) state.money = str(d.despoit_money);
    if (d.type !== undefined) state.type = num(d.type);
  }

  return {
    state,
    onLoad() {
      quietly(huoqu());
    },
    tongyi() {
      state.bol = !state.bol;
    },
    shuoming() {
      void nav.push(CONTACT_ROUTE);
    },
    /** "确认支付". */
    queren() {
      if (!state.bol) return toast('请同意缴纳保保证金说明');
      state.baozz = minimumOf(state.type);
      state.show = true;
    },
    guanbi() {
      state.show = false;
    },
    xuanze(m: PayMethod) {
      pickMethod(state, m);
      state.zhifutype = m;
    },
    /** "立即付款". */
    async fukuan() {
      const m = chosenMethod(state);
      if (!m || state.busy) return;
      await gate.run(async () => {
        const out = await launchPayment(ctx, {
          endpoint: 'api/despoit_pay',
          method: m,
          shape: 'direct',
          params: (code) => code,
          loading: { 1: { title: '加载中', mask: true } },
        });
        if (out.ok || out.reason !== 'transport') state.show = false;
        if (m === 3) {
          if (out.ok || out.reason !== 'transport') quietly(huoqu());
          if (out.ok) toast(msgOf(out.answer));
        } else if (out.ok) {
          quietly(huoqu());
          if (m === 1) toast('支付成功');
          else platform.ui.toast({ title: '支付成功', icon: 'success' });
        }
      });
    },
  };
});
