// The requirement pictures of a form: up to three from album or camera per choice, each kept as
// its upload answers, with the previewer and the "x" of NeedImages.vue.
import type { ScreenContext } from '@/app/screen';
import { previewImages, uploadImages } from '@/until/upload';

export function needImages(ctx: Pick<ScreenContext, 'platform' | 'api'>, state: { need_image: string[] }) {
  return {
    uplodePath() {
      return uploadImages(ctx, {
        count: 3,
        sources: ['album', 'camera'],
        testStatus: true,
        toastMsg: true,
        onAdd: (p) => state.need_image.push(p),
      });
    },
    removeImage(i: number) {
      state.need_image.splice(i, 1);
    },
    previewImage(i: number) {
      previewImages(ctx, state.need_image, i, ctx.api.Url);
    },
  };
}
