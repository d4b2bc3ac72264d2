// Paying: the payment screen's records, the order it creates, and every other payment (hiring,
// a pending order, VIP, view counts, the deposit, a top-up). Each payment endpoint is one
// function that hands its parameters, in the order the server takes them, to the payment launch.
export type { PayRun } from './pay/shared';
export * from './pay/checkout';
export * from './pay/payments';
