// The shops the user follows, ten a page, the newest follow first.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { followedShops, type FollowedShop } from '@/api/shop';
import { createPager, endOnSmallListOrRefused, type Pager } from '@/until/pager';
import { codeIs } from '@/until/safe';
import { quietly } from '@/until/ui';

export default defineScreen((ctx) => {
  const { api, nav } = ctx;

  const pager: Pager<FollowedShop> = createPager<FollowedShop>({
    async load(n) {
      const res = await followedShops(api, n);
      return { ok: codeIs(res, 200), rows: res.data };
    },
    end: endOnSmallListOrRefused,
  });

  const state = reactive({
    Url: api.Url,
    get list(): FollowedShop[] {
      return pager.state.list;
    },
    get page(): number {
      return pager.state.page;
    },
    get huoqureq(): boolean {
      return !pager.state.finished;
    },
    get loaded(): boolean {
      return pager.state.loaded;
    },
    /** A page is in flight. */
    get loading(): boolean {
      return pager.state.loading;
    },
  });

  let shown = false;

  return {
    state,
    pager: pager.state,

    onLoad() {
      state.Url = api.Url;
      quietly(pager.more());
    },

    /**
     * Shown again: the pages held are asked again in place, so a shop followed or left
     * meanwhile shows as it is while the rows and the scroll position stay.
     */
    onShow() {
      if (shown) quietly(pager.resync());
      shown = true;
    },

    onReachBottom() {
      if (state.huoqureq) quietly(pager.more());
    },

    /** The list does not fill the screen. */
    fill() {
      quietly(pager.fill());
    },

    open(shop: FollowedShop) {
      void nav.push(`/pages1/index/dianpuxiangq/dianpuxiangq?id=${shop.bussiness_id}`);
    },
  };
});
