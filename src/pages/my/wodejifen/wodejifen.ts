// My points: the total and the latest ten entries.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { quietly } from '@/until/ui';
import { points, type PointEntry } from '@/api/wallet';

export { readEntry, type PointEntry } from '@/api/wallet';

/** "+" before a gain, "-" before an entry that lowered the total. */
export function pointsText(e: Pick<PointEntry, 'pm' | 'number'>): string {
  return `${e.pm === 0 ? '-' : '+'}${e.number}`;
}

export default defineScreen((ctx) => {
  const { api } = ctx;
  const state = reactive({ score: null as { integral: number } | null, list: [] as PointEntry[] });

  async function huoqu() {
    const { data: d } = await points(api, 1, 10);
    if (d.score) state.score = d.score;
    if (d.list) state.list = d.list;
  }

  return {
    state,
    pointsText,
    onShow() {
      quietly(huoqu());
    },
  };
});
