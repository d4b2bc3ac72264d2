// The task footprint: the demands this user has viewed, newest first, as the server keeps them.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { list, obj, pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';

export interface Footprint {
  id: string;
  budget_money: string;
  title: string;
  content: string;
  type_names: string;
  finish_day: string;
  ad_time: string;
}

export function readFootprint(raw: unknown): Footprint {
  const t = obj(obj(raw).task_info);
  return {
    id: str(t.id),
    budget_money: str(t.budget_money),
    title: str(t.title),
    content: str(t.content),
    type_names: str(t.type_names),
    finish_day: str(t.finish_day),
    ad_time: str(t.ad_time),
  };
}

export default defineScreen((ctx) => {
  const { api, nav } = ctx;
  const state = reactive({ list: [] as Footprint[], loaded: false });

  async function huoqu() {
    const res = await api.request({ url: 'api/look_history_task' });
    state.list = list(pick(res.data, 'data'))
      .map(readFootprint)
      .filter((f) => f.id !== '');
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
