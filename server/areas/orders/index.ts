// Orders: creating and paying them, both roles' lists and actions, details, reviews,
// after-sales and crowdfunded software.
import type { Area } from '../../lib/area';
import { ordersMigrations } from './schema';
import { seedOrders } from './seed';
import { watchUnpaid } from './unpaid';
import { onPaid } from '../ledger';
import { paidByNotification } from './model';
import { combinationRoutes } from './combination';
import { buyRoutes } from './buy';
import { listRoutes } from './lists';
import { actionRoutes } from './actions';
import { afterSalesRoutes } from './after-sales';

export const ordersArea: Area = {
  name: 'orders',
  migrations: ordersMigrations,
  seed: (db) => seedOrders(db),
  // Every one acts for the token's user; ids sent by the client only choose the order.
  routes(r, { db }) {
    onPaid('order', paidByNotification);
    combinationRoutes(r);
    buyRoutes(r);
    listRoutes(r);
    actionRoutes(r);
    afterSalesRoutes(r);
    watchUnpaid(db);
  },
  describe: (s) => [
    'Orders and payments:',
    '  13800000001 starts with a balance of 5000.00 and orders of every kind and state (all tabs page);',
    '  the shops of 13800000002 and 13800000003 have employ orders waiting for acceptance.',
    '  The sandbox cashier stands in for Alipay and WeChat Pay; payment requests are signed with',
    '  SANDBOX_PAY_SECRET (made and kept in the database when unset). Payments are printed here as "[pay] ...".',
    `  An order left unpaid after an online payment closes by itself after SANDBOX_UNPAID_CLOSE_MINUTES (${s.unpaidCloseMinutes} min).`,
    '',
  ],
};
