// The item's pictures: the main picture, the demo QR code, up to five carousel pictures and the
// detail pictures, each slot with its own count and crop frame.
import type { ScreenContext } from '@/app/screen';
import { plainToast } from '@/until/ui';
import { previewImages, uploadImages } from '@/until/upload';

export const MAX_SLIDES = 5;

/** Picture slots: 1 carousel, 2 detail pictures, 3 demo QR code, 4 main picture. */
export type Slot = 1 | 2 | 3 | 4;
const CROP: Record<Slot, { width: number; height: number } | undefined> = {
  1: { width: 800, height: 800 },
  2: undefined,
  3: { width: 660, height: 660 },
  4: { width: 750, height: 750 },
};

export interface PictureFields {
  shangpingtu: string;
  yashiewm: string;
  shangping: string[];
  xiangqiang: string[];
  baseUrl: string;
}

export type PictureList = 'shangping' | 'xiangqiang';

export function itemPictures(ctx: ScreenContext, state: PictureFields) {
  const toast = plainToast(ctx.platform.ui);
  return {
    shangchuan(slot: Slot) {
      if (slot === 1 && state.shangping.length >= MAX_SLIDES) return toast('轮播图最多上传五张！', undefined, true);
      return uploadImages(ctx, {
        count: slot === 2 ? 5 : 1,
        sources: ['album'],
        crop: CROP[slot],
        onAdd: (p) => {
          if (slot === 1) {
            if (state.shangping.length < MAX_SLIDES) state.shangping.push(p);
          } else if (slot === 2) state.xiangqiang.push(p);
          else if (slot === 3) state.yashiewm = p;
          else state.shangpingtu = p;
        },
      });
    },
    remove(which: PictureList, index: number) {
      state[which].splice(index, 1);
    },
    preview(which: PictureList, index: number) {
      previewImages(ctx, state[which], index, state.baseUrl);
    },
  };
}
