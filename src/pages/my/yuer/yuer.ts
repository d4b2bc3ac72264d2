// The balance: top-up through Alipay or WeChat Pay, a withdrawal to the bound Alipay account
// or bank card (the server decides it), and the first page of income or expense bills.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { codeIs, msgOf } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { createPayFlow } from '@/until/pay';
import { topUp as payTopUp } from '@/api/pay';
import { billDetailUrl, type Bill } from '@/components/BillRows/bill';
import { billList, myMoney, withdraw } from '@/api/wallet';

export const BILLS_ROUTE = '/pages/my/mingxi/mingxi';
/** `is_type` of each tab: "收入" 2, "支出" 1. */
export const TABS = [
  { name: '收入', num: 2 },
  { name: '支出', num: 1 },
] as const;

export default defineScreen((ctx) => {
  const { api, platform, nav } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({
    now_money: '',
    mingxis: [] as Bill[],
    num: 2,
    page: 1,
    congzhi: true,
    chongz: '',
    tixiannum: '',
    weix: false,
    zfb: false,
    /** Never offered here: a top-up cannot come from the balance. */
    yue: false,
    zfbs: false,
    yhk: false,
    type: '' as '' | 'alipay' | 'bank',
    /** The amount popup, the payment popup, the withdrawal-way popup. */
    show: false,
    showPay: false,
    showWay: false,
    /** A top-up or withdrawal is under way. */
    busy: false,
    /** The amount of the top-up just paid, while the payment popup stays open after it. */
    paid: '',
  });
  const gate = createGate(state);
  const flow = createPayFlow(state, gate, { popup: 'showPay', pay: (m) => topUp(m === 1 ? 1 : 2) });
  // Only the answer for the tab shown now is kept: a quick second tap drops the first answer.
  let asked = 0;

  async function money() {
    const { data: m } = await myMoney(api);
    if (m !== null) state.now_money = m;
  }

  async function bills() {
    const mine = ++asked;
    const res = await billList(api, state.page, state.num);
    if (mine === asked) state.mingxis.push(...res.data);
  }

  async function topUp(method: 1 | 2) {
    const wx = method === 1;
    const amount = state.chongz;
    const out = await payTopUp(ctx, state.chongz, {
      method,
      loading: wx ? { 1: { title: '加载中', mask: true } } : undefined,
      answered: () => (state.chongz = ''),
    });
    if (wx && (out.ok || out.reason === 'failed')) state.showPay = false;
    if (!out.ok) return;
    platform.ui.toast({ title: '支付成功', icon: 'success' });
    // The money has arrived: the balance and its new bill are shown at once, and a popup that
    // stays open tells what was paid instead of an emptied amount.
    if (state.showPay) state.paid = amount;
    quietly(money());
    state.mingxis = [];
    quietly(bills());
  }

  /** The amount popup's second button: on to paying, or to choosing the withdrawal way. */
  function queren() {
    if (state.congzhi) {
      if (!state.chongz) return toast('请输入充值金额！');
      state.show = false;
      state.paid = '';
      state.showPay = true;
      return;
    }
    if (!state.tixiannum) return toast('请输入提现金额');
    state.show = false;
    state.showWay = true;
  }

  return {
    state,
    tabs: TABS,

    onLoad() {
      quietly(bills());
    },
    onShow() {
      quietly(money());
    },
    onNavigationBarButtonTap() {
      void nav.push(BILLS_ROUTE);
    },

    switchTab(num: number) {
      state.num = num;
      state.page = 1;
      state.mingxis = [];
      quietly(bills());
    },

    openBill(b: Bill) {
      void nav.push(billDetailUrl(b));
    },

    /** The header's "充值" and "提现". */
    openTopUp() {
      state.congzhi = true;
      state.show = true;
    },
    openWithdraw() {
      state.congzhi = false;
      state.show = true;
    },
    quxiao() {
      state.show = false;
    },

    /** The popup's second button. */
    queren,

    /** The keyboard's confirm key: for a top-up the popup closes before the amount is checked. */
    confirmKey() {
      if (!state.congzhi) return queren();
      state.show = false;
      if (!state.chongz) return toast('请输入充值金额！');
      state.paid = '';
      state.showPay = true;
    },

    closePay() {
      flow.close();
      state.chongz = '';
      state.paid = '';
    },

    pickMethod: (m: 1 | 2) => flow.pick(m),

    /** What the payment popup shows once the top-up is paid: the amount and the balance it made. */
    paidNote() {
      return state.paid ? { title: `充值成功 ￥${state.paid}`, detail: `当前余额：￥${state.now_money}` } : null;
    },

    async pay() {
      if (state.paid) return;
      await flow.pay();
    },

    pickWay(w: 'alipay' | 'bank') {
      state.zfbs = w === 'alipay';
      state.yhk = w === 'bank';
    },
    cancelWay() {
      state.showWay = false;
    },

    /** "确定" of the way popup: the withdrawal goes to the server as typed. */
    async queding() {
      if (state.busy) return;
      if (state.zfbs) state.type = 'alipay';
      else if (state.yhk) state.type = 'bank';
      else return toast('请选择一种提现方式！');
      state.showWay = false;
      await gate
        .run(async () => {
          const res = await withdraw(api, state.type, state.tixiannum);
          toast(msgOf(res));
          state.tixiannum = '';
          // An accepted withdrawal has left the balance at once: show it and its bill.
          if (codeIs(res, 200)) {
            quietly(money());
            state.mingxis = [];
            quietly(bills());
          }
        })
        .catch(() => {
          // No answer at all: nothing changed, the amount stays for another try.
        });
    },
  };
});
