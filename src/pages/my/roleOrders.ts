// The order entries of the My center and the role they belong to: the employer's or the
// provider's five entries with their counters, the role switch, and where an entry leads.
import type { ScreenContext } from '@/app/screen';
import { changeRole, orderCounts, shopOnSale as askShopOnSale, type Role } from '@/api/user';
import { codeIs, msgOf } from '@/until/safe';
import { plainToast } from '@/until/ui';

export const TAKEN_OFF = '您的店铺已下架，请联系管理员';

export interface OrderEntry {
  name: string;
  icon: string;
  num: number;
}

const ICONS = ['pending-payment', 'clock-o', 'comment-o', 'passed', 'after-sale'];
const PROVIDER_ICONS = ['pending-payment', 'todo-list-o', 'clock-o', 'passed', 'after-sale'];

export function entriesOf(role: Role): OrderEntry[] {
  const names = role === 0 ? ['待付款', '进行中', '待评价', '已完成', '售后'] : ['待付款', '待接单', '进行中', '已完成', '售后'];
  const icons = role === 0 ? ICONS : PROVIDER_ICONS;
  return names.map((name, i) => ({ name, icon: icons[i], num: 0 }));
}

export interface RoleFields {
  qiehuannum: Role;
  dingdan: OrderEntry[];
  uid: string;
}

export function roleOrders(ctx: Pick<ScreenContext, 'platform' | 'api' | 'nav'>, state: RoleFields) {
  const { api, nav } = ctx;
  const session = api.session;
  const toast = plainToast(ctx.platform.ui);

  function setRole(role: Role) {
    state.qiehuannum = role;
    state.dingdan = entriesOf(role);
    session.setQiehuannum(role);
  }

  /** The counters of the current role, written into the entries shown when they answer. */
  async function counters() {
    const role = state.qiehuannum;
    const { data: counts } = await orderCounts(api, role);
    // A switch while the answer was out shows the other role's entries: leave them alone.
    if (state.qiehuannum !== role) return;
    state.dingdan = state.dingdan.map((e, i) => ({ ...e, num: counts[i] }));
  }

  function zeroCounts() {
    state.dingdan = state.dingdan.map((e) => ({ ...e, num: 0 }));
  }

  /** Opens an orders or after-sales screen for the role. */
  function openOrders(position: number, role: Role) {
    const uid = session.uid() || state.uid;
    if (position === 5) return void nav.push(`/pages/my/shouhou/shouhou?sf=${role}`);
    void nav.push(`/pages/my/wodedd/wodedd?num=${position}&qiehuannum=${role}&id=${encodeURIComponent(uid)}`);
  }

  async function shopOnSale(): Promise<boolean> {
    return (await askShopOnSale(api)).data;
  }

  return {
    setRole,
    counters,
    zeroCounts,
    shopOnSale,
    async switchRole() {
      const to = state.qiehuannum === 1 ? 1 : 2;
      const res = await changeRole(api, to);
      if (codeIs(res, 0)) return toast(msgOf(res));
      setRole(to === 1 ? 0 : 1);
      await counters();
    },
    /** An order entry (position 1 to 5) or "查看全部" (0). */
    async openEntry(position: number) {
      if (!session.hasToken()) return toast('请先登录！', undefined, true);
      if (state.qiehuannum === 0) return openOrders(position, 0);
      if (await shopOnSale()) return openOrders(position, 1);
      toast(TAKEN_OFF);
      setRole(0);
      await counters();
    },
  };
}
