// The order endpoints of both roles: the tab lists, the changes an order allows (accept, refuse,
// the three cancels, confirm), the detail and its delivery, reviews, and after-sales. Paying a
// pending order is the pay module's. The order record has its one reader here.
export type { Role } from './user';
export * from './orders/kinds';
export * from './orders/list';
export * from './orders/changes';
export * from './orders/detail';
export * from './orders/review';
export * from './orders/afterSales';
