// Buying view counts: the counts left, the packages as tiles, and paying the chosen one by
// WeChat Pay, Alipay or the balance in a bottom popup. The counts shown grow by the package's
// count once it is paid.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createPaying, payFields } from '@/until/pay';
import { msgOf } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { viewPackages, viewsLeft, type Package } from '@/api/wallet';
import { payViewPackage } from '@/api/pay';

export type { Package } from '@/api/wallet';

export default defineScreen((ctx) => {
  const { api, platform } = ctx;
  const toast = plainToast(platform.ui);

  const state = reactive({
    list: [] as Package[],
    num: 0,
    money: '0.00',
    id: '',
    number: 0,
    look_num: 0,
    /** No tile tapped yet: the first package stands chosen. */
    bols: true,
    show: false,
    ...payFields(),
  });
  const { flow } = createPaying(state, {
    async pay(m) {
      const { id, number } = state;
      const out = await payViewPackage(ctx, id, {
        method: m,
        refusedDuration: 1000,
        answered: () => {
          if (m === 3) quietly(loadPackages());
          state.show = false;
        },
      });
      if (!out.ok) return;
      state.look_num += number;
      if (m === 3) toast(msgOf(out.answer), 1000);
      else platform.ui.toast({ title: '支付成功', icon: 'success' });
    },
  });

  function choose(i: number) {
    const p = state.list[i];
    if (!p) return;
    state.num = i;
    state.money = p.money;
    state.id = p.id;
    state.number = p.number;
  }

  async function loadPackages() {
    state.list = (await viewPackages(api)).data;
    if (state.bols) choose(0);
  }

  async function loadCounts() {
    state.look_num = (await viewsLeft(api)).data;
  }

  return {
    state,

    onLoad() {
      quietly(loadPackages());
      quietly(loadCounts());
    },

    choosePackage(i: number) {
      state.bols = false;
      choose(i);
    },

    /** "立即支付": the popup. */
    openPay: flow.open,
    closePay: flow.close,
    pickMethod: flow.pick,
    /** "立即付款". */
    pay: flow.pay,
  };
});
