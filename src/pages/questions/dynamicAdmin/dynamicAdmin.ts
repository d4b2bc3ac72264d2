// Dynamics admin: the shop's dynamics (first page), deleting one at once, publishing a new one
// with pictures from the title-bar button's popup.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { codeIs, msgOf } from '@/until/safe';
import { deleteTrend, postTrend, shopTrends, type Trend } from '@/api/merchant';

export type { Trend } from '@/api/merchant';
import { plainToast, quietly } from '@/until/ui';
import { joinPaths, uploadImages } from '@/until/upload';

export default defineScreen((ctx) => {
  const { api, platform } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({ list: [] as Trend[], content: '', ImageList: [] as string[], show: false, busy: false, baseUrl: '' });
  const gate = createGate(state);
  const deleting = new Set<string>();

  async function huoqu() {
    const res = await shopTrends(api, 1);
    if (codeIs(res, 200)) state.list = res.data;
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
        const res = await deleteTrend(api, t.id);
        toast(msgOf(res));
        if (codeIs(res, 200)) state.list = state.list.filter((x) => x.id !== t.id);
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
      return gate
        .run(async () => {
          const res = await postTrend(api, state.content, joinPaths(state.ImageList));
          toast(msgOf(res));
          if (!codeIs(res, 200)) return;
          state.show = false;
          await huoqu();
        })
        .catch(() => {});
    },
  };
});
