// The shop detail: the shop card, five tabs (home pictures, source code, services, profile,
// dynamics), the search within the shop and the bottom bar. Each section keeps its own piece
// of behaviour beside this file; the screen loads the shop and its items and moves between
// screens.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { shopGoods, shopInfo, type Shop, type ShopItem } from '@/api/shop';
import { num, str } from '@/until/safe';
import { quietly } from '@/until/ui';
import { imageUrl } from '@/until/image';
import { shopCard } from './shopCard';
import { headerFields, shopHeader } from './shopHeader';
import { dynamicsTab } from './dynamicsTab';
import { shopContact } from './shopContact';

export const TABS = ['首页', '源码', '服务', '资料', '动态'] as const;
const DYNAMICS_TAB = 4;

export default defineScreen((ctx) => {
  const { api, nav, platform, page } = ctx;

  const dynamics = dynamicsTab(
    ctx,
    () => state.id,
    () => state.current === DYNAMICS_TAB,
  );

  const state = reactive({
    ...headerFields(),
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
    contactOpen: false,
    following: false,
    get trendList() {
      return dynamics.pager.state.list;
    },
    /** More pages of dynamics remain. */
    get loadStatus(): boolean {
      return dynamics.hasMore();
    },
  });

  async function loadShop() {
    const res = await shopInfo(api, state.id);
    if (res.data) {
      state.shop = res.data;
      state.gone = false;
    } else if (!state.shop) state.gone = true;
  }

  async function loadItems() {
    const name = state.name.trim();
    const res = await shopGoods(api, state.id, name);
    state.searched = name;
    state.goodsList = res.data.goodsList;
    state.serverList = res.data.serverList;
  }

  const header = shopHeader(ctx, state);
  const contact = shopContact(ctx, state);

  function push(url: string) {
    state.contactOpen = false;
    void nav.push(url);
  }

  function preview(group: string[], i: number) {
    const urls = group.map((p) => imageUrl(p, '', state.Url));
    platform.media.previewImages(urls, urls[i] ?? urls[0]);
  }

  return {
    state,
    TABS,
    DYNAMICS_TAB,
    dynamics: dynamics.section,
    ...shopCard(ctx, state, loadShop),
    ...header,
    ...contact,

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
      quietly(dynamics.pager.more());
    },

    onUnload() {
      contact.stopContact();
    },

    onPageScroll(e: { scrollTop: number }) {
      state.fixedHeader = num(e?.scrollTop) > 10;
    },

    onReachBottom() {
      dynamics.section.more();
    },

    back() {
      nav.back(1);
    },

    /** The tab strip or a swipe of the pager. */
    changeTab(i: number) {
      if (i >= 0 && i < TABS.length) state.current = i;
      header.closeMenus();
    },

    /** "搜索" in either header: the tab of the chosen kind, its items filtered by the text. */
    sousuo() {
      header.closeMenus();
      state.current = state.kind;
      quietly(loadItems());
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
    previewTrend(pictures: string[], i: number) {
      preview(pictures, i);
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

    scrollTop() {
      page.pageScrollTo(0);
    },
  };
});
