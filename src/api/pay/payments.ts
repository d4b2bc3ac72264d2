// Every other payment: a pending order, hiring, VIP, view counts, the deposit and a top-up.
import { launchPayment } from '@/until/pay';
import type { Ctx, PayRun } from './shared';

/** Pays an order still waiting for its money (我的订单). */
export const payPendingOrder = (ctx: Ctx, order_sn: string, run: PayRun) =>
  launchPayment(ctx, { ...run, endpoint: 'api/order/pay_product_order', shape: 'order', params: (code) => ({ ...code, order_sn }) });

export interface Hire {
  realname: string;
  phone: string;
  content: string;
  price: string;
  day: string;
  mer_id: string;
  imgurl: string;
  fileurl: string;
  filename: string;
  filesize: string | number;
}

/** Hires a provider and pays the amount held in trust. */
export const hire = (ctx: Ctx, h: Hire, run: PayRun) =>
  launchPayment(ctx, {
    ...run,
    endpoint: 'api/immediate_employ',
    shape: 'employ',
    params: (code) => ({
      realname: h.realname,
      phone: h.phone,
      content: h.content,
      price: h.price,
      day: h.day,
      mer_id: h.mer_id,
      imgurl: h.imgurl,
      fileurl: h.fileurl,
      ...code,
      filename: h.filename,
      filesize: h.filesize,
    }),
  });

/** Buys (or renews) VIP level `type` (1 to 3). */
export const payMemberLevel = (ctx: Ctx, type: number, run: PayRun) =>
  launchPayment(ctx, { ...run, endpoint: 'api/pay_member_level', shape: 'direct', params: (code) => ({ ...code, type }) });

/** Buys the view-count package `id`. */
export const payViewPackage = (ctx: Ctx, id: string, run: PayRun) =>
  launchPayment(ctx, { ...run, endpoint: 'api/recharge_task_number', shape: 'direct', params: (code) => ({ ...code, id }) });

/** Pays the shop's deposit (the server knows the amount). */
export const payDeposit = (ctx: Ctx, run: PayRun) =>
  launchPayment(ctx, { ...run, endpoint: 'api/despoit_pay', shape: 'direct', params: (code) => code });

/** Tops the balance up by `money` yuan (never from the balance itself). */
export const topUp = (ctx: Ctx, money: string, run: PayRun) =>
  launchPayment(ctx, { ...run, endpoint: 'api/user_pay', shape: 'direct', params: (code) => ({ ...code, money }) });
