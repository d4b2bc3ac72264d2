// The payment success screen: the order number, the amount and the method, with the ways on.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { str } from '@/until/safe';
import { successText } from '@/until/pay';

export default defineScreen((ctx) => {
  const state = reactive({ price: '', order_sn: '', type: '' });
  return {
    state,
    onLoad(q: Record<string, string>) {
      state.price = str(q.price);
      state.order_sn = str(q.order_sn);
      state.type = str(q.type);
    },
    methodText: () => successText(state.type),
    /** "查看订单": the order detail in place of this screen, seen as employer. */
    viewOrder() {
      void ctx.nav.replace(`/pages/my/dingdanxq/dingdanxq?type=1&id=${encodeURIComponent(state.order_sn)}&qiehuannum=0`);
    },
    /** "再来一单": back to the screen before the paying one. */
    buyAgain() {
      ctx.nav.back(1);
    },
  };
});
