// Share and invite: the invitation link, code and card from the server; the link copied or
// shared as a web page to WeChat or QQ. Where the phone cannot share (a browser), the link is
// copied instead, so that it can be pasted anywhere.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { config } from '@/config';
import type { ShareScene } from '@/platform/types';
import { copyText, sharePage } from '@/components/ShareSheet/share';
import { shareInfo } from '@/api/user';
import { quietly } from '@/until/ui';

export const POSTER = 'uploads/small/yaoqing.png.webp';
export { COPIED } from '@/components/ShareSheet/share';

export default defineScreen((ctx) => {
  const { api, platform } = ctx;
  const state = reactive({ Url: api.Url, url: '', yanqingnum: '', qrcode: '', show: false });

  const copy = () => copyText(platform, state.url);

  return {
    state,
    POSTER,

    onShow() {
      state.Url = api.Url;
      quietly(
        shareInfo(api).then(({ data: d }) => {
          if (!d) return;
          state.url = d.url;
          state.yanqingnum = d.invite_code;
          state.qrcode = d.qrcode;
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
      await sharePage(platform, scene, {
        href: state.url,
        title: config.defaultTitle,
        summary: config.defaultTitle,
        imageUrl: state.Url + config.sharePicture,
      });
    },
  };
});
