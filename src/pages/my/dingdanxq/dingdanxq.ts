// Order detail, for both roles: shop and product, the amount, numbers and times, the delivery
// link, the other party's contact and the buyer's requirements.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { num, str } from '@/until/safe';
import { orderDelivery, orderDetail, readOrderDetail, type Delivery, type OrderDetail } from '@/api/orders';
import { plainToast, quietly } from '@/until/ui';
import { imageUrl, SIZES } from '@/until/image';
import { openDocument, splitPaths } from '@/until/upload';

/**
 * Key 3 is also used by statusText for a status 1 order awaiting acceptance, so changing its text
 * affects both cases.
 */
export const STATUS_TEXT: Record<number, string> = { 0: '待付款', 1: '进行中', 2: '待评价', 3: '待接单', 4: '已完成' };

/**
 * The order of the tests matters: a group order shows its own pink_name whatever its status, then
 * comes the waiting case, then the table. A status outside the table gives an empty text.
 */
export function statusText(o: Pick<OrderDetail, 'is_pink' | 'pink_name' | 'status' | 'is_receive_order' | 'order_type'>): string {
  if (o.is_pink === 1) return o.pink_name;
  const s = o.status;
  // A paid employ or service order the provider has not accepted yet waits for him.
  if (s === 1 && o.is_receive_order === 1 && [2, 3].includes(o.order_type)) return STATUS_TEXT[3];
  return STATUS_TEXT[s] ?? '';
}

/** The unit price: the amount paid over the quantity. */
export function unitPrice(o: { pay_price: unknown; total_num: unknown }): string {
  // The quantity is held at 1 or more, so a zero never becomes a divisor.
  const n = Math.max(1, num(o.total_num, 1));
  // Rounding to whole cents removes floating-point error: 19.99 * 100 is 1998.9999999999998 and
  // becomes 1999.
  const cents = Math.round(num(o.pay_price) * 100);
  const unit = cents / n / 100;
  // Whole amounts lose their decimals and others get two: 300.00 over 3 gives '100', 10 over 3
  // gives '3.33', and 9.9 over 1 gives '9.90'.
  return Number.isInteger(unit) ? String(unit) : unit.toFixed(2);
}

export default defineScreen((ctx) => {
  const { api, platform, nav, page } = ctx;
  const toast = plainToast(platform.ui);
  const blank = readOrderDetail({});

  // The blank order lets the page read nested product and user fields before the answer arrives.
  const state = reactive({
    Url: api.Url,
    id: '',
    qiehuannum: -1,
    type: '',
    sh: '',
    list: blank,
    productInfo: blank.productInfo,
    userInfo: blank.user_info,
    lianjieList: { baidu_url: '', baidu_password: '' } as Delivery,
    iamges: [] as string[],
    is_click_goods: 0,
  });

  // Role 1 asks the provider's endpoints and anything else the buyer's; the unknown role -1 never
  // gets this far, because onLoad returns first.
  const side = () => (state.qiehuannum === 1 ? 1 : 0);

  // Without an order in the answer the blank one stays. The product, user and image fields are
  // copies of parts of list, so they must be set together with it.
  async function huoqu() {
    const o = (await orderDetail(api, side(), state.id)).data;
    if (!o) return;
    state.list = o;
    state.productInfo = o.productInfo;
    state.userInfo = o.user_info;
    state.is_click_goods = o.is_click_goods;
    state.iamges = splitPaths(o.imgurl).map((p) => imageUrl(p, '', api.Url));
  }

  async function look() {
    const d = (await orderDelivery(api, side(), state.id)).data;
    if (d) state.lianjieList = d;
  }

  return {
    state,
    statusText: () => statusText(state.list),
    unitPrice: () => unitPrice(state.list),
    thumb: (url: string) => url + SIZES.s150,
    /** The delivery rows show for an ordinary order, or a group that has succeeded. */
    deliveryShown: () => state.list.is_pink !== 1 || state.list.pink_status === 2,
    // The same two order types that statusText treats as needing acceptance.
    hired: () => [2, 3].includes(state.list.order_type),
    /** The customer as the provider sees him: the contact given on the order's form first, then the account. */
    customer: () => ({
      name: state.list.realname || state.userInfo.nickname,
      phone: state.list.phone || state.userInfo.phone,
    }),

    onLoad(q: Record<string, string>) {
      state.id = str(q.id);
      const role = str(q.qiehuannum);
      // Only the exact texts '0' and '1' name a role; a missing or other value becomes -1, and
      // then nothing is requested.
      state.qiehuannum = role === '0' ? 0 : role === '1' ? 1 : -1;
      state.type = str(q.type);
      state.sh = str(q.sh);
      if (state.sh === '2') page.setTitle('售后详情');
      if (state.qiehuannum < 0) return;
      quietly(huoqu());
      // The presence of the type key counts, not its value, so an empty type also asks for the
      // delivery. Both requests run independently, and one failing does not stop the other.
      if ('type' in q) quietly(look());
    },

    toShop() {
      // Type 1 orders take the shop from the product, the others from the order itself; without an
      // id the tap does nothing.
      const shop = state.list.order_type === 1 ? state.productInfo.mer_id : state.list.mer_id;
      if (shop) void nav.push(`/pages1/index/dianpuxiangq/dianpuxiangq?id=${shop}`);
    },

    toProduct() {
      // This comes before the availability test, so a type 2 order opens the shop even when
      // is_click_goods is not 1.
      if (state.list.order_type === 2) return void nav.push(`/pages1/index/dianpuxiangq/dianpuxiangq?id=${state.list.mer_id}`);
      if (state.is_click_goods === 1) void nav.push(`/pages1/index/fuwushang/fuwushang?type=1&id=${state.productInfo.id}`);
      else platform.ui.toast({ title: '该商品已下架', icon: 'none', mask: true });
    },

    async copy(text: unknown) {
      const t = str(text);
      if (!t) return;
      try {
        // Awaited so that the toast appears only once the text is really on the clipboard.
        await platform.device.setClipboard(t);
        toast('复制到剪切板');
      } catch {
        /* nothing copied */
      }
    },

    call(phone: unknown) {
      const p = str(phone);
      if (p) platform.device.makePhoneCall(p);
    },

    preview(i: number) {
      // An index outside the list falls back to the first image.
      if (state.iamges.length) platform.media.previewImages(state.iamges, state.iamges[i] ?? state.iamges[0]);
    },

    openFile() {
      // Leading slashes are stripped before joining, so '/a/b.pdf' and 'a/b.pdf' give the same
      // address.
      return openDocument(ctx, api.Url + state.list.file.file_url.replace(/^\/+/, ''));
    },
  };
});
