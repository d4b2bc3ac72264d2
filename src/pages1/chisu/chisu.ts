// Buying view counts: the counts left, the packages as tiles, and paying the chosen one by
// WeChat Pay, Alipay or the balance in a bottom popup. The counts shown grow by the package's
// count once it is paid.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { launchPayment, pickMethod, chosenMethod, type PayMethod } from '@/until/pay';
import { list, msgOf, num, obj, pick, str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';

export interface Package {
  id: string;
  number: number;
  money: string;
}

export function readPackage(raw: unknown): Package {
  const r = obj(raw);
  return { id: str(r.id), number: num(r.number), money: str(r.money) };
}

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
    weix: false,
    zfb: false,
    yue: false,
    busy: false,
  });
  const gate = createGate(state);

  function choose(i: number) {
    const p = state.list[i];
    if (!p) return;
    state.num = i;
    state.money = p.money;
    state.id = p.id;
    state.number = p.number;
  }

  async function loadPackages() {
    const res = await api.request({ url: 'api/task_recharge_list' });
    state.list = list(pick(res.data, 'data')).map(readPackage);
    if (state.bols) choose(0);
  }

  async function loadCounts() {
    const res = await api.request({ url: 'api/recharge_task' });
    state.look_num = num(pick(res.data, 'data', 'look_num'));
  }

  return {
    state,

    onLoad() {
      quietly(loadPackages());
      quietly(loadCounts());
    },

    /** A tile. */
    xuanze(i: number) {
      state.bols = false;
      choose(i);
    },

    /** "立即支付": the popup. */
    zhifu() {
      state.show = true;
    },
    guanbi() {
      state.show = false;
    },
    fangshi(m: PayMethod) {
      pickMethod(state, m);
    },

    /** "立即付款". */
    async fukuan() {
      const m = chosenMethod(state);
      if (!m || state.busy) return;
      const { id, number } = state;
      await gate.run(async () => {
        const out = await launchPayment(ctx, {
          endpoint: 'api/recharge_task_number',
          method: m,
          shape: 'direct',
          params: (code) => ({ ...code, id }),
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
      });
    },
  };
});
