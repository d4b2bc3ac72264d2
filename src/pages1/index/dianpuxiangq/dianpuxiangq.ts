// The shop detail: the shop card with follow / unfollow, badges, certifications, figures and
// specialties; five tabs (home pictures, source code, services, profile, dynamics); search
// within the shop, contacts, share, report and hiring.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import type { ShareScene } from '@/platform/types';
import { sharePage } from '@/components/ShareSheet/share';
import { qqChatUrl } from '@/components/ContactPopup/contact';
import { createPager, endOnShort } from '@/until/pager';
import { codeIs, list, msgOf, num, obj, pick, str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { imageUrl, SIZES } from '@/until/image';
import { inWan } from '@/until/market';

export const TABS = ['首页', '源码', '服务', '资料', '动态'] as const;
export const KINDS = [
  { kind: 1, caption: '源码' },
  { kind: 2, caption: '服务' },
] as const;
export const LEVELS: Record<number, string> = { 1: '普通会员', 2: '白金会员', 3: '钻石会员' };

/** Certifications in the order of their icons; 2 means certified, 1 hides the whole row. */
export const CERTS = [
  { key: 'is_type', icon: 'shop-o', label: '企业认证', text: '当前商家已通过企业认证' },
  { key: 'is_phone', icon: 'phone-o', label: '手机认证', text: '当前商家手机号已通过认证' },
  { key: 'is_email', icon: 'envelop-o', label: '邮箱认证', text: '当前商家邮箱已通过认证' },
  { key: 'is_card', icon: 'idcard', label: '实名认证', text: '当前商家已通过实名认证' },
] as const;
export type CertKey = (typeof CERTS)[number]['key'];

/** The sample comments of the dynamics' comment sheet. */
export const SAMPLE_COMMENTS = Array.from({ length: 8 }, (_v, i) => ({
  name: ['小林', '阿杰', '王工', '陈总', '李同学', '赵姐', '周先生', '吴经理'][i],
  text: ['做得很专业，已经推荐给朋友了', '请问这个可以定制吗？', '支持一下！', '交付很快，点赞', '有演示地址吗？', '服务态度很好', '价格实惠', '期待新功能'][i],
  reply: '感谢支持，有需要随时联系我们~',
}));

export interface ShopItem {
  id: string;
  image: string;
  store_name: string;
  price: string;
  sales: string;
}

export interface Trend {
  content: string;
  pictures: string[];
  add_time: string;
  comment_num: number;
  like_num: string;
}

export interface Shop {
  id: string;
  logo: string;
  company_name: string;
  is_follow: number;
  despoit_money: number;
  type: number;
  levels: number;
  company_province: string;
  fans: string;
  is_type: number;
  is_phone: number;
  is_email: number;
  is_card: number;
  success_money: string;
  good_rate: number;
  server_num: string;
  end_task: number;
  cat_name: Array<{ name: string }>;
  door_picture: string[];
  index_picture: string[];
  company_info: string;
  bussiness_one: string;
  other_one: string[];
  company_background: string[];
  qq: string;
  phone: string;
  share_url: string;
}

const paths = (v: unknown): string[] => str(v).split(',').map((p) => p.trim()).filter(Boolean);

/** The turnover: above 10000 in 万 with one decimal; nothing shows 0. */
export function turnover(v: unknown): string {
  const n = num(v, NaN);
  if (!Number.isFinite(n)) return '0';
  return n > 10000 ? `${(n / 10000).toFixed(1)}万` : String(n);
}

export function toShop(raw: unknown): Shop {
  const r = obj(raw);
  return {
    id: str(r.id),
    logo: str(r.logo),
    company_name: str(r.company_name),
    is_follow: num(r.is_follow, 2),
    despoit_money: num(r.despoit_money),
    type: num(r.type),
    levels: num(r.levels),
    company_province: str(r.company_province),
    fans: str(r.fans, '0'),
    is_type: num(r.is_type),
    is_phone: num(r.is_phone),
    is_email: num(r.is_email),
    is_card: num(r.is_card),
    success_money: turnover(r.success_money),
    good_rate: num(r.good_rate),
    server_num: inWan(r.server_num, 2, 'above'),
    end_task: num(r.end_task),
    cat_name: list(r.cat_name).map((c) => ({ name: str(obj(c).name) })),
    door_picture: paths(r.door_picture),
    index_picture: paths(r.index_picture),
    company_info: str(r.company_info),
    bussiness_one: str(r.bussiness_one),
    other_one: paths(r.other_one),
    company_background: paths(r.company_background),
    qq: str(r.qq),
    phone: str(r.phone),
    share_url: str(r.share_url),
  };
}

function toItem(raw: unknown): ShopItem {
  const r = obj(raw);
  return { id: str(r.id), image: str(r.image), store_name: str(r.store_name), price: str(r.price), sales: str(r.sales) };
}

function toTrend(raw: unknown): Trend {
  const r = obj(raw);
  const likes = num(r.like_num);
  return {
    content: str(r.content),
    pictures: list(r.trend_picture).map((p) => str(obj(p).img_url)).filter(Boolean),
    add_time: str(r.add_time),
    comment_num: num(r.comment_num),
    like_num: likes > 999 ? '999+' : String(likes),
  };
}

export default defineScreen((ctx) => {
  const { api, nav, platform, page } = ctx;
  const toast = plainToast(platform.ui);

  const trends = createPager<Trend>({
    async load(n) {
      const res = await api.request({ url: 'api/pc/app_bussiness_trend_list', data: { page: n, bid: state.id } });
      const data = pick(res.data, 'data');
      return { ok: Array.isArray(data), rows: list(data).map(toTrend) };
    },
    end: endOnShort,
  });

  const state = reactive({
    Url: api.Url,
    id: '',
    /** 2: the merchant looks at his own shop (no bottom bar). */
    type: 1,
    shop: null as Shop | null,
    /** The server answered without a shop: it is gone or taken off sale. */
    gone: false,
    /** The search text the item lists were last asked with ('' for all items). */
    searched: '',
    goodsList: [] as ShopItem[],
    serverList: [] as ShopItem[],
    /** The current tab, 0 to 4. */
    current: 0,
    kind: 1 as 1 | 2,
    kindCaption: '源码',
    name: '',
    moreOpen: false,
    kindOpen: false,
    fixedHeader: false,
    contactOpen: false,
    shareOpen: false,
    commentOpen: false,
    /** A follow or unfollow is on its way. */
    following: false,
    get trendList(): Trend[] {
      return trends.state.list;
    },
    /** More pages of dynamics remain. */
    get loadStatus(): boolean {
      return trends.state.loaded && !trends.state.finished;
    },
    get trendsLoaded(): boolean {
      return trends.state.loaded;
    },
    /** A page of dynamics is on its way. */
    get trendsLoading(): boolean {
      return trends.state.loading;
    },
  });

  let loginTimer: ReturnType<typeof setTimeout> | null = null;

  async function loadShop() {
    const res = await api.request({ url: 'api/bussiness_info', data: { store_id: state.id } });
    const data = pick(res.data, 'data');
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      state.shop = toShop(data);
      state.gone = false;
    } else if (!state.shop) state.gone = true;
  }

  async function loadItems() {
    const name = state.name.trim();
    const res = await api.request({ url: 'api/bussiness_goods_list', data: { bid: state.id, name } });
    const data = pick(res.data, 'data');
    state.searched = name;
    state.goodsList = list(pick(data, 'goodsList')).map(toItem);
    state.serverList = list(pick(data, 'serverList')).map(toItem);
  }

  function closeMenus() {
    state.moreOpen = false;
    state.kindOpen = false;
  }

  function push(url: string) {
    state.contactOpen = false;
    void nav.push(url);
  }

  function preview(group: string[], i: number) {
    const urls = group.map((p) => imageUrl(p, '', state.Url));
    platform.media.previewImages(urls, urls[i] ?? urls[0]);
  }

  async function toggleFollow(path: 'api/follow_bussiness' | 'api/del_follow_bussiness') {
    if (!state.shop || state.following) return;
    state.following = true;
    try {
      const res = await api.request({ url: path, data: { id: state.shop.id } });
      if (path === 'api/follow_bussiness' && codeIs(res.data, 0)) toast(msgOf(res.data));
      await loadShop();
    } finally {
      state.following = false;
    }
  }

  return {
    state,
    trends: trends.state,
    TABS,
    KINDS,
    LEVELS,
    CERTS,
    SAMPLE_COMMENTS,

    /** What a list of the shop's items says when it is empty: nothing sold, or nothing matched. */
    emptyItems(kind: 1 | 2): string {
      const what = kind === 1 ? '源码商品' : '服务商品';
      return state.searched ? `没有找到与“${state.searched}”相关的${what}！` : `该商家还没有${what}！`;
    },

    onLoad(query: Query) {
      state.Url = api.Url;
      state.id = str(query?.id);
      state.type = num(query?.type, 1) === 2 ? 2 : 1;
      quietly(loadShop());
      quietly(loadItems());
      quietly(trends.more());
    },

    onUnload() {
      if (loginTimer) clearTimeout(loginTimer);
      loginTimer = null;
    },

    onPageScroll(e: { scrollTop: number }) {
      state.fixedHeader = num(e?.scrollTop) > 10;
    },

    onReachBottom() {
      if (state.current === 4 && state.loadStatus) quietly(trends.more());
    },

    /** The dynamics do not fill the screen. */
    fillTrends() {
      if (state.current === 4) quietly(trends.fill());
    },

    back() {
      nav.back(1);
    },

    /** The tab strip or a swipe of the pager. */
    changeTab(i: number) {
      if (i >= 0 && i < TABS.length) state.current = i;
      closeMenus();
    },

    toggleKindMenu() {
      state.kindOpen = !state.kindOpen;
      state.moreOpen = false;
    },

    chooseKind(kind: 1 | 2) {
      state.kind = kind;
      state.kindCaption = kind === 1 ? '源码' : '服务';
      state.kindOpen = false;
    },

    toggleMore() {
      state.moreOpen = !state.moreOpen;
      state.kindOpen = false;
    },

    closeMenus,

    /** "搜索" in either header: the tab of the chosen kind, its items filtered by the text. */
    sousuo() {
      closeMenus();
      state.current = state.kind;
      quietly(loadItems());
    },

    follow() {
      return toggleFollow('api/follow_bussiness');
    },

    unfollow() {
      return toggleFollow('api/del_follow_bussiness');
    },

    /** Whether the certification row is drawn: none of its flags is 1. */
    certsShown(): boolean {
      const s = state.shop;
      return !!s && CERTS.every((c) => s[c.key] !== 1);
    },

    tapCert(key: CertKey) {
      const s = state.shop;
      const cert = CERTS.find((c) => c.key === key);
      if (!s || !cert || s[key] !== 2) return;
      void platform.ui.modal({ title: '提示', content: cert.text, showCancel: false });
    },

    previewDoor(i: number) {
      preview(state.shop?.door_picture ?? [], i);
    },
    previewIndex(i: number) {
      preview(state.shop?.index_picture ?? [], i);
    },
    previewLicence() {
      if (state.shop?.bussiness_one) preview([state.shop.bussiness_one], 0);
    },
    previewCerts(i: number) {
      preview(state.shop?.other_one ?? [], i);
    },
    previewPremises(i: number) {
      preview(state.shop?.company_background ?? [], i);
    },
    previewTrend(t: Trend, i: number) {
      preview(t.pictures, i);
    },

    openItem(item: ShopItem) {
      push(`/pages1/index/fuwushang/fuwushang?type=1&id=${item.id}`);
    },

    report() {
      state.moreOpen = false;
      push(`/pages1/login/jubao/jubao?type=3&id=${state.id}`);
    },

    home() {
      state.moreOpen = false;
      state.contactOpen = false;
      void nav.switchTab('/pages/publish/index');
    },

    openShare() {
      state.moreOpen = false;
      state.shareOpen = true;
    },

    share(scene: ShareScene) {
      state.shareOpen = false;
      const s = state.shop;
      if (!s) return;
      return sharePage(platform, scene, {
        href: s.share_url,
        title: s.company_name,
        summary: s.company_name,
        imageUrl: imageUrl(s.logo, SIZES.s100, state.Url),
      });
    },

    openContact() {
      state.contactOpen = true;
    },

    /** "咨询" and "拨打电话". */
    call() {
      state.contactOpen = false;
      if (state.shop?.phone) platform.device.makePhoneCall(state.shop.phone);
    },

    /** "复制号码": a QQ chat with the shop. */
    chatQQ() {
      state.contactOpen = false;
      const url = qqChatUrl(state.shop?.qq ?? '');
      if (url) platform.device.openUrl(url);
    },

    hire() {
      state.contactOpen = false;
      if (state.gone) return;
      if (platform.storage.get('token')) {
        void nav.push(`/pages1/index/guyong/guyong?id=${state.id}`);
        return;
      }
      toast('请登录！', 1000);
      if (loginTimer) clearTimeout(loginTimer);
      loginTimer = setTimeout(() => {
        loginTimer = null;
        void nav.push('/pages1/login/login');
      }, 1000);
    },

    openComments() {
      state.commentOpen = true;
    },

    scrollTop() {
      page.pageScrollTo(0);
    },
  };
});
