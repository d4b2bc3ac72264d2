// Dynamics admin: the shop's dynamics (first page), deleting one at once, publishing a new one
// with pictures from the title-bar button's popup.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { codeIs, list, msgOf, obj, str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { joinPaths, uploadImages } from '@/until/upload';

export interface Trend {
  id: string;
  content: string;
  trend_picture: Array<{ img_url: string }>;
  add_time: string;
}

export function trendsOf(body: unknown): Trend[] {
  return list(obj(body).data)
    .map((t) => ({
      id: str(t.id),
      content: str(t.content),
      trend_picture: list(t.trend_picture).map((p) => ({ img_url: str(p.img_url) })).filter((p) => p.img_url),
      add_time: str(t.add_time),
    }))
    .filter((t) => t.id);
}

export default defineScreen((ctx) => {
  const { api, platform } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({ list: [] as Trend[], content: '', ImageList: [] as string[], show: false, busy: false, baseUrl: '' });
  const gate = createGate(state);
  const deleting = new Set<string>();

  async function huoqu() {
    const res = await api.request({ url: 'api/pc/bussiness_trend_list', data: { page: 1 } });
    if (codeIs(res.data, 200)) state.list = trendsOf(res.data);
  }

  return {
    state,
    /** The first three pictures of a row. */
    pictures: (t: Trend) => t.trend_picture.slice(0, 3),
    onLoad() {
      state.baseUrl = api.Url;
      quietly(huoqu());
    },
    onHide() {
      state.show = false;
    },
    onNavigationBarButtonTap() {
      state.show = true;
    },
    close() {
      state.show = false;
    },
    /** "删除" of a row: one request per row while it is on its way; other rows stay free. */
    async del(t: Trend) {
      if (deleting.has(t.id)) return;
      deleting.add(t.id);
      try {
        const res = await api.request({ url: 'api/pc/bussiness_del_trend', data: { trend_id: t.id } });
        toast(msgOf(res.data));
        if (codeIs(res.data, 200)) state.list = state.list.filter((x) => x.id !== t.id);
      } catch {
        // No answer: the row stays, and may be deleted again.
      } finally {
        deleting.delete(t.id);
      }
    },
    addImg() {
      return uploadImages(ctx, { count: 3, sources: ['album'], onAdd: (p) => state.ImageList.push(p) });
    },
    removeImg(i: number) {
      state.ImageList.splice(i, 1);
    },
    /** "发布". */
    fabu() {
      if (!state.content.trim()) return toast('请完善信息！');
      return gate.run(async () => {
        const res = await api.request({ url: 'api/pc/bussiness_send_trend', data: { content: state.content, img_url: joinPaths(state.ImageList) } });
        toast(msgOf(res.data));
        if (!codeIs(res.data, 200)) return;
        state.show = false;
        await huoqu();
      }).catch(() => {});
    },
  };
});
