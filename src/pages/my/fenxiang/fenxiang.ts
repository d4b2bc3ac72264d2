// Share and invite: the invitation link, code and card from the server; the link copied or
// shared as a web page to WeChat or QQ. Where the phone cannot share (a browser), the link is
// copied instead, so that it can be pasted anywhere.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { config } from '@/config';
import type { ShareScene } from '@/platform/types';
import { pick, str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';

export const POSTER = 'uploads/small/yaoqing.png.webp';
export const COPIED = '复制到剪切板！';

export default defineScreen((ctx) => {
  const { api, platform } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({ Url: api.Url, url: '', yanqingnum: '', qrcode: '', show: false });

  async function copy() {
    if (!state.url) return;
    try {
      await platform.device.setClipboard(state.url);
      toast(COPIED);
    } catch {
      // A failed clipboard write shows nothing.
    }
  }

  return {
    state,
    POSTER,

    onShow() {
      state.Url = api.Url;
      quietly(
        api.request({ url: 'api/share_url' }).then((res) => {
          const d = pick(res.data, 'data');
          if (!d || typeof d !== 'object') return;
          state.url = str(pick(d, 'url'));
          state.yanqingnum = str(pick(d, 'invite_code'));
          state.qrcode = str(pick(d, 'qrcode'));
        }),
      );
    },

    onHide() {
      state.show = false;
    },

    /** "立即分享". */
    open() {
      state.show = true;
    },

    copy,

    /** One of the four choices of the share sheet. */
    async fenxiang(scene: ShareScene) {
      state.show = false;
      if (!state.url) return;
      try {
        await platform.social.share({ scene, href: state.url, title: config.defaultTitle, summary: config.defaultTitle, imageUrl: state.Url + config.sharePicture });
      } catch {
        await copy();
      }
    },
  };
});
