// Paying a pending order from its card: the popup with the amount and the methods, and what
// follows a payment (the card leaves, the success screen replaces this one).
import type { ScreenContext } from '@/app/screen';
import type { OrderCard } from '@/api/orders';
import { payPendingOrder } from '@/api/pay';
import type { Gate } from '@/until/busy';
import { createPayFlow, goToSuccess } from '@/until/pay';

export interface PaymentFields {
  order_id: string;
  price: string;
  index: number;
  show: boolean;
  weix: boolean;
  zfb: boolean;
  yue: boolean;
  busy: boolean;
}

export function pendingPayment(
  ctx: Pick<ScreenContext, 'platform' | 'api' | 'nav'>,
  s: PaymentFields,
  gate: Gate,
  host: { card(order_id: string): OrderCard | undefined; removeCard(o: OrderCard): void },
) {
  const { nav, platform } = ctx;

  const flow = createPayFlow(s, gate, {
    async pay(m) {
      const card = host.card(s.order_id);
      const out = await payPendingOrder(ctx, s.order_id, {
        method: m,
        onlineType: 'method',
        refusedDuration: 1000,
        answered: () => {
          if (m === 1) s.show = false;
        },
      });
      if (!out.ok) {
        if (out.reason === 'failed' && m === 1) s.show = false;
        return;
      }
      gate.hold();
      if (card) host.removeCard(card);
      if (m !== 3) platform.ui.toast({ title: '支付成功', icon: 'none' });
      await goToSuccess(nav, out);
    },
  });

  return {
    /** "立即付款" of a card: the popup for that order. */
    openPay(o: OrderCard, index: number) {
      s.order_id = o.order_id;
      s.price = o.pay_price;
      s.index = index;
      flow.open();
    },
    closePay: flow.close,
    pickMethod: flow.pick,
    /** The popup's "立即付款". */
    pay: flow.pay,
  };
}
