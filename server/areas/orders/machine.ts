// What may happen to an order: one table of (action, party, state) → outcome. Every order
// endpoint asks it before it changes anything, so an action succeeds once, in its states, by
// its party; anything else is refused with a message and changes nothing.

export type Party = 'employer' | 'provider';

export type Action =
  | 'pay'
  | 'accept'
  | 'refuse'
  | 'cancel_unpaid'
  | 'cancel_unaccepted'
  | 'cancel_group'
  | 'confirm'
  | 'review'
  | 'apply_after_sales'
  | 'submit_evidence';

export interface OrderState {
  status: number;
  is_receive_order: number;
  order_type: number;
  is_pink: number;
  /** For group orders: 1 the group is open, 2 it has succeeded. */
  pink_status: number;
  /** The after-sales case's status, 0 without one. */
  case_status: number;
}

/** What the money held for the order does: go to the provider, back to the employer, or stay. */
export type Money = 'release' | 'refund' | 'none';

export interface Rule {
  action: Action;
  party: Party;
  when(s: OrderState): boolean;
  to(s: OrderState): Partial<Pick<OrderState, 'status' | 'is_receive_order' | 'case_status'>>;
  money(s: OrderState): Money;
}

const hired = (s: OrderState) => s.order_type === 2 || s.order_type === 3;
const ordinary = (s: OrderState) => s.is_pink !== 1;
const waiting = (s: OrderState) => s.status === 1 && s.is_receive_order === 1;

export const RULES: Rule[] = [
  {
    action: 'pay',
    party: 'employer',
    when: (s) => s.status === 0,
    to: (s) => ({ status: 1, is_receive_order: hired(s) ? 1 : 2 }),
    money: () => 'none',
  },
  {
    action: 'accept',
    party: 'provider',
    when: (s) => ordinary(s) && hired(s) && waiting(s),
    to: () => ({ is_receive_order: 2 }),
    money: () => 'none',
  },
  {
    action: 'refuse',
    party: 'provider',
    when: (s) => ordinary(s) && hired(s) && waiting(s),
    to: (s) => ({ status: s.order_type === 2 ? 7 : 8 }),
    money: () => 'refund',
  },
  {
    action: 'cancel_unpaid',
    party: 'employer',
    when: (s) => ordinary(s) && s.status === 0,
    to: () => ({ status: -3 }),
    money: () => 'none',
  },
  {
    action: 'cancel_unaccepted',
    party: 'employer',
    when: (s) => ordinary(s) && hired(s) && waiting(s),
    to: () => ({ status: 11 }),
    money: () => 'refund',
  },
  {
    action: 'cancel_group',
    party: 'employer',
    when: (s) => s.is_pink === 1 && s.pink_status === 1 && (s.status === 0 || s.status === 1),
    to: () => ({ status: 11 }),
    money: (s) => (s.status === 1 ? 'refund' : 'none'),
  },
  {
    action: 'confirm',
    party: 'employer',
    when: (s) => s.status === 1 && (ordinary(s) ? s.is_receive_order === 2 : s.pink_status === 2),
    to: () => ({ status: 2 }),
    money: () => 'release',
  },
  {
    action: 'review',
    party: 'employer',
    when: (s) => s.status === 2,
    to: () => ({ status: 4 }),
    money: () => 'none',
  },
  {
    action: 'apply_after_sales',
    party: 'employer',
    when: (s) => s.status === 4 && s.case_status === 0,
    to: () => ({ status: 6, case_status: 6 }),
    money: () => 'none',
  },
  {
    action: 'submit_evidence',
    party: 'provider',
    when: (s) => s.status === 6 && s.case_status === 6,
    to: () => ({ case_status: 5 }),
    money: () => 'none',
  },
];

const NAMES: Record<Action, string> = {
  pay: '支付',
  accept: '接单',
  refuse: '拒绝接单',
  cancel_unpaid: '取消',
  cancel_unaccepted: '取消',
  cancel_group: '取消',
  confirm: '确认完成',
  review: '评价',
  apply_after_sales: '申请售后',
  submit_evidence: '提交凭证',
};

export type Decision =
  { ok: true; to: Partial<Pick<OrderState, 'status' | 'is_receive_order' | 'case_status'>>; money: Money } | { ok: false; msg: string };

export function decide(s: OrderState, action: Action, party: Party): Decision {
  const rules = RULES.filter((r) => r.action === action);
  const rule = rules.find((r) => r.party === party);
  if (!rule) return { ok: false, msg: `无权${NAMES[action]}此订单` };
  if (!rule.when(s)) return { ok: false, msg: `当前订单状态不能${NAMES[action]}` };
  return { ok: true, to: rule.to(s), money: rule.money(s) };
}
