// Paying: the payment screen's records, the order it creates, and every other payment (hiring,
// a pending order, VIP, view counts, the deposit, a top-up). Each payment endpoint is one
// function that hands its parameters, in the order the server takes them, to the payment launch.
import type { ScreenContext } from '@/app/screen';
import { list, obj, pick, str } from '@/safe';
import { launchPayment, type LaunchOptions, type PayMethod, type PayOutcome } from '@/until/pay';
import { fetchGet, send, type Client } from './client';

type Ctx = Pick<ScreenContext, 'platform' | 'api'>;

/** How a payment runs on screen: the method and the launch's indicator, toasts and hooks. */
export type PayRun = Omit<LaunchOptions, 'endpoint' | 'params' | 'shape'> & { method: PayMethod };

type Code = Record<string, number>;

export interface ProductInfo {
  id: string;
  price: string;
  store_name: string;
  slider_image: string[];
}

export interface ProductOrderInfo {
  /** Null when the answer names no product. */
  product_info: ProductInfo | null;
  bussinessInfo: { id: string; company_name: string };
}

/** The item (goods or service) the payment screen is about to order. */
export const orderInfo = (api: Client, product_id: string) =>
  send(api, 'api/order_info', { product_id }, (d): ProductOrderInfo => {
    const p = obj(pick(d, 'product_info'));
    const b = obj(pick(d, 'bussinessInfo'));
    return {
      product_info: p.id
        ? {
            id: str(p.id),
            price: str(p.price),
            store_name: str(p.store_name),
            slider_image: list<unknown>(p.slider_image).map((x) => str(x)),
          }
        : null,
      bussinessInfo: { id: str(b.id), company_name: str(b.company_name) },
    };
  });

export interface StoreInfo {
  product_id: string;
  image: string;
  title: string;
  product_price: string;
  price: string;
}

export interface CombinationOrderInfo {
  /** Null when the answer names no product. */
  storeInfo: StoreInfo | null;
  bussinessInfos: { id: string; company_store_name: string };
}

/** A crowdfunded software's purchase terms; asked without the session, like its detail screen. */
export const combinationInfo = (api: Client, id: string) =>
  fetchGet(
    api,
    `api/combination/detail/${encodeURIComponent(id)}`,
    undefined,
    (d): CombinationOrderInfo => {
      const s = obj(pick(d, 'storeInfo'));
      const b = obj(pick(d, 'bussinessInfo'));
      return {
        storeInfo: s.product_id
          ? {
              product_id: str(s.product_id),
              image: str(s.image),
              title: str(s.title),
              product_price: str(s.product_price),
              price: str(s.price),
            }
          : null,
        bussinessInfos: { id: str(b.id), company_store_name: str(b.company_store_name) },
      };
    },
    { header: false },
  );

/** The order being paid on the payment screen: 1 goods, 2 a service, 3 a crowdfunding buy, 4 and 5 a group buy. */
export type OrderMode = 1 | 2 | 3 | 4 | 5;

export const ORDER_ENDPOINTS = {
  goods: 'api/daima_create',
  service: 'api/server_create_order',
  combination: 'api/combination_daima_create',
} as const;

export function orderEndpoint(mode: number) {
  return mode === 1 || mode === 3 ? ORDER_ENDPOINTS.goods : mode === 2 ? ORDER_ENDPOINTS.service : ORDER_ENDPOINTS.combination;
}

/** Creates and pays the payment screen's order; `params` places the method's code among its fields. */
export const createOrder = (ctx: Ctx, mode: OrderMode, params: (code: Code) => Record<string, unknown>, run: PayRun): Promise<PayOutcome> =>
  launchPayment(ctx, { ...run, endpoint: orderEndpoint(mode), shape: 'order', params });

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
