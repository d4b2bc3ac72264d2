// The task footprint: the demands this user has viewed, newest first, as the server keeps them.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { footprints, type Footprint } from '@/api/demand';
import { quietly } from '@/until/ui';

export default defineScreen((ctx) => {
  const { api, nav } = ctx;
  const state = reactive({ list: [] as Footprint[], loaded: false });

  async function huoqu() {
    state.list = (await footprints(api)).data;
    state.loaded = true;
  }

  return {
    state,
    onLoad() {
      quietly(huoqu());
    },
    openTask(f: Footprint) {
      void nav.push(`/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=${f.id}`);
    },
  };
});
