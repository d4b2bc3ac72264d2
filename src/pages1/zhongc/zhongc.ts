// One crowdfunded software: pictures, prices, the open groups with their countdowns, the
// rules, the detail pictures, and buying it at full price, opening a group or joining one.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { createCountdown, splitTime, type Countdown, type TimeLeft } from '@/until/countdown';
import { sharePage } from '@/components/ShareSheet/share';
import type { ShareScene } from '@/platform/types';
import { createGate } from '@/until/busy';
import { sizeSuffix } from '@/until/image';
import { list, num, obj, pick, str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { imageUrl, previewImages } from '@/until/upload';

export const LOGIN_FIRST = '请先登录！';
export const JOINED = '您已参加过这个订单!';

export interface Group {
  id: string;
  uid: string;
  avatar: string;
  nickname: string;
  count: number;
  stop_time: number;
  /** Milliseconds left, kept by the group's countdown. */
  left: number;
}

export interface CrowdDetail {
  images: string[];
  price: string;
  product_price: string;
  title: string;
  people: number;
  sales: number;
  image: string;
  goods_info: string[];
  product_id: string;
}

/** `goods_info` is a text holding a JSON array of picture paths; anything else gives none. */
export function detailPictures(v: unknown): string[] {
  if (typeof v !== 'string') return [];
  try {
    const a: unknown = JSON.parse(v);
    return Array.isArray(a) ? a.filter((x): x is string => typeof x === 'string' && x !== '') : [];
  } catch {
    return [];
  }
}

export function readGroup(raw: unknown): Group {
  const r = obj(raw);
  return { id: str(r.id), uid: str(r.uid), avatar: str(r.avatar), nickname: str(r.nickname), count: num(r.count), stop_time: num(r.stop_time), left: 0 };
}

/** The countdown's time from `stop_time` (divided by 10: seconds left). */
export function groupEnd(stopTime: number, now: number): number {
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
    storeInfo: null as CrowdDetail | null,
    bussinessInfo: { phone: '', share_url: '' },
    pink_ok_list: [] as string[],
    pink: [] as Group[],
    share: false,
    busy: false,
  });
  const gate = createGate(state);
  let clocks: Countdown[] = [];

  function stopClocks() {
    clocks.forEach((c) => c.stop());
  }

  function startClocks() {
    stopClocks();
    const at = now();
    clocks = state.pink.map((g) => {
      const c = createCountdown((ms) => (g.left = ms), now);
      c.start(groupEnd(g.stop_time, at));
      return c;
    });
  }

  async function load() {
    const res = await api.get(`api/combination/detail/${encodeURIComponent(state.id)}`, undefined, { header: false });
    const d = obj(pick(res.data, 'data'));
    const s = obj(d.storeInfo);
    if (!Object.keys(s).length) return;
    state.storeInfo = {
      images: list<unknown>(s.images).map((x) => str(x)).filter(Boolean),
      price: str(s.price),
      product_price: str(s.product_price),
      title: str(s.title),
      people: num(s.people),
      sales: num(s.sales),
      image: str(s.image),
      goods_info: detailPictures(s.goods_info),
      product_id: str(s.product_id),
    };
    const b = obj(d.bussinessInfo);
    state.bussinessInfo = { phone: str(b.phone), share_url: str(b.share_url) };
    state.pink_ok_list = list<unknown>(d.pink_ok_list).map((x) => str(x)).filter(Boolean);
    state.pink = list(d.pink).map(readGroup);
    startClocks();
  }

  /** Without a token: "请先登录！" and the login screen a second later. */
  function signedIn(): boolean {
    if (state.token) return true;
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
      if (state.pink.length && !clocks.some((c) => c.running())) startClocks();
    },
    onHide() {
      stopClocks();
    },
    onUnload() {
      stopClocks();
      gate.stop();
    },

    timeLeft: (g: Group): TimeLeft => splitTime(g.left),
    img: (p: string, suffix = '') => imageUrl(p, suffix, state.Url),

    lunbo(i: number) {
      previewImages(ctx, state.storeInfo?.images ?? [], i, state.Url);
    },
    xiangqing(i: number) {
      previewImages(ctx, state.storeInfo?.goods_info ?? [], i, state.Url);
    },

    /** "原价购买". */
    yuanjia() {
      if (!state.busy && signedIn()) void nav.push(`/pages1/zhifu/zhifu?type=3&id=${state.id}`);
    },
    /** "立即开团". */
    kaituan() {
      if (!state.busy && signedIn()) void nav.push(`/pages1/zhifu/zhifu?type=4&id=${state.id}`);
    },
    /** "去拼单>" on a group. */
    pindan(g: Group) {
      if (state.busy || !signedIn()) return;
      if (g.uid === api.session.uid()) return toast(JOINED);
      void nav.push(`/pages1/zhifu/zhifu?type=5&id=${state.id}&typeid=${g.id}`);
    },

    /** "咨询". */
    zixun() {
      if (state.bussinessInfo.phone) platform.device.makePhoneCall(state.bussinessInfo.phone);
    },
    fenxiang() {
      state.share = true;
    },
    fenxiangTo(scene: ShareScene) {
      state.share = false;
      const k = state.storeInfo;
      return sharePage(platform, scene, { href: state.bussinessInfo.share_url, title: k?.title ?? '', summary: k?.title ?? '', imageUrl: imageUrl(k?.image ?? '', sizeSuffix(100, 100), state.Url) });
    },
  };
});
