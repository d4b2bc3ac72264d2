// The product detail: pictures, name, price and figures, the first review, the shop, detail
// pictures, the live demo of source code, favourite, share, report, contact and buying.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import type { ShareScene } from '@/platform/types';
import { sharePage } from '@/components/ShareSheet/share';
import { qqChatUrl } from '@/components/ContactPopup/contact';
import { addFavourite, NO_COMMENT, productInfo, removeFavourite, type Product, type Review, type Seller } from '@/api/market';
import { msgOf, num, str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { imageUrl, SIZES } from '@/until/image';
import { productDemo } from './demo';

export default defineScreen((ctx) => {
  const { api, nav, platform } = ctx;
  const toast = plainToast(platform.ui);

  const state = reactive({
    Url: api.Url,
    id: '',
    info: null as Product | null,
    /** The server answered without the item: it does not exist or was taken off sale. */
    gone: false,
    bussiness_info: null as Seller | null,
    /** The first review. */
    comment: null as Review | null,
    /** The item is among the viewer's favourites. */
    favourite: false,
    collecting: false,
    moreOpen: false,
    contactOpen: false,
    demoOpen: false,
    shareOpen: false,
    get title(): string {
      return state.info?.goods_type === 2 ? '服务详情' : '源码详情';
    },
    /** Detail pictures as addresses. */
    get goodsInfoUrls(): string[] {
      return (state.info?.goods_info ?? []).map((p) => imageUrl(p, '', state.Url));
    },
    /** The same pictures at the width of the screen (the previewer shows them whole). */
    get goodsInfoShown(): string[] {
      return (state.info?.goods_info ?? []).map((p) => imageUrl(p, SIZES.s800x10000f, state.Url));
    },
    get hasDemo(): boolean {
      return state.info?.goods_type === 1 && !!state.info.show_url;
    },
  });

  const demo = productDemo(ctx, state);
  let loginTimer: ReturnType<typeof setTimeout> | null = null;

  /** Loads the item; `opening` marks the one load that counts as a view (not the reload after a favourite tap). */
  async function huoqu(opening = false) {
    const d = (await productInfo(api, state.id, opening)).data;
    if (!d.info) {
      // A reload after a favourite keeps what was shown; a first answer without an item says so.
      if (!state.info) state.gone = true;
      return;
    }
    state.gone = false;
    state.info = d.info;
    state.favourite = d.is_collect === 1;
    state.bussiness_info = d.bussiness_info;
    state.comment = d.firstReview;
  }

  function preview(urls: string[], i: number) {
    platform.media.previewImages(urls, urls[i] ?? urls[0]);
  }

  return {
    state,
    NO_COMMENT,
    ...demo,

    onLoad(query: Query) {
      state.Url = api.Url;
      state.id = str(query?.id);
      quietly(huoqu(true));
    },

    onUnload() {
      if (loginTimer) clearTimeout(loginTimer);
      loginTimer = null;
    },

    onPageScroll(e: { scrollTop: number }) {
      if (num(e?.scrollTop) >= 1) state.moreOpen = false;
    },

    back() {
      nav.back(1);
    },

    toggleMore() {
      state.moreOpen = !state.moreOpen;
    },

    closeMore() {
      state.moreOpen = false;
    },

    /** The favourite icon: adds or removes, then reloads the item; the answer's text is shown. */
    async toggleFavourite() {
      if (!state.info || state.collecting) return;
      state.collecting = true;
      try {
        // The reloaded item tells whether it is a favourite now (not so after a refusal).
        const res = state.favourite ? await removeFavourite(api, state.id, 1) : await addFavourite(api, state.info.id, 1);
        await huoqu();
        toast(msgOf(res));
      } finally {
        state.collecting = false;
      }
    },

    previewSlider(i: number) {
      preview(
        (state.info?.slider_image ?? []).map((p) => imageUrl(p, '', state.Url)),
        i,
      );
    },

    previewDetail(i: number) {
      preview(state.goodsInfoUrls, i);
    },

    openShare() {
      state.moreOpen = false;
      state.shareOpen = true;
    },

    share(scene: ShareScene) {
      state.shareOpen = false;
      const p = state.info;
      if (!p) return;
      return sharePage(platform, scene, {
        href: p.share_url,
        title: p.store_name,
        summary: p.store_name,
        imageUrl: imageUrl(p.slider_image[0] ?? '', SIZES.s100, state.Url),
      });
    },

    home() {
      state.moreOpen = false;
      void nav.switchTab('/pages/publish/index');
    },

    report() {
      state.moreOpen = false;
      void nav.push(`/pages1/login/jubao/jubao?type=2&id=${state.id}`);
    },

    allReviews() {
      state.moreOpen = false;
      void nav.push(`/pages1/index/kehupingjia/kehupingjia?id=${state.id}`);
    },

    openShop() {
      state.moreOpen = false;
      if (state.bussiness_info?.id) void nav.push(`/pages1/index/dianpuxiangq/dianpuxiangq?id=${state.bussiness_info.id}`);
    },

    buy() {
      if (state.gone) return;
      if (platform.storage.get('token')) {
        void nav.push(`/pages1/zhifu/zhifu?id=${state.id}&type=${state.info?.goods_type ?? 1}`);
        return;
      }
      toast('请先登录！', 1000);
      if (loginTimer) clearTimeout(loginTimer);
      loginTimer = setTimeout(() => {
        loginTimer = null;
        void nav.push('/pages1/login/login');
      }, 1000);
    },

    openContact() {
      state.contactOpen = true;
    },

    call() {
      if (state.bussiness_info?.phone) platform.device.makePhoneCall(state.bussiness_info.phone);
    },

    chatQQ() {
      const url = qqChatUrl(state.bussiness_info?.qq ?? '');
      if (url) platform.device.openUrl(url);
    },
  };
});
