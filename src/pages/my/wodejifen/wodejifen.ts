// My points: the total and the latest ten entries.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { list, num, obj, pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';

export interface PointEntry {
  mark: string;
  add_time: string;
  number: string;
  /** 0 when the entry took points off; the server's other entries are gains. */
  pm: number;
}

export function readEntry(raw: unknown): PointEntry {
  const o = obj(raw);
  return { mark: str(o.mark), add_time: str(o.add_time), number: str(o.number), pm: o.pm === undefined || o.pm === null || o.pm === '' ? 1 : num(o.pm, 1) };
}

/** "+" before a gain, "-" before an entry that lowered the total. */
export function pointsText(e: Pick<PointEntry, 'pm' | 'number'>): string {
  return `${e.pm === 0 ? '-' : '+'}${e.number}`;
}

export default defineScreen((ctx) => {
  const { api } = ctx;
  const state = reactive({ score: null as { integral: number } | null, list: [] as PointEntry[] });

  async function huoqu() {
    const res = await api.get('api/integral/list', { page: 1, limit: 10 });
    const d = pick(res.data, 'data');
    const score = pick(d, 'score');
    if (score && typeof score === 'object') state.score = { integral: num(obj(score).integral) };
    const rows = pick(d, 'list');
    if (rows !== undefined && rows !== null) state.list = list(rows).map(readEntry);
  }

  return {
    state,
    pointsText,
    onShow() {
      quietly(huoqu());
    },
  };
});
