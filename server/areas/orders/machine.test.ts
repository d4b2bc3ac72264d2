/*
 * Checks the order state machine by running decide over a table of cases. Each row gives a
 * starting state, an action and the party trying it, then the expected field changes, or null for
 * a refusal, and sometimes what should happen to the money. The rows are built from one base
 * state, and a single parameterised test judges them all, so a new rule needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { decide, type Action, type OrderState, type Party } from './machine';

/**
 * The base is a paid employ order, outside any group, still waiting for the provider to accept it.
 * A row names only what differs, and its values win because they are spread last; S({}) is
 * therefore the waiting order itself.
 */
const S = (o: Partial<OrderState>): OrderState => ({
  status: 1,
  is_receive_order: 1,
  order_type: 2,
  is_pink: 2,
  pink_status: 0,
  case_status: 0,
  ...o,
});

// (state, action, party) → the change, or refused.
const TABLE: Array<[string, OrderState, Action, Party, Record<string, number> | null, string?]> = [
  ['unpaid source code is paid', S({ status: 0, order_type: 1 }), 'pay', 'employer', { status: 1, is_receive_order: 2 }],
  ['unpaid employ order is paid and waits', S({ status: 0 }), 'pay', 'employer', { status: 1, is_receive_order: 1 }],
  ['paid twice', S({ status: 1 }), 'pay', 'employer', null],
  ['provider accepts a waiting order', S({}), 'accept', 'provider', { is_receive_order: 2 }],
  ['employer cannot accept', S({}), 'accept', 'employer', null],
  ['accepted twice', S({ is_receive_order: 2 }), 'accept', 'provider', null],
  ['source code needs no acceptance', S({ order_type: 1 }), 'accept', 'provider', null],
  ['provider refuses an employ order', S({}), 'refuse', 'provider', { status: 7 }, 'refund'],
  ['provider refuses a service order', S({ order_type: 3 }), 'refuse', 'provider', { status: 8 }, 'refund'],
  ['refused after accepting', S({ is_receive_order: 2 }), 'refuse', 'provider', null],
  ['employer cancels before acceptance', S({}), 'cancel_unaccepted', 'employer', { status: 11 }, 'refund'],
  ['no cancel after acceptance', S({ is_receive_order: 2 }), 'cancel_unaccepted', 'employer', null],
  ['employer cancels unpaid', S({ status: 0, order_type: 1 }), 'cancel_unpaid', 'employer', { status: -3 }, 'none'],
  ['cancel unpaid once', S({ status: -3, order_type: 1 }), 'cancel_unpaid', 'employer', null],
  [
    'open group is cancelled after payment',
    S({ is_pink: 1, order_type: 1, is_receive_order: 2, pink_status: 1 }),
    'cancel_group',
    'employer',
    { status: 11 },
    'refund',
  ],
  ['succeeded group is not cancelled', S({ is_pink: 1, order_type: 1, pink_status: 2 }), 'cancel_group', 'employer', null],
  ['confirm an accepted order releases the money', S({ is_receive_order: 2 }), 'confirm', 'employer', { status: 2 }, 'release'],
  ['no confirm before acceptance', S({}), 'confirm', 'employer', null],
  ['provider cannot confirm', S({ is_receive_order: 2 }), 'confirm', 'provider', null],
  ['confirm a succeeded group', S({ is_pink: 1, order_type: 1, pink_status: 2 }), 'confirm', 'employer', { status: 2 }, 'release'],
  ['no confirm of an open group', S({ is_pink: 1, order_type: 1, is_receive_order: 2, pink_status: 1 }), 'confirm', 'employer', null],
  ['review once', S({ status: 2 }), 'review', 'employer', { status: 4 }],
  ['no review of a completed order', S({ status: 4 }), 'review', 'employer', null],
  ['after-sales on a completed order', S({ status: 4 }), 'apply_after_sales', 'employer', { status: 6, case_status: 6 }],
  ['evidence while the case waits for it', S({ status: 6, case_status: 6 }), 'submit_evidence', 'provider', { case_status: 5 }],
  ['evidence once', S({ status: 6, case_status: 5 }), 'submit_evidence', 'provider', null],
];

describe('the order state machine', () => {
  // The first element of each row fills the %s and becomes the test's name, so it should say which
  // rule has broken.
  it.each(TABLE)('%s', (_name, state, action, party, to, money) => {
    const d = decide(state, action, party);
    // A refusal must also carry a message that starts with one of two wordings: no right to act,
    // or a state that does not allow it. The inner check on d.ok is there for the type, since msg
    // belongs to the refused result.
    if (!to) {
      expect(d.ok).toBe(false);
      if (!d.ok) expect(d.msg).toMatch(/^(无权|当前订单状态不能)/);
      return;
    }
    // toMatchObject compares only the keys listed, so an additional field in the change would not
    // fail the row.
    expect(d).toMatchObject({ ok: true, to });
    // Money is compared only where a row names it. The pay, accept and review rows leave it out
    // and so say nothing about it, while 'none' is a real expectation.
    if (money && d.ok) expect(d.money).toBe(money);
  });
});
