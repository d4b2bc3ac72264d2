// The demand detail: reward, title, the running validity countdown, publisher, description,
// pictures, attachment and task number; the contacts unlocked through the server's metering;
// favourites, share, report and the way to the task hall. The publisher's own view (query
// `type` 1) shows the contacts at once and lists the shops that looked at the demand.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { demandDetail, lookFreeTask, readDemand, type LookedShop } from '@/api/demand';
import { addFavourite, removeFavourite } from '@/api/market';
import { createCountdown, splitTime } from '@/until/countdown';
import { codeIs, msgOf, num, str } from '@/until/safe';
import { openDocument, previewImages, splitPaths } from '@/until/upload';
import { plainToast, quietly } from '@/until/ui';
import { createGate } from '@/until/busy';
import { demandContacts } from './contacts';
import { demandMenu } from './menu';

export const HALL_ROUTE = '/pages1/index/renwu/renwu';
/** The favourites' code for a demand. */
const DEMAND_FAVOURITE = 2;

export default defineScreen((ctx) => {
  const { api, nav, platform } = ctx;
  const toast = plainToast(platform.ui);

  const state = reactive({
    Url: api.Url,
    id: '',
    /** Query `type`: "1" the publisher's own view. */
    type: '',
    token: '',
    mustLogin: false,
    offerUnlock: true,
    unlocked: false,
    phone: '',
    wechat: '',
    qq: '',
    favourite: false,
    imgList: [] as string[],
    /** Validity left, in milliseconds. */
    time: 0,
    /** The record has arrived (the countdown has something to count). */
    loaded: false,
    /** The server answered without a demand: it does not exist or was taken down. */
    gone: false,
    menuOpen: false,
    shareShow: false,
    demand: readDemand({}),
    bussinessList: [] as LookedShop[],
    /** A move after a toast is on its way; taps send nothing until it is made. */
    busy: false,
    collecting: false,
  });

  const countdown = createCountdown((ms) => (state.time = ms));
  const gate = createGate(state);
  const contacts = demandContacts(ctx, state, gate);
  const menu = demandMenu(ctx, state);

  function startCountdown() {
    if (state.loaded) countdown.start(state.demand.end_time * 1000);
  }

  const own = () => state.type === '1';

  async function lookFree() {
    const res = await lookFreeTask(api, state.id);
    if (codeIs(res, 200)) contacts.showContacts(res.data);
  }

  async function huoqu() {
    const res = await demandDetail(api, own(), state.id);
    if (codeIs(res, 0)) toast(msgOf(res));
    if (!res.data) {
      if (!state.loaded) state.gone = true;
      return;
    }
    state.gone = false;
    const d = res.data.demand;
    state.demand = d;
    state.favourite = d.is_follow !== 1;
    state.imgList = splitPaths(d.imgurl);
    if (d.is_look === 1) contacts.showContacts(d);
    if (own()) {
      state.bussinessList = res.data.bussinessList;
      contacts.showContacts(d);
    }
    state.time = Math.max(0, d.end_time * 1000 - Date.now());
    state.loaded = true;
    startCountdown();
    if (d.is_free === 2 && state.token) await lookFree();
  }

  return {
    state,
    ...contacts,
    ...menu,

    onLoad(query: Query) {
      state.Url = api.Url;
      state.id = str(query?.id);
      state.type = str(query?.type);
      state.token = api.session.token();
      state.mustLogin = !state.token;
      state.offerUnlock = !own() && !!state.token;
      quietly(huoqu());
    },

    onShow() {
      startCountdown();
    },

    onHide() {
      countdown.stop();
    },

    onUnload() {
      countdown.stop();
      gate.stop();
    },

    onPageScroll(e: { scrollTop: number }) {
      if (num(e?.scrollTop) >= 1) menu.closeMenu();
    },

    /** The countdown's parts for the view. */
    timeLeft() {
      return splitTime(state.time);
    },

    /** The countdown is running or about to (false once the validity is over). */
    expired(): boolean {
      return state.loaded && state.time <= 0;
    },

    back() {
      nav.back(1);
    },

    /** "收藏": adds or removes the favourite; only a success changes the icon. */
    async toggleFavourite() {
      if (state.collecting) return;
      state.collecting = true;
      try {
        const on = state.favourite;
        const res = await (on ? removeFavourite : addFavourite)(api, state.id, DEMAND_FAVOURITE);
        if (codeIs(res, 200)) {
          state.favourite = !on;
          toast(msgOf(res));
        }
      } finally {
        state.collecting = false;
      }
    },

    preview(index: number) {
      previewImages(ctx, state.imgList, index, state.Url);
    },

    async openAttachment() {
      const f = state.demand.fileurl;
      if (f) await openDocument(ctx, state.Url + f.replace(/^\/+/, ''), state.Url);
    },

    toHall() {
      void nav.replace(HALL_ROUTE);
    },

    /** "免费咨询" of a shop that looked. */
    consult(shop: LookedShop) {
      void nav.replace(`/pages1/index/dianpuxiangq/dianpuxiangq?type=1&id=${shop.id}`);
    },
  };
});
