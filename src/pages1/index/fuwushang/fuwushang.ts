// The product detail: pictures, name, price and figures, the first review, the shop, detail
// pictures, the live demo of source code, favourite, share, report, contact and buying.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import type { ShareScene } from '@/platform/types';
import { sharePage } from '@/components/ShareSheet/share';
import { qqChatUrl } from '@/components/ContactPopup/contact';
import { list, msgOf, num, obj, pick, str, whole } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { imageUrl, SIZES } from '@/until/image';
import { inWan } from '@/until/market';

export interface Review {
  avatar: string;
  nickname: string;
  product_score: number;
  comment: string;
  add_time: string;
  store_price: string;
  pics: string[];
}

export interface Product {
  id: string;
  goods_type: number;
  store_name: string;
  price: string;
  good_rate: number;
  sales: string;
  browse: string;
  slider_image: string[];
  goods_info: string[];
  replyCount: number;
  share_url: string;
  show_url: string;
  show_qr_code: string;
}

export interface Seller {
  id: string;
  logo: string;
  company_name: string;
  server_num: string;
  success_money: string;
  good_rate: number;
  phone: string;
  qq: string;
}

export const NO_COMMENT = '这位客户没有过多的评论!';

const texts = (v: unknown) => list(v).map((p) => str(p)).filter(Boolean);

export function toReview(raw: unknown): Review {
  const r = obj(raw);
  return {
    avatar: str(r.avatar),
    nickname: str(r.nickname),
    product_score: Math.max(0, Math.min(5, whole(r.product_score))),
    comment: str(r.comment),
    add_time: str(r.add_time),
    store_price: str(r.store_price),
    pics: texts(r.pics),
  };
}

/** The shop's turnover: from 10000 on in 万 with one decimal; nothing shows 0. */
export function sellerTurnover(v: unknown): string {
  const n = num(v, NaN);
  if (!Number.isFinite(n)) return '0';
  return n >= 10000 ? `${(n / 10000).toFixed(1)}万` : String(n);
}

function toProduct(raw: unknown): Product {
  const r = obj(raw);
  return {
    id: str(r.id),
    goods_type: num(r.goods_type, 1),
    store_name: str(r.store_name),
    price: str(r.price),
    good_rate: whole(r.good_rate),
    sales: str(r.sales),
    browse: inWan(r.browse, 2, 'above'),
    slider_image: texts(r.slider_image),
    goods_info: texts(r.goods_info),
    replyCount: num(r.replyCount),
    share_url: str(r.share_url),
    show_url: str(r.show_url),
    show_qr_code: str(r.show_qr_code),
  };
}

function toSeller(raw: unknown): Seller {
  const r = obj(raw);
  return {
    id: str(r.id),
    logo: str(r.logo),
    company_name: str(r.company_name),
    server_num: str(r.server_num),
    success_money: sellerTurnover(r.success_money),
    good_rate: num(r.good_rate),
    phone: str(r.phone),
    qq: str(r.qq),
  };
}

/**
 * The demo's address as opened: "http://" put in front unless it starts as a web address, so
 * that a merchant's text never opens anything but a web page.
 */
export function demoUrl(u: string): string {
  const t = u.trim();
  return /^https?:\/\//i.test(t) ? t : `http://${t}`;
}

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
    shoucang: false,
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

  let loginTimer: ReturnType<typeof setTimeout> | null = null;

  /** Loads the item; `opening` marks the one load that counts as a view (not the reload after a favourite tap). */
  async function huoqu(opening = false) {
    const res = await api.request({ url: 'api/product_info', data: opening ? { id: state.id, browse: 1 } : { id: state.id } });
    const data = obj(pick(res.data, 'data'));
    if (!data.info || typeof data.info !== 'object') {
      // A reload after a favourite keeps what was shown; a first answer without an item says so.
      if (!state.info) state.gone = true;
      return;
    }
    state.gone = false;
    state.info = toProduct(data.info);
    state.shoucang = num(data.is_collect) === 1;
    state.bussiness_info = data.bussiness_info && typeof data.bussiness_info === 'object' ? toSeller(data.bussiness_info) : null;
    const first = list(data.comment_num)[0];
    state.comment = first && typeof first === 'object' ? toReview(first) : null;
  }

  function preview(urls: string[], i: number) {
    platform.media.previewImages(urls, urls[i] ?? urls[0]);
  }

  return {
    state,
    NO_COMMENT,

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
    async shoucangs() {
      if (!state.info || state.collecting) return;
      state.collecting = true;
      try {
        if (!state.shoucang) {
          const res = await api.request({ url: 'api/collect_product', data: { id: state.info.id, type: 1 } });
          // The reloaded item tells whether it is a favourite now (not so after a refusal).
          await huoqu();
          toast(msgOf(res.data));
        } else {
          const res = await api.request({ url: 'api/del_collect_product', data: { id: state.id, type: 1 } });
          await huoqu();
          toast(msgOf(res.data));
        }
      } finally {
        state.collecting = false;
      }
    },

    previewSlider(i: number) {
      preview((state.info?.slider_image ?? []).map((p) => imageUrl(p, '', state.Url)), i);
    },

    previewDetail(i: number) {
      preview(state.goodsInfoUrls, i);
    },

    previewReview(r: Review, i: number) {
      preview(r.pics.map((p) => imageUrl(p, '', state.Url)), i);
    },

    previewQr() {
      if (state.info?.show_qr_code) preview([imageUrl(state.info.show_qr_code, '', state.Url)], 0);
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

    openDemo() {
      state.demoOpen = true;
    },

    /** "立即查看演示". */
    viewDemo() {
      state.demoOpen = false;
      if (state.info?.show_url) platform.device.openUrl(demoUrl(state.info.show_url));
    },
  };
});
