// Shop decoration: the carousel (at most five, cropped 600 × 320) and the further pictures of
// the shop's public page.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { codeIs, msgOf, str } from '@/until/safe';
import { shopProfile, updateShopPictures } from '@/api/merchant';
import { plainToast } from '@/until/ui';
import { joinPaths, previewImages, splitPaths, uploadImages } from '@/until/upload';

/**
 * Used both for the answer's toast and for the delay before leaving, so the two stay in step.
 */
export const LEAVE_MS = 1000;
export const MAX_SLIDES = 5;

export default defineScreen((ctx) => {
  const { api, platform, nav } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({
    id: '',
    lunboList: [] as string[],
    moreList: [] as string[],
    width: 600,
    height: 320,
    fixed: true,
    /** 1 carousel, 2 further pictures. */
    type: 1,
    busy: false,
    baseUrl: '',
  });
  const gate = createGate(state);

  // A list is replaced only when the server's text for it is not empty; otherwise what is on the
  // screen stays. The finally block takes the loading indicator away on failure too, and the error
  // goes on to the caller.
  async function huoqu() {
    platform.ui.showLoading({ title: '加载中..', mask: true });
    try {
      const { data: shop } = await shopProfile(api, state.id);
      const door = shop.door_picture;
      const more = shop.index_picture;
      if (door) state.lunboList = splitPaths(door);
      if (more) state.moreList = splitPaths(more);
    } finally {
      platform.ui.hideLoading();
    }
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      state.baseUrl = api.Url;
      state.id = str(q.id);
    },
    // Loads on each showing, including a return to the page; a failed load is swallowed and leaves
    // the lists as they were.
    onShow() {
      void huoqu().catch(() => {});
    },
    onUnload() {
      gate.stop();
    },

    shangchuan(type: 1 | 2) {
      state.type = type;
      // The limit is tested before the album opens, so nobody picks and crops a sixth slide in
      // vain. Slides are taken one at a time and cropped, further pictures up to nine at once and
      // uncropped.
      if (type === 1 && state.lunboList.length >= MAX_SLIDES) return toast('轮播图最多上传五张！');
      return uploadImages(ctx, {
        count: type === 1 ? 1 : 9,
        sources: ['album'],
        crop: type === 1 ? { width: state.width, height: state.height } : undefined,
        // The length is tested again as each path arrives, since uploads are asynchronous and the
        // list may have grown meanwhile. With four slides, one more path is added and a later one
        // is dropped.
        onAdd: (p) => {
          if (type === 2) state.moreList.push(p);
          else if (state.lunboList.length < MAX_SLIDES) state.lunboList.push(p);
        },
      });
    },
    remove(which: 'lunboList' | 'moreList', i: number) {
      state[which].splice(i, 1);
    },
    preview(which: 'lunboList' | 'moreList', i: number) {
      previewImages(ctx, state[which], i, state.baseUrl);
    },

    /** "提交". */
    queren() {
      // Both lists are sent whole on each save, an empty one as an empty text. Only code 200
      // schedules the move to My shop; another answer shows its message and stays here, and a
      // thrown error is swallowed with the lists intact.
      return gate
        .run(async (later) => {
          const res = await updateShopPictures(api, joinPaths(state.lunboList), joinPaths(state.moreList));
          toast(msgOf(res), LEAVE_MS);
          if (codeIs(res, 200)) later(LEAVE_MS, () => nav.replace('/pages/my/wodedianpu/wodedianpu'));
        })
        .catch(() => {});
    },
  };
});
