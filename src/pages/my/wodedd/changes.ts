// The changes an order card offers (accept, refuse, the three cancels, confirm): each asks
// first, sends, shows the server's word and, when it went through, takes the card off and
// reloads the tabs that the change fills.
import type { ScreenContext } from '@/app/screen';
import {
  acceptOrder,
  cancelGroupOrder,
  cancelUnaccepted,
  cancelUnpaid,
  confirmOrder,
  refuseOrder,
  type OrderCard,
  type Role,
} from '@/api/orders';
import type { Answer } from '@/api/client';
import type { Gate } from '@/until/busy';
import { codeIs, msgOf } from '@/until/safe';

export type Change = 'accept' | 'refuse' | 'cancelUnaccepted' | 'cancelUnpaid' | 'cancelGroup' | 'confirm';

/** Tabs reloaded after a successful action, by the current tab's code. */
export const RELOADS: Record<Change, Record<number, number[]>> = {
  accept: { 1: [3, 4], 3: [1, 4] },
  refuse: { 1: [3], 3: [1] },
  cancelUnaccepted: { 3: [1], 1: [3] },
  cancelUnpaid: { 1: [2], 2: [1] },
  cancelGroup: { 1: [3], 2: [1] },
  confirm: { 1: [3, 4], 3: [1, 4] },
};

// Cancels and the completion ask with a red cancel and a grey confirm.
const WARN = { cancelColor: '#FF5858', confirmColor: '#7C848E' };
const DIALOGS: Record<Change, { title: string; content: string; cancelColor?: string; confirmColor?: string }> = {
  accept: { title: '提示', content: '请确定同意此订单吗？' },
  refuse: { title: '提示', content: '请确定拒绝此订单吗？' },
  cancelUnaccepted: { title: '取消订单', content: '确定取消订单', ...WARN },
  cancelUnpaid: { title: '取消订单', content: '确定取消订单', ...WARN },
  cancelGroup: { title: '取消订单', content: '确定取消订单', ...WARN },
  confirm: { title: '确认订单', content: '确定完成订单', ...WARN },
};

/** What the screen lends the changes: its role and tab, and its lists. */
export interface ChangeHost {
  state: { busy: boolean; qiehuannum: Role; type: number };
  removeCard(o: OrderCard): void;
  reload(codes: number[]): void;
}

export function orderChanges(ctx: Pick<ScreenContext, 'platform' | 'api'>, gate: Gate, host: ChangeHost) {
  const { api, platform } = ctx;
  const { state } = host;

  function request(o: OrderCard, change: Change): Promise<Answer<undefined>> | null {
    switch (change) {
      case 'accept':
        return acceptOrder(api, o.order_type, o.order_id);
      case 'refuse':
        return refuseOrder(api, o.order_type, o.order_id);
      case 'cancelUnaccepted':
        return o.order_type === 2 || o.order_type === 3 ? cancelUnaccepted(api, o.order_type, o.order_id) : null;
      case 'cancelUnpaid':
        return cancelUnpaid(api, o.order_id);
      case 'cancelGroup':
        return cancelGroupOrder(api, o.order_id);
      case 'confirm':
        return confirmOrder(api, o.order_type, o.order_id);
    }
  }

  return async function change(o: OrderCard, c: Change) {
    if (state.busy) return;
    const answer = await platform.ui.modal({ ...DIALOGS[c], showCancel: true });
    if (!answer.confirm) return;
    await gate
      .run(async () => {
        const sent = request(o, c);
        if (!sent) return;
        const res = await sent;
        const cancel = c === 'cancelUnaccepted' || c === 'cancelUnpaid' || c === 'cancelGroup';
        platform.ui.toast({
          title: msgOf(res),
          icon: 'none',
          duration: cancel ? 1000 : undefined,
          mask: c === 'cancelUnaccepted' ? true : undefined,
        });
        if (!codeIs(res, 200)) return;
        const role = state.qiehuannum;
        // A source-code or employ order the provider confirms stays in his lists.
        if (c === 'confirm' && o.order_type !== 3 && role === 1) return;
        host.removeCard(o);
        if (c === 'cancelGroup' && role === 1) return;
        if ((c === 'cancelUnpaid' || c === 'cancelGroup') && role !== 0) return;
        host.reload(RELOADS[c][state.type] ?? []);
      })
      .catch(() => {});
  };
}
