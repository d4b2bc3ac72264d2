// The payment screen: the records it shows and the order it creates and pays.
import { list, obj, pick, str } from '@/safe';
import { launchPayment, type PayOutcome } from '@/until/pay';
import { fetchGet, send, type Client } from '../client';
import type { Code, Ctx, PayRun } from './shared';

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
