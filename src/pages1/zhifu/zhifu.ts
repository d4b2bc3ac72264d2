// The payment screen: contact data, a remark or the requirements of a service, the item or
// crowdfunded software being bought, the payment method, and "确认支付".
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { num, statusIs, str } from '@/until/safe';
import { orderCard, times } from './orderCard';
import { plainToast, quietly } from '@/until/ui';
import { openDocument, uploadFile } from '@/until/upload';
import { needImages } from '@/components/NeedImages/needImages';
import { createPaying, goToSuccess, payFields } from '@/until/pay';
import { getUser } from '@/api/user';
import { combinationInfo, createOrder, orderInfo, type OrderMode, type ProductInfo, type StoreInfo } from '@/api/pay';

export type Mode = OrderMode;
export type { ProductInfo, StoreInfo } from '@/api/pay';
export { times } from './orderCard';
/**
 * One uploaded attachment: `url` is what openFile opens and what params sends as `file_url`, while
 * `file` goes out as the order's `filename`.
 */
export interface AttachedFile {
  file: string;
  url: string;
  file_size: number;
}

/** What each mode shows. */
export function layoutOf(mode: number) {
  // Mode 2 gets attachments, the product card and the stepper; mode 1 the product card and a
  // remark; modes 3 to 5 the combo card and a remark. A mode outside 1 to 5 would show just the
  // remark, which onLoad prevents by falling back to 1.
  return {
    attachments: mode === 2,
    remark: mode !== 2,
    productCard: mode === 1 || mode === 2,
    comboCard: mode >= 3 && mode <= 5,
    stepper: mode === 2,
  };
}

export default defineScreen((ctx) => {
  const { api, platform, nav } = ctx;
  const toast = plainToast(platform.ui);

  const state = reactive({
    Url: api.Url,
    id: '',
    type: 1 as Mode,
    typeid: '',
    iphone: '',
    youxiang: '',
    beizhu: '',
    miaoshu: '',
    need_image: [] as string[],
    fileList: [] as AttachedFile[],
    size: '' as string | number,
    num: 1,
    fwamount: '0.00',
    product_info: null as ProductInfo | null,
    bussinessInfo: null as { id: string; company_name: string } | null,
    storeInfo: null as StoreInfo | null,
    bussinessInfos: null as { id: string; company_store_name: string } | null,
    /** `busy`: a payment is under way (or done and the screen is leaving): taps send nothing. */
    ...payFields(),
  });
  const { gate, flow } = createPaying(state, {
    unchosen: () => toast('请选择支付方式', 1000, true),
    // `params` is handed over as a function, because the fields in its `code` argument are not
    // known here and are merged in when the body is built.
    async pay(m) {
      const out = await createOrder(ctx, state.type, params, {
        method: m,
        loading: {
          3: { title: '加载中！', mask: true },
          1: state.type === 2 ? { title: '加载中..', mask: false } : { title: '加载中', mask: true },
        },
        refusedDuration: 1000,
      });
      if (!out.ok) return;
      // Hold comes before the navigation, so `busy` stays on while the success screen opens and
      // another tap on queding returns at once. A refused order has already returned above and
      // never reaches this.
      gate.hold();
      await goToSuccess(nav, out);
    },
  });

  async function loadUser() {
    platform.ui.showLoading({ title: '加载中..', mask: true });
    try {
      const res = await getUser(api);
      if (!statusIs(res, 200)) return;
      state.iphone = res.data?.phone ?? '';
      state.youxiang = res.data?.email ?? '';
    } finally {
      // Runs after the early return and after a failed request too, so the loading mask cannot
      // stay up.
      platform.ui.hideLoading();
    }
  }

  async function loadProduct() {
    platform.ui.showLoading({ title: '加载中..', mask: true });
    try {
      const { data: d } = await orderInfo(api, state.id);
      if (!d.product_info) return;
      state.product_info = d.product_info;
      state.bussinessInfo = d.bussinessInfo;
      // The total needs the price, so it is worked out here and shows '0.00' until the product has
      // arrived.
      state.fwamount = times(state.product_info.price, state.num);
    } finally {
      platform.ui.hideLoading();
    }
  }

  async function loadCombination() {
    const { data: d } = await combinationInfo(api, state.id);
    // Without `storeInfo` both fields stay null, and params then sends '' as the product id.
    if (!d.storeInfo) return;
    state.storeInfo = d.storeInfo;
    state.bussinessInfos = d.bussinessInfos;
  }

  // Builds the order body in one of four shapes: mode 2 with the requirements and file fields,
  // mode 1 with the product, mode 3 with the crowdfunded product alone, modes 4 and 5 with the
  // group fields as well.
  function params(code: Record<string, number>): Record<string, unknown> {
    const head = { couponld: '', ...code, useIntegral: 0 };
    if (state.type === 2) {
      const first = state.fileList[0];
      return {
        ...head,
        product_id: state.product_info?.id ?? '',
        phone: state.iphone,
        email: state.youxiang,
        file_url: first?.url ?? '',
        content: state.miaoshu,
        imgurl: state.need_image.join(','),
        number: state.num,
        filename: first?.file ?? '',
        filesize: first ? state.size : '',
      };
    }
    const contact = { phone: state.iphone, email: state.youxiang, mark: state.beizhu };
    if (state.type === 1) return { ...head, product_id: state.product_info?.id ?? '', ...contact };
    if (state.type === 3) return { ...head, product_id: state.storeInfo?.product_id ?? '', ...contact };
    // Opening with type=5&id=3&typeid=12 sends combinationId '3' and pinkId '12'; mode 4 opens a
    // new group, so its pinkId is ''.
    return {
      ...head,
      product_id: state.storeInfo?.product_id ?? '',
      ...contact,
      combinationId: state.id,
      pinkId: state.type === 5 ? state.typeid : '',
    };
  }

  return {
    state,
    layout: () => layoutOf(state.type),

    onLoad(q: Record<string, string>) {
      state.id = str(q.id);
      const t = num(q.type);
      // Anything outside 1 to 5 becomes 1, for example 0 or 6. The type must be settled before the
      // loaders start, since the choice between them depends on it.
      state.type = (t >= 1 && t <= 5 ? t : 1) as Mode;
      state.typeid = str(q.typeid);
      // The two loads run side by side, neither waiting for the other, so contact data and item
      // can arrive in either order.
      quietly(loadUser());
      quietly(state.type <= 2 ? loadProduct() : loadCombination());
    },

    ...orderCard(ctx, state),

    pickMethod: flow.pick,

    ...needImages(ctx, state),

    async uploadAttachment() {
      const f = await uploadFile(ctx);
      if (!f) return;
      state.size = f.size;
      state.fileList.push({ file: f.file, url: f.url, file_size: f.size });
    },

    removeFile(i: number) {
      state.fileList.splice(i, 1);
    },

    openFile(f: AttachedFile) {
      return openDocument(ctx, f.url);
    },

    /** "确认支付". */
    async queding() {
      if (state.busy) return;
      // Phone and email are required in every mode, and the check comes before the payment flow so
      // that an incomplete form sends nothing.
      if (!state.iphone || !state.youxiang) return toast('请完善信息在提交');
      await flow.pay();
    },
  };
});
