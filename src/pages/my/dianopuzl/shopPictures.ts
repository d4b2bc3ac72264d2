// The shop's pictures: the avatar, the licence, and the surroundings and certificates strips;
// each picture is one from the album, cropped to its slot's box, then uploaded.
import type { ScreenContext } from '@/app/screen';
import { msgOf, pick, str } from '@/until/safe';
import { plainToast } from '@/until/ui';
import { previewImages, uploadImage } from '@/until/upload';

/** Picture slots: 1 surroundings, 2 licence, 3 certificates, 5 avatar. */
export type Slot = 1 | 2 | 3 | 5;
const BOX: Record<Slot, { width: number; height: number }> = {
  1: { width: 460, height: 340 },
  2: { width: 460, height: 340 },
  3: { width: 460, height: 340 },
  5: { width: 400, height: 400 },
};

export interface PictureFields {
  logo: string;
  yyzz1: string;
  huanjing: string[];
  zhengshu: string[];
  baseUrl: string;
}

export type PictureStripKey = 'huanjing' | 'zhengshu';

export function shopPictures(ctx: ScreenContext, state: PictureFields) {
  const { platform } = ctx;
  const toast = plainToast(platform.ui);
  return {
    /** One picture from the album, cropped to the slot's box, then uploaded. */
    async uplode(slot: Slot) {
      const chosen = await platform.media.chooseImages({ count: 1, sourceType: ['album'] });
      if (!Array.isArray(chosen) || !chosen[0]) return;
      const cropped = await platform.media.crop(chosen[0], BOX[slot]);
      if (!cropped) return;
      platform.ui.showLoading({ title: '加载中sss..' });
      const answer = await uploadImage(ctx, cropped);
      platform.ui.hideLoading();
      if (!answer) return;
      const msg = msgOf(answer);
      if (msg) toast(msg);
      const path = str(pick(answer, 'data', 'dir_url'));
      if (!path) return;
      if (slot === 1) state.huanjing.push(path);
      else if (slot === 2) state.yyzz1 = path;
      else if (slot === 3) state.zhengshu.push(path);
      else state.logo = path;
    },
    remove(which: PictureStripKey, i: number) {
      state[which].splice(i, 1);
    },
    preview(which: PictureStripKey, i: number) {
      previewImages(ctx, state[which], i, state.baseUrl);
    },
  };
}
