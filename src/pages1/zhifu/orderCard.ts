// The card of what is being bought: the product (modes 1 and 2) or the crowdfunded software
// (modes 3 to 5) with its shop, the quantity of a service, and the price it comes to.
import type { ScreenContext } from '@/app/screen';
import type { OrderMode, ProductInfo, StoreInfo } from '@/api/pay';
import { num } from '@/until/safe';
import { plainToast } from '@/until/ui';

/** Price × quantity, in yuan with two decimals (for showing only: the server prices the order). */
export function times(price: unknown, n: number): string {
  const cents = Math.round(num(price) * 100) * Math.max(1, Math.floor(n));
  return (cents / 100).toFixed(2);
}

export interface CardFields {
  id: string;
  type: OrderMode;
  num: number;
  fwamount: string;
  product_info: ProductInfo | null;
  bussinessInfo: { id: string; company_name: string } | null;
  storeInfo: StoreInfo | null;
  bussinessInfos: { id: string; company_store_name: string } | null;
}

export function orderCard(ctx: Pick<ScreenContext, 'platform' | 'nav'>, state: CardFields) {
  const { nav } = ctx;
  const toast = plainToast(ctx.platform.ui);
  return {
    /** The price beside "实付金额：", by mode (none in mode 5). */
    shownPrice(): string {
      switch (state.type) {
        case 1:
          return state.product_info?.price ?? '';
        case 2:
          return state.fwamount;
        case 3:
          return state.storeInfo?.product_price ?? '';
        case 4:
          return state.storeInfo?.price ?? '';
        default:
          return '';
      }
    },

    /** The item card: the product (modes 1, 2) or the crowdfunded software (modes 3 to 5). */
    card(): { shop: string; image: string; company: string; name: string; price: string } | null {
      if (state.type <= 2) {
        if (!state.product_info) return null;
        const shop = state.bussinessInfo?.company_name ?? '';
        return {
          shop,
          image: state.product_info.slider_image[0] ?? '',
          company: shop,
          name: state.product_info.store_name,
          price: state.product_info.price,
        };
      }
      if (!state.storeInfo) return null;
      const k = state.storeInfo;
      return {
        shop: state.bussinessInfos?.company_store_name ?? '',
        image: k.image,
        company: k.title,
        name: k.title,
        price: state.type === 3 ? k.product_price : state.type === 4 ? k.price : '',
      };
    },

    decrease() {
      if (state.num <= 1) return toast('这已经是最数量了哦！');
      state.num -= 1;
      state.fwamount = times(state.product_info?.price, state.num);
    },

    increase() {
      state.num += 1;
      state.fwamount = times(state.product_info?.price, state.num);
    },

    toShop() {
      const id = state.type <= 2 ? state.bussinessInfo?.id : state.bussinessInfos?.id;
      if (id) void nav.push(`/pages1/index/dianpuxiangq/dianpuxiangq?id=${id}`);
    },

    toProduct() {
      if (state.type <= 2) void nav.push(`/pages1/index/fuwushang/fuwushang?type=1&id=${state.id}`);
      else void nav.push(`/pages1/zhongc/zhongc?id=${state.id}`);
    },
  };
}
