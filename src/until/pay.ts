// Launching a payment: the one way every screen that takes money pays.
//
//   const out = await launchPayment(ctx, {
//     endpoint: 'api/daima_create', method: 2, shape: 'order',
//     params: (code) => ({ couponld: '', ...code, useIntegral: 0, product_id }),
//   });
//   if (out.ok) await goToSuccess(ctx.nav, out);
//
// The method is the one the user picked on screen (1 WeChat Pay, 2 Alipay, 3 balance); each
// endpoint has its own parameter name and codes for it (PAY_CODES). The server's answer holds
// the Alipay order string or the WeChat Pay fields, which are handed to the payment service
// unchanged; a balance payment is done by the answer itself. A refusal shows the server's
// `msg`, a failed or cancelled payment "支付失败"; the outcome says which.
import type { ScreenContext } from '@/app/screen';
import type { WxPayParams, WxPayRequest } from '@/platform/types';
import { codeIs, msgOf, obj, pick, str, type ApiResponse } from './safe';
import { createGate, type Gate, type Later } from './busy';

/** As on screen: 1 "微信支付", 2 "支付宝支付", 3 "余额支付". */
export type PayMethod = 1 | 2 | 3;

export const METHOD_ROWS: ReadonlyArray<{ method: PayMethod; name: string }> = [
  { method: 1, name: '微信支付' },
  { method: 2, name: '支付宝支付' },
  { method: 3, name: '余额支付' },
];

export interface PayCodes {
  param: string;
  /** Code sent for WeChat Pay, Alipay, balance (null: balance not offered). */
  codes: readonly [number, number, number | null];
}

export const PAY_CODES = {
  'api/daima_create': { param: 'payType', codes: [1, 2, 3] },
  'api/server_create_order': { param: 'payType', codes: [1, 2, 3] },
  'api/combination_daima_create': { param: 'payType', codes: [1, 2, 3] },
  'api/order/pay_product_order': { param: 'payType', codes: [1, 2, 3] },
  'api/immediate_employ': { param: 'pay_type', codes: [1, 2, 3] },
  'api/pay_member_level': { param: 'pay_type', codes: [1, 2, 3] },
  'api/recharge_task_number': { param: 'pay_type', codes: [2, 1, 3] },
  'api/despoit_pay': { param: 'type', codes: [2, 1, 3] },
  'api/user_pay': { param: 'type', codes: [2, 1, null] },
} as const satisfies Record<string, PayCodes>;

export type PayEndpoint = keyof typeof PAY_CODES;

/** The endpoint's method parameter, e.g. { pay_type: 1 }; null when the method is not offered there. */
export function payCode(endpoint: PayEndpoint, method: PayMethod): Record<string, number> | null {
  const e: PayCodes = PAY_CODES[endpoint];
  const code = e.codes[method - 1];
  return code === null || code === undefined ? null : { [e.param]: code };
}

/**
 * Where an answer holds the payment data:
 * - 'order' (payment screen, paying a pending order): Alipay `data.order_string.info` with the
 *   paid-order record in `data.order_string.order_info`; WeChat Pay `data.info` with `data.order_info`.
 * - 'employ' (hiring): Alipay `data.order_string` with the record in `data.info`; WeChat Pay as 'order'.
 * - 'direct' (view counts, top-up, deposit, VIP): Alipay `data.order_string`, WeChat Pay `data`; no record.
 */
export type AnswerShape = 'order' | 'employ' | 'direct';

export interface PaymentData {
  orderString?: string;
  wx?: Record<string, unknown>;
  record: Record<string, unknown>;
}

export function paymentData(answer: unknown, method: 1 | 2, shape: AnswerShape): PaymentData {
  const data = pick(answer, 'data');
  if (method === 2) {
    const os = pick(data, 'order_string');
    if (shape === 'order') return { orderString: str(pick(os, 'info')) || undefined, record: obj(pick(os, 'order_info')) };
    return { orderString: str(os) || undefined, record: shape === 'employ' ? obj(pick(data, 'info')) : {} };
  }
  const wx = shape === 'direct' ? data : pick(data, 'info');
  const fields = wx && typeof wx === 'object' && !Array.isArray(wx) ? (wx as Record<string, unknown>) : undefined;
  return { wx: fields, record: shape === 'direct' ? {} : obj(pick(data, 'order_info')) };
}

const WX_KEYS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const satisfies ReadonlyArray<
  keyof WxPayParams
>;

/** The WeChat Pay hand-over: the record's values as received, the order info with exactly its seven keys in order. */
export function wxPayRequest(p: Record<string, unknown>): WxPayRequest {
  const info: Record<string, unknown> = {};
  for (const k of WX_KEYS) info[k] = p[k];
  return {
    timeStamp: str(p.timestamp),
    nonceStr: str(p.noncestr),
    package: str(p.package),
    signType: 'MD5',
    paySign: str(p.sign),
    orderInfo: JSON.stringify(info),
  };
}

export interface LaunchOptions {
  endpoint: PayEndpoint;
  method: PayMethod;
  /** Every parameter of the request, given the method's parameter to place where the endpoint wants it. */
  params(code: Record<string, number>): Record<string, unknown>;
  shape: AnswerShape;
  /** The loading indicator while the request runs, per method; none where absent. */
  loading?: Partial<Record<PayMethod, { title: string; mask?: boolean }>>;
  /** How long a balance refusal's `msg` stays (ms); the toast's default when absent. */
  refusedDuration?: number;
  /** The success screen's `type` of an online payment: the record's `pay_type` (default) or fixed 1 / 2 by method. */
  onlineType?: 'record' | 'method';
  /** Called when the answer has arrived, before any payment service opens (e.g. to close a popup). */
  answered?(): void;
}

export type PayOutcome =
  | { ok: true; method: PayMethod; order_sn: string; price: string; type: string; answer: ApiResponse }
  | { ok: false; reason: 'refused' | 'failed' | 'transport' | 'not offered'; answer?: ApiResponse };

export const PAY_FAILED = '支付失败';

export async function launchPayment(ctx: Pick<ScreenContext, 'platform' | 'api'>, o: LaunchOptions): Promise<PayOutcome> {
  const { ui, payment } = ctx.platform;
  const toast = (title: string, duration?: number) => ui.toast({ title, icon: 'none', duration });
  const code = payCode(o.endpoint, o.method);
  if (!code) return { ok: false, reason: 'not offered' };
  const loading = o.loading?.[o.method];
  if (loading) ui.showLoading({ title: loading.title, mask: loading.mask });
  let answer: ApiResponse;
  try {
    answer = (await ctx.api.request({ url: o.endpoint, data: o.params(code) })).data;
  } catch {
    return { ok: false, reason: 'transport' };
  } finally {
    if (loading) ui.hideLoading();
  }
  o.answered?.();

  if (o.method === 3) {
    if (!codeIs(answer, 200)) {
      toast(msgOf(answer), o.refusedDuration);
      return { ok: false, reason: 'refused', answer };
    }
    const d = pick(answer, 'data');
    return { ok: true, method: 3, order_sn: str(pick(d, 'order_sn')), price: str(pick(d, 'price')), type: str(pick(d, 'type')), answer };
  }

  if (codeIs(answer, 0)) {
    toast(msgOf(answer));
    return { ok: false, reason: 'refused', answer };
  }
  const data = paymentData(answer, o.method, o.shape);
  try {
    if (o.method === 2) {
      if (!data.orderString) throw new Error('no order string');
      await payment.alipay(data.orderString);
    } else {
      if (!data.wx) throw new Error('no WeChat Pay fields');
      await payment.wxpay(wxPayRequest(data.wx));
    }
  } catch {
    toast(PAY_FAILED);
    return { ok: false, reason: 'failed', answer };
  }
  const type = o.onlineType === 'method' ? String(o.method) : str(data.record.pay_type);
  return { ok: true, method: o.method, order_sn: str(data.record.order_sn), price: str(data.record.money), type, answer };
}

export const SUCCESS_ROUTE = '/pages1/zhifusuc/zhifusuc';

/** Replaces the paying screen by the success screen. */
export function goToSuccess(nav: ScreenContext['nav'], o: { order_sn: string; price: string; type: string }): Promise<boolean> {
  const q = (v: string) => encodeURIComponent(v);
  return nav.replace(`${SUCCESS_ROUTE}?order_sn=${q(o.order_sn)}&price=${q(o.price)}&type=${q(o.type)}`);
}

/** The method rows' ticks: at most one of the three set. */
export interface MethodFlags {
  weix: boolean;
  zfb: boolean;
  yue: boolean;
}

export function pickMethod(s: MethodFlags, m: PayMethod): void {
  s.weix = m === 1;
  s.zfb = m === 2;
  s.yue = m === 3;
}

export function chosenMethod(s: MethodFlags): PayMethod | 0 {
  return s.weix ? 1 : s.zfb ? 2 : s.yue ? 3 : 0;
}

/** The success screen's method line by `type`. */
export function successText(type: unknown): string {
  const t = str(type);
  if (t === '1') return '微信支付成功';
  if (t === '2') return '支付宝支付成功';
  if (t === '余额支付成功') return '余额支付成功';
  return '';
}

/**
 * The pay popup of a screen that pays: it opens and closes, ticks one method, and its
 * "立即付款" pays once at a time through the screen's gate. Without a method nothing is sent
 * (`unchosen` says so where the screen tells the user); while a payment runs a tap does nothing.
 *
 *   const flow = createPayFlow(state, gate, { unchosen: () => toast('请选择支付方式！'), pay: (m) => payDeposit(ctx, { method: m }) });
 *   open: flow.open, close: flow.close, pick: flow.pick, pay: flow.pay,
 *
 * A screen whose gate serves its payment alone takes both from `createPaying`, and its state's
 * method ticks and busy flag from `payFields()`.
 */
export interface PayFlow {
  open(): void;
  close(): void;
  pick(m: PayMethod): void;
  pay(): Promise<void>;
}

export interface PayFlowOptions<K extends string> {
  /** The state field that shows the popup (default `show`). */
  popup?: K;
  unchosen?(): void;
  /** Pays with the chosen method; runs under the gate, and may ask for a move `later`. */
  pay(m: PayMethod, later: Later): unknown;
}

export function createPayFlow<K extends string = 'show'>(
  state: MethodFlags & { busy: boolean } & Partial<Record<NoInfer<K>, boolean>>,
  gate: Gate,
  o: PayFlowOptions<K>,
): PayFlow {
  const popup = (o.popup ?? 'show') as K;
  const setShown = (v: boolean) => ((state as Record<K, boolean>)[popup] = v);
  return {
    open: () => setShown(true),
    close: () => setShown(false),
    pick: (m) => pickMethod(state, m),
    async pay() {
      if (state.busy) return;
      const m = chosenMethod(state);
      if (!m) return void o.unchosen?.();
      await gate.run((later) => o.pay(m, later));
    },
  };
}

/** A paying screen's method ticks and busy flag, as its state starts: none ticked, nothing under way. */
export function payFields(): MethodFlags & { busy: boolean } {
  return { weix: false, zfb: false, yue: false, busy: false };
}

/** The gate of a paying screen's state and the pay flow that runs through it. */
export function createPaying<K extends string = 'show'>(
  state: MethodFlags & { busy: boolean } & Partial<Record<NoInfer<K>, boolean>>,
  o: PayFlowOptions<K>,
): { gate: Gate; flow: PayFlow } {
  const gate = createGate(state);
  return { gate, flow: createPayFlow(state, gate, o) };
}
