// One crowdfunded software: pictures, prices, the open groups with their countdowns, the
// rules, the detail pictures, and buying it at full price, opening a group or joining one.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { createCountdown, splitTime, type Countdown, type TimeLeft } from '@/until/countdown';
import { sharePage } from '@/components/ShareSheet/share';
import type { ShareScene } from '@/platform/types';
import { createGate } from '@/until/busy';
import { sizeSuffix } from '@/until/image';
import { crowdDetail, type CrowdInfo, type OpenGroup } from '@/api/market';
import { str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { imageUrl, previewImages } from '@/until/upload';

export const LOGIN_FIRST = '请先登录！';
export const JOINED = '您已参加过这个订单!';

/** An open group, with the milliseconds its countdown keeps. */
export interface Group extends OpenGroup {
  left: number;
}

/** The countdown's time from `stop_time` (divided by 10: seconds left). */
export function groupEnd(stopTime: number, now: number): number {
  // A `stop_time` of 36615 is 3661.5 seconds, so the end lies 3,661,500 ms after `now`.
  return now + (stopTime / 10) * 1000;
}

export default defineScreen((ctx) => {
  const { api, nav, platform } = ctx;
  const toast = plainToast(platform.ui);
  const token = api.session.token();
  const now = () => Date.now();

  const state = reactive({
    Url: api.Url,
    id: '',
    token,
    storeInfo: null as CrowdInfo | null,
    bussinessInfo: { phone: '', share_url: '' },
    pink_ok_list: [] as string[],
    pink: [] as Group[],
    shareOpen: false,
    busy: false,
  });
  const gate = createGate(state);
  // The running countdowns, one for each entry of `state.pink`. They are kept outside the reactive
  // state because the screen draws `left`, not the clocks.
  let clocks: Countdown[] = [];

  function stopClocks() {
    clocks.forEach((c) => c.stop());
  }

  function startClocks() {
    // Old clocks must stop before the list is replaced, or they would keep ticking with nothing
    // left that could stop them.
    stopClocks();
    // One reading of the time serves all groups, so equal `stop_time` values end together.
    const at = now();
    clocks = state.pink.map((g) => {
      // `g` comes out of the reactive state, so writing `left` on it redraws the countdown.
      const c = createCountdown((ms) => (g.left = ms), now);
      c.start(groupEnd(g.stop_time, at));
      return c;
    });
  }

  async function load() {
    const d = (await crowdDetail(api, state.id)).data;
    if (!d.storeInfo) return;
    state.storeInfo = d.storeInfo;
    state.bussinessInfo = d.bussinessInfo;
    state.pink_ok_list = d.pink_ok_list;
    // `left` starts at 0 just to exist; startClocks reads `state.pink`, so the list has to be
    // stored before it runs.
    state.pink = d.pink.map((g) => ({ ...g, left: 0 }));
    startClocks();
  }

  /** Without a token: "请先登录！" and the login screen a second later. */
  function signedIn(): boolean {
    if (state.token) return true;
    // The gate marks the screen busy during the wait, so further taps on the buying buttons
    // neither repeat the toast nor queue a second login screen. The caller gets false at once,
    // without waiting for the navigation.
    void gate.run((later) => {
      toast(LOGIN_FIRST, 1000);
      later(1000, () => nav.push('/pages1/login/login'));
    });
    return false;
  }

  return {
    state,

    onLoad(q: Query) {
      state.id = str(q?.id);
      quietly(load());
    },
    onShow() {
      // Before the detail has loaded there are no groups and load starts the clocks itself. If one
      // clock still runs, nothing is restarted.
      if (state.pink.length && !clocks.some((c) => c.running())) startClocks();
    },
    onHide() {
      stopClocks();
    },
    onUnload() {
      stopClocks();
      // The gate is stopped as well, so that work it has delayed, such as the push to the login,
      // does not outlive the screen.
      gate.stop();
    },

    timeLeft: (g: Group): TimeLeft => splitTime(g.left),
    img: (p: string, suffix = '') => imageUrl(p, suffix, state.Url),

    previewBanner(i: number) {
      previewImages(ctx, state.storeInfo?.images ?? [], i, state.Url);
    },
    previewDetail(i: number) {
      previewImages(ctx, state.storeInfo?.goods_info ?? [], i, state.Url);
    },

    buyAtFullPrice() {
      // `busy` is tested first because signedIn has side effects: it shows a toast and schedules
      // the login.
      if (!state.busy && signedIn()) void nav.push(`/pages1/zhifu/zhifu?type=3&id=${state.id}`);
    },
    openGroup() {
      if (!state.busy && signedIn()) void nav.push(`/pages1/zhifu/zhifu?type=4&id=${state.id}`);
    },
    /** "去拼单>": never into a group the user opened. */
    joinGroup(g: Group) {
      if (state.busy || !signedIn()) return;
      if (g.uid === api.session.uid()) return toast(JOINED);
      // The group's id travels as `typeid`, which the payment screen sends as `pinkId`.
      void nav.push(`/pages1/zhifu/zhifu?type=5&id=${state.id}&typeid=${g.id}`);
    },

    /** "咨询": the shop's phone. */
    consult() {
      if (state.bussinessInfo.phone) platform.device.makePhoneCall(state.bussinessInfo.phone);
    },
    openShare() {
      state.shareOpen = true;
    },
    share(scene: ShareScene) {
      state.shareOpen = false;
      // Sharing before the detail has loaded leaves this null, and title and summary become ''.
      const k = state.storeInfo;
      return sharePage(platform, scene, {
        href: state.bussinessInfo.share_url,
        title: k?.title ?? '',
        summary: k?.title ?? '',
        imageUrl: imageUrl(k?.image ?? '', sizeSuffix(100, 100), state.Url),
      });
    },
  };
});
