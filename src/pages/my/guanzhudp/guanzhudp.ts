// The shops the user follows, ten a page, the newest follow first.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createPager, endOnSmallListOrRefused, type Pager } from '@/until/pager';
import { codeIs, list, num, obj, pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';
import { inWan } from '@/until/market';

export interface FollowedShop {
  bussiness_id: string;
  logo: string;
  levels: number;
  company_name: string;
  despoit_money: number;
  region_name: string;
  server_num: string;
  success_money: string;
  cat_name: string[];
}

/** The turnover's whole part; from 10000 on in 万 with two decimals. */
export function followTurnover(v: unknown): string {
  return inWan(Math.trunc(num(typeof v === 'string' ? parseFloat(v) : v)), 2, 'at');
}

export function toFollowedShop(raw: unknown): FollowedShop {
  const r = obj(raw);
  const i = obj(r.info);
  return {
    bussiness_id: str(r.bussiness_id),
    logo: str(i.logo),
    levels: num(i.levels),
    company_name: str(i.company_name),
    despoit_money: num(i.despoit_money),
    region_name: str(obj(i.city_name).region_name),
    server_num: str(i.server_num),
    success_money: followTurnover(i.success_money),
    cat_name: list(i.cat_name).map((c) => (typeof c === 'string' ? c : str(obj(c).name))).filter(Boolean),
  };
}

export default defineScreen((ctx) => {
  const { api, nav } = ctx;

  const pager: Pager<FollowedShop> = createPager<FollowedShop>({
    async load(n) {
      const res = await api.request({ url: 'api/follow_bussiness_list', data: { page: n } });
      return { ok: codeIs(res.data, 200), rows: list(pick(res.data, 'data')).map(toFollowedShop) };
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
