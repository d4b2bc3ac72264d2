// The review of an order that waits for one: a score and a text.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { reviewOrder } from '@/api/orders';
import { productInfo } from '@/api/market';
import { msgOf, num, str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';

export const LEAVE_MS = 1000;

export default defineScreen((ctx) => {
  const { api, platform, nav } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({
    Url: api.Url,
    id: '',
    shop_id: '',
    serverId: 0,
    num: '0',
    qiehuannum: '0',
    /** The score tapped; empty until a star is tapped. */
    pingfen: '' as number | '',
    pingjia: '',
    image: '',
    company_name: '',
    store_name: '',
    busy: false,
  });
  const gate = createGate(state);

  async function loadProduct() {
    const { info, bussiness_info } = (await productInfo(api, state.shop_id)).data;
    state.image = info?.slider_image[0] ?? '';
    state.store_name = info?.store_name ?? '';
    state.company_name = bussiness_info?.company_name ?? '';
  }

  return {
    state,
    withProduct: () => state.serverId === 1 || state.serverId === 3,

    onLoad(q: Record<string, string>) {
      state.id = str(q.id);
      state.shop_id = str(q.shop_id);
      state.serverId = num(q.serverId);
      state.num = str(q.num, '0');
      state.qiehuannum = str(q.qiehuannum, '0');
      if (state.serverId === 1 || state.serverId === 3) quietly(loadProduct());
    },

    setScore(v: number) {
      state.pingfen = num(v);
    },

    onUnload() {
      gate.stop();
    },

    /** "确认". */
    queding() {
      if (state.busy) return;
      const score = state.pingfen;
      if (score === '') return toast('请评分！');
      if (!state.pingjia) return toast('请输入评价内容！');
      const product = state.serverId === 1 || state.serverId === 3;
      if (!product && state.serverId !== 2) return;
      return gate
        .run(async (later) => {
          const res = await reviewOrder(api, product ? 'product' : 'employ', state.id, state.pingjia, score);
          ctx.store.touch('orders');
          toast(msgOf(res), LEAVE_MS);
          // The screen leaves whatever the answer; it stays busy until it has gone. It goes
          // back to the 我的订单 that opened it, which shows the reviewed order anew: a
          // second 我的订单 over it would leave the stale one below.
          later(LEAVE_MS, () => nav.back(1));
        })
        .catch(() => {});
    },
  };
});
