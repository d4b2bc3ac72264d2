// The demand's contact rows: the unlock that the server meters, the way to the employer, and
// dialling or copying what was unlocked. The codes that send the viewer elsewhere are here.
import type { ScreenContext } from '@/app/screen';
import { lookEmployer, lookTask, type Contacts, type Demand } from '@/api/demand';
import { copyText } from '@/components/ShareSheet/share';
import type { Gate } from '@/until/busy';
import { codeIs, msgOf, num } from '@/until/safe';
import { plainToast } from '@/until/ui';

export const LOGIN_ROUTE = '/pages1/login/login';
export const VIP_ROUTE = '/pages1/dredgeVIP/dredgeVIP';
export const SETTLE_IN_ROUTE = '/pages1/index/ruzhushengq/ruzhushengq';
export const BUY_VIEWS_ROUTE = '/pages1/chisu/chisu';

/** The unlock answers that send the user elsewhere. */
export const NO_MEMBERSHIP = 115;
export const NOT_PROVIDER = 116;
export const NO_VIEWS = 117;

export interface ContactFields {
  id: string;
  token: string;
  /** No token: every contact row shows "请登录". */
  mustLogin: boolean;
  /** "点击查看" is offered. */
  offerUnlock: boolean;
  /** The contacts are unlocked: the phone may be dialled. */
  unlocked: boolean;
  phone: string;
  wechat: string;
  qq: string;
  gone: boolean;
  demand: Demand;
}

export function demandContacts(ctx: Pick<ScreenContext, 'platform' | 'api' | 'nav'>, s: ContactFields, gate: Gate) {
  const { api, nav, platform } = ctx;
  const toast = plainToast(platform.ui);
  const masked = (title: string) => platform.ui.toast({ title, icon: 'none', duration: 1000, mask: true });

  function showContacts(c: Contacts) {
    s.phone = c.phone;
    s.qq = c.qq;
    s.wechat = c.wechat;
    s.offerUnlock = false;
    s.unlocked = true;
  }

  return {
    showContacts,

    /** "点击查看": asks the server to unlock the contacts. */
    unlock() {
      return gate.run(async (later) => {
        if (!s.offerUnlock) return;
        const res = await lookTask(api, s.id);
        const code = num(res.code, NaN);
        if (code === 200) {
          showContacts(res.data);
        } else if (code === NO_MEMBERSHIP) {
          masked(msgOf(res));
          void nav.push(VIP_ROUTE);
        } else if (code === NOT_PROVIDER) {
          masked('请先成为服务商');
          later(1000, () => nav.push(SETTLE_IN_ROUTE));
        } else if (code === NO_VIEWS) {
          masked(msgOf(res));
          later(1000, () => nav.push(BUY_VIEWS_ROUTE));
        } else {
          toast(msgOf(res), 1000);
        }
      });
    },

    /** "联系雇主". */
    contactEmployer() {
      if (s.gone) return;
      return gate.run(async (later) => {
        const res = await lookEmployer(api, s.id);
        const phone = s.phone || res.data;
        if (s.demand.is_free === 1) {
          if (codeIs(res, 200)) {
            if (s.unlocked && phone) platform.device.makePhoneCall(phone);
            else toast('请先查看后，在拨打电话！');
          } else if (codeIs(res, NOT_PROVIDER)) {
            masked('请先成为商家');
            later(1000, () => nav.push(SETTLE_IN_ROUTE));
          } else if (codeIs(res, 0)) {
            masked(msgOf(res));
          }
          return;
        }
        if (codeIs(res, 200)) {
          if (phone) platform.device.makePhoneCall(phone);
        } else if (codeIs(res, 0)) toast(msgOf(res));
      });
    },

    /** Tapping the phone text dials the publisher. */
    dial() {
      if (s.unlocked && s.phone) platform.device.makePhoneCall(s.phone);
    },

    /** Tapping the WeChat or QQ text copies it. */
    copy(text: string) {
      return copyText(platform, text);
    },

    login() {
      void nav.push(LOGIN_ROUTE);
    },
  };
}

export type DemandContacts = ReturnType<typeof demandContacts>;
