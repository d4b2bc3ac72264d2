// The demand detail: reward, title, the running validity countdown, publisher, description,
// pictures, attachment and task number; the contacts unlocked through the server's metering;
// favourites, share, report and the way to the task hall. The publisher's own view (query
// `type` 1) shows the contacts at once and lists the shops that looked at the demand.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import type { ShareScene } from '@/platform/types';
import { config } from '@/config';
import { createCountdown, splitTime } from '@/until/countdown';
import { codeIs, list, msgOf, num, obj, pick, str } from '@/until/safe';
import { openDocument, previewImages, splitPaths } from '@/until/upload';
import { plainToast, quietly } from '@/until/ui';
import { createGate } from '@/until/busy';
import { copyText, sharePage } from '@/components/ShareSheet/share';

export const LOGIN_ROUTE = '/pages1/login/login';
export const VIP_ROUTE = '/pages1/dredgeVIP/dredgeVIP';
export const SETTLE_IN_ROUTE = '/pages1/index/ruzhushengq/ruzhushengq';
export const BUY_VIEWS_ROUTE = '/pages1/chisu/chisu';
export const HALL_ROUTE = '/pages1/index/renwu/renwu';
export const HOME_ROUTE = '/pages/publish/index';

/** The unlock answers that send the user elsewhere. */
export const NO_MEMBERSHIP = 115;
export const NOT_PROVIDER = 116;
export const NO_VIEWS = 117;

export interface Demand {
  id: string;
  budget_money: string;
  title: string;
  /** Unix seconds. */
  end_time: number;
  finish_day: number;
  nickname: string;
  ads_time: string;
  content: string;
  imgurl: string;
  fileurl: string;
  file_name: string;
  order_sn: string;
  arr: { is_phone: number; is_wechat: number; is_qq: number };
  is_follow: number;
  is_look: number;
  phone: string;
  qq: string;
  wechat: string;
  /** 1 an ordinary demand, 2 a free one. */
  is_free: number;
  share_url: string;
}

export interface LookedShop {
  id: string;
  logo: string;
  company_name: string;
  good_rate: string;
}

export function readDemand(raw: unknown): Demand {
  const r = obj(raw);
  const arr = obj(r.arr);
  return {
    id: str(r.id),
    budget_money: str(r.budget_money),
    title: str(r.title),
    end_time: num(r.end_time),
    finish_day: num(r.finish_day),
    nickname: str(r.nickname),
    ads_time: str(r.ads_time),
    content: str(r.content),
    imgurl: str(r.imgurl),
    fileurl: str(r.fileurl),
    file_name: str(r.file_name),
    order_sn: str(r.order_sn),
    arr: { is_phone: num(arr.is_phone), is_wechat: num(arr.is_wechat), is_qq: num(arr.is_qq) },
    is_follow: num(r.is_follow, 1),
    is_look: num(r.is_look),
    phone: str(r.phone),
    qq: str(r.qq),
    wechat: str(r.wechat),
    is_free: num(r.is_free, 1),
    share_url: str(r.share_url),
  };
}

export function readLookedShop(raw: unknown): LookedShop {
  const r = obj(raw);
  return { id: str(r.id), logo: str(r.logo), company_name: str(r.company_name), good_rate: str(r.good_rate) };
}

export default defineScreen((ctx) => {
  const { api, nav, platform } = ctx;
  const toast = plainToast(platform.ui);

  const state = reactive({
    Url: api.Url,
    id: '',
    /** Query `type`: "1" the publisher's own view. */
    type: '',
    token: '',
    /** No token: every contact row shows "请登录". */
    denglu: false,
    /** "点击查看" is offered. */
    chakan: true,
    /** The contacts are unlocked: the phone may be dialled. */
    boda: false,
    phone: '',
    wechat: '',
    qq: '',
    shoucang: false,
    imgList: [] as string[],
    /** Validity left, in milliseconds. */
    time: 0,
    /** The record has arrived (the countdown has something to count). */
    loaded: false,
    /** The server answered without a demand: it does not exist or was taken down. */
    gone: false,
    gengduo: false,
    shareShow: false,
    xiangqing: readDemand({}),
    bussinessList: [] as LookedShop[],
    /** A move after a toast is on its way; taps send nothing until it is made. */
    busy: false,
    collecting: false,
  });

  const countdown = createCountdown((ms) => (state.time = ms));
  const gate = createGate(state);

  function startCountdown() {
    if (state.loaded) countdown.start(state.xiangqing.end_time * 1000);
  }

  function showContacts(data: unknown) {
    const d = obj(data);
    state.phone = str(d.phone);
    state.qq = str(d.qq);
    state.wechat = str(d.wechat);
    state.chakan = false;
    state.boda = true;
  }

  const own = () => state.type === '1';

  async function lookFree() {
    const res = await api.request({ url: 'api/look_free_task_info', data: { task_id: state.id } });
    if (codeIs(res.data, 200)) showContacts(pick(res.data, 'data'));
  }

  async function huoqu() {
    const res = await api.request({ url: own() ? 'api/user_task_info' : 'api/task_index', data: { id: state.id } });
    const body = res.data;
    if (codeIs(body, 0)) toast(msgOf(body));
    const data = pick(body, 'data');
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      if (!state.loaded) state.gone = true;
      return;
    }
    state.gone = false;
    const d = readDemand(data);
    state.xiangqing = d;
    state.shoucang = d.is_follow !== 1;
    state.imgList = splitPaths(d.imgurl);
    if (d.is_look === 1) showContacts(d);
    if (own()) {
      state.bussinessList = list(obj(data).bussinessList).map(readLookedShop);
      state.phone = d.phone;
      state.qq = d.qq;
      state.wechat = d.wechat;
      state.chakan = false;
      state.boda = true;
    }
    state.time = Math.max(0, d.end_time * 1000 - Date.now());
    state.loaded = true;
    startCountdown();
    if (d.is_free === 2 && state.token) await lookFree();
  }

  function closeMenu() {
    state.gengduo = false;
  }

  return {
    state,

    onLoad(query: Query) {
      state.Url = api.Url;
      state.id = str(query?.id);
      state.type = str(query?.type);
      state.token = api.session.token();
      state.denglu = !state.token;
      state.chakan = !own() && !!state.token;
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
      if (num(e?.scrollTop) >= 1) closeMenu();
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

    /** "点击查看": asks the server to unlock the contacts. */
    chakanxq() {
      return gate.run(async (later) => {
        if (!state.chakan) return;
        const res = await api.request({ url: 'api/look_task_info', data: { task_id: state.id } });
        const body = res.data;
        const code = num(obj(body).code, NaN);
        if (code === 200) {
          showContacts(pick(body, 'data'));
        } else if (code === NO_MEMBERSHIP) {
          platform.ui.toast({ title: msgOf(body), icon: 'none', duration: 1000, mask: true });
          void nav.push(VIP_ROUTE);
        } else if (code === NOT_PROVIDER) {
          platform.ui.toast({ title: '请先成为服务商', icon: 'none', duration: 1000, mask: true });
          later(1000, () => nav.push(SETTLE_IN_ROUTE));
        } else if (code === NO_VIEWS) {
          platform.ui.toast({ title: msgOf(body), icon: 'none', duration: 1000, mask: true });
          later(1000, () => nav.push(BUY_VIEWS_ROUTE));
        } else {
          toast(msgOf(body), 1000);
        }
      });
    },

    /** "联系雇主". */
    lianxi() {
      if (state.gone) return;
      return gate.run(async (later) => {
        const res = await api.request({ url: 'api/look_bussiness_info', data: { task_id: state.id } });
        const body = res.data;
        const phone = state.phone || str(pick(body, 'data', 'phone'));
        if (state.xiangqing.is_free === 1) {
          if (codeIs(body, 200)) {
            if (state.boda && phone) platform.device.makePhoneCall(phone);
            else toast('请先查看后，在拨打电话！');
          } else if (codeIs(body, NOT_PROVIDER)) {
            platform.ui.toast({ title: '请先成为商家', icon: 'none', duration: 1000, mask: true });
            later(1000, () => nav.push(SETTLE_IN_ROUTE));
          } else if (codeIs(body, 0)) {
            platform.ui.toast({ title: msgOf(body), icon: 'none', duration: 1000, mask: true });
          }
          return;
        }
        if (codeIs(body, 200)) {
          if (phone) platform.device.makePhoneCall(phone);
        } else if (codeIs(body, 0)) toast(msgOf(body));
      });
    },

    /** Tapping the phone text dials the publisher. */
    boda() {
      if (state.boda && state.phone) platform.device.makePhoneCall(state.phone);
    },

    /** Tapping the WeChat or QQ text copies it. */
    fuzhi(text: string) {
      return copyText(platform, text);
    },

    denglu() {
      void nav.push(LOGIN_ROUTE);
    },

    /** "收藏": adds or removes the favourite; only a success changes the icon. */
    async shoucangxq() {
      if (state.collecting) return;
      state.collecting = true;
      try {
        const on = state.shoucang;
        const res = await api.request({
          url: on ? 'api/del_collect_product' : 'api/collect_product',
          data: on ? { id: state.id, type: 2 } : { type: 2, id: state.id },
        });
        if (codeIs(res.data, 200)) {
          state.shoucang = !on;
          toast(msgOf(res.data));
        }
      } finally {
        state.collecting = false;
      }
    },

    yulan(index: number) {
      previewImages(ctx, state.imgList, index, state.Url);
    },

    async fujian() {
      const f = state.xiangqing.fileurl;
      if (f) await openDocument(ctx, state.Url + f.replace(/^\/+/, ''), state.Url);
    },

    /** The more icon. */
    gengduo() {
      state.gengduo = !state.gengduo;
    },

    /** Touching the content closes the menu. */
    closeMenu,

    fenxiang() {
      closeMenu();
      state.shareShow = true;
    },

    closeShare() {
      state.shareShow = false;
    },

    share(scene: ShareScene) {
      state.shareShow = false;
      const d = state.xiangqing;
      return sharePage(platform, scene, { href: d.share_url, title: d.title, summary: d.title, imageUrl: state.Url + config.sharePicture });
    },

    shouye() {
      closeMenu();
      void nav.switchTab(HOME_ROUTE);
    },

    jubao() {
      closeMenu();
      void nav.replace(`/pages1/login/jubao/jubao?type=1&id=${state.id}`);
    },

    jiaoyi() {
      void nav.replace(HALL_ROUTE);
    },

    /** "免费咨询" of a shop that looked. */
    zixun(shop: LookedShop) {
      void nav.replace(`/pages1/index/dianpuxiangq/dianpuxiangq?type=1&id=${shop.id}`);
    },
  };
});
