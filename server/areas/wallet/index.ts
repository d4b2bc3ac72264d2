// The wallet: balance and bills, top-up through the cashier, withdrawals, the bank card, the
// shop's deposit, membership levels and their purchase, points.
import type { Area } from '../../lib/area';
import { every } from '../../lib/watch';
import { walletMigrations } from './schema';
import { SEEDED_ALIPAY, SEEDED_CARD, seedWallet } from './seed';
import { balanceRoutes, settleDue } from './balance';
import { cardRoutes } from './cards';
import { depositRoutes } from './deposit';
import { membershipRoutes } from './membership';
import { pointRoutes } from './points';

export { depositPaid, DEPOSIT_NEEDED } from './deposit';
export { billPage, settleDue } from './balance';

export const walletArea: Area = {
  name: 'wallet',
  migrations: walletMigrations,
  seed: (db) => seedWallet(db),
  routes(r, { db }) {
    balanceRoutes(r);
    cardRoutes(r);
    depositRoutes(r);
    membershipRoutes(r);
    pointRoutes(r);
    // Paid out as they fall due, so that their messages come without the wallet being opened.
    every(db, 5000, settleDue);
  },
  describe: (s) => [
    'Wallet:',
    '  13800000001..03 have a history of top-ups, withdrawals and other bills (the bills list pages);',
    `  13800000003 has a bank card (中国工商银行, ending ${SEEDED_CARD.slice(-4)}) and Alipay ${SEEDED_ALIPAY['13800000003']}; 13800000001 Alipay ${SEEDED_ALIPAY['13800000001']}.`,
    `  Withdrawals leave the balance at once and are paid out after SANDBOX_WITHDRAW_SETTLE_SECONDS (${s.withdrawSettleSeconds} s).`,
    '  Deposits: 13800000002 and 13800000003 have paid theirs; 13800000004 has not (adding items is refused).',
    "  VIP prices: 普通会员 2600.00, 白金会员 4800.00, 钻石会员 8800.00 a year; points histories add up to each account's points.",
    '',
  ],
};
