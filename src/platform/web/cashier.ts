// Payment in a browser. A browser cannot hand a payment to the Alipay or WeChat Pay app, so
// outside the sandbox build both refuse, as a failed payment would. The sandbox build opens a
// cashier sheet in their place: it shows what the server's signed payment request says (payee,
// amount, order number), and "确认支付" delivers the payment notification to the sandbox
// server, as the provider would; the server checks it before anything is paid.
import { defineComponent, h, onMounted, ref } from 'vue';
import { Loading, Popup } from 'vant';
import 'vant/es/popup/style';
import 'vant/es/loading/style';
import type { Payment } from '../types';
import { config } from '@/config';
import { mountOverlay } from './overlay';

type Kind = 'alipay' | 'wxpay';

/**
 * What the server reads out of a payment request. The amount stays text, such as 12.00, because it
 * is shown and sent back exactly as received.
 */
interface Preview {
  payee: string;
  subject: string;
  amount: string;
  order_sn: string;
  method: string;
}

/**
 * Success is judged by the code in the answer's body, not by the HTTP status. A body that is not
 * JSON becomes code 0, which callers treat as a failure; a failed connection rejects instead and
 * is left to their catch blocks. The path is appended directly, so apiBase has to end with a
 * slash.
 */
async function post(path: string, body: Record<string, string>): Promise<{ code?: number; msg?: string; data?: unknown }> {
  const res = await fetch(`${config.apiBase}sandbox/pay/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  try {
    return (await res.json()) as { code?: number; msg?: string; data?: unknown };
  } catch {
    return { code: 0, msg: '收银台暂不可用' };
  }
}

const THEME: Record<Kind, { name: string; color: string }> = {
  alipay: { name: '支付宝', color: '#0958d9' },
  wxpay: { name: '微信支付', color: '#067a3c' },
};

/**
 * Loads the preview when mounted, lets the user confirm or cancel, and reports the outcome through
 * done. A failed notification keeps the sheet open with its error, so done(false) comes only from
 * the cancel button.
 */
const CashierSheet = defineComponent({
  props: {
    kind: { type: String as () => Kind, required: true },
    payload: { type: String, required: true },
    done: { type: Function as unknown as () => (paid: boolean) => void, required: true },
  },
  setup(props) {
    const show = ref(true);
    const preview = ref<Preview | null>(null);
    const error = ref('');
    const paying = ref(false);
    // Nothing is drawn from this flag, so it needs no ref. It makes done run at most once, even if
    // a button is tapped again while the popup is closing.
    let answered = false;
    const answer = (paid: boolean) => {
      if (answered) return;
      answered = true;
      show.value = false;
      props.done(paid);
    };
    // When the preview fails, preview stays null: the confirm button remains disabled and
    // cancelling is the only way out.
    onMounted(async () => {
      try {
        const r = await post('preview', { kind: props.kind, payload: props.payload });
        if (r.code === 200 && r.data && typeof r.data === 'object') preview.value = r.data as Preview;
        else error.value = r.msg || '支付信息无效';
      } catch {
        error.value = '网络错误，请稍后再试';
      }
    });
    const confirm = async () => {
      // The disabled attribute changes only at the next render, so a quick second tap could still
      // arrive here. Checking paying stops it from sending a second notification.
      if (!preview.value || paying.value) return;
      paying.value = true;
      try {
        // Sends back the amount the user was shown, so that the server can compare it with the
        // signed request.
        const r = await post('notify', { kind: props.kind, payload: props.payload, amount: preview.value.amount });
        // Returning here skips the reset of paying below, which keeps both buttons disabled while
        // the sheet closes.
        if (r.code === 200) return answer(true);
        error.value = r.msg || '支付失败';
      } catch {
        error.value = '网络错误，请稍后再试';
      }
      // Reached only after a failure; both buttons work again and the user can retry or cancel.
      paying.value = false;
    };
    // Read once at setup, so a later change of kind would not restyle an open sheet.
    const theme = THEME[props.kind];
    const row = (label: string, value: string, test: string) =>
      h('div', { class: 'csh-row' }, [
        h('span', { class: 'csh-label' }, label),
        h('span', { class: 'csh-value', 'data-test': test }, value),
      ]);
    // The body shows the payment details once there is a preview, the spinner while there is
    // neither preview nor error, and otherwise just the error. Details and error appear together
    // after a failed notification.
    return () =>
      h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          closeOnClickOverlay: false,
          class: 'csh-sheet',
          'data-test': 'sandbox-cashier',
          role: 'dialog',
          'aria-label': `${theme.name}收银台`,
        },
        () => [
          h('div', { class: 'csh-head' }, [
            h('span', { class: 'csh-brand', style: { background: theme.color } }, theme.name),
            h('small', '沙盒收银台：不会产生真实扣款'),
          ]),
          preview.value
            ? [
                h('div', { class: 'csh-amount', 'data-test': 'cashier-amount' }, [h('small', '￥'), preview.value.amount]),
                h('div', { class: 'csh-rows' }, [
                  row('收款方', preview.value.payee, 'cashier-payee'),
                  row('商品', preview.value.subject, 'cashier-subject'),
                  row('订单编号', preview.value.order_sn, 'cashier-order-sn'),
                ]),
              ]
            : !error.value && h('div', { class: 'csh-wait' }, [h(Loading, { size: '20px' }), '正在获取支付信息…']),
          error.value && h('p', { class: 'csh-error', role: 'alert' }, error.value),
          h(
            'button',
            {
              class: 'csh-confirm',
              style: { background: theme.color },
              disabled: !preview.value || paying.value,
              'data-test': 'cashier-confirm',
              onClick: confirm,
            },
            paying.value ? '支付中…' : '确认支付',
          ),
          h('button', { class: 'csh-cancel', 'data-test': 'cashier-cancel', disabled: paying.value, onClick: () => answer(false) }, '取消'),
          h(
            'style',
            `.csh-head{display:flex;flex-direction:column;align-items:center;gap:6px;padding:18px 16px 4px}
             .csh-brand{color:#fff;font-size:14px;font-weight:600;padding:3px 12px;border-radius:12px}
             .csh-head small{font-size:12px;color:#666}
             .csh-amount{text-align:center;font-size:34px;font-weight:700;color:#222;padding:14px 0 10px}
             .csh-amount small{font-size:20px;margin-right:2px}
             .csh-rows{margin:0 16px;border-top:1px solid #f0f0f0}
             .csh-row{display:flex;justify-content:space-between;gap:16px;padding:11px 4px;border-bottom:1px solid #f0f0f0;font-size:14px}
             .csh-label{color:#666;flex:none}.csh-value{color:#222;text-align:right;word-break:break-all}
             .csh-wait{display:flex;align-items:center;justify-content:center;gap:8px;padding:40px 0;color:#666;font-size:14px}
             .csh-error{margin:10px 16px 0;color:#d4380d;font-size:13px;text-align:center}
             .csh-confirm{display:block;width:calc(100% - 32px);height:46px;margin:18px 16px 8px;border:0;border-radius:23px;color:#fff;font-size:16px;font-weight:600}
             .csh-confirm:disabled{opacity:.6}
             .csh-cancel{width:100%;height:50px;border:0;border-top:8px solid #f5f5f5;background:#fff;font-size:15px;color:#555}`,
          ),
        ],
      );
  },
});

/**
 * Turns the sheet's single answer into a promise: it resolves when paid and rejects when
 * cancelled.
 */
function cashier(kind: Kind, payload: string): Promise<void> {
  return new Promise((resolve, reject) => {
    // Starts as an empty function so that done has something to call even before mountOverlay has
    // returned the real one.
    let close = () => {};
    close = mountOverlay(CashierSheet, {
      kind,
      payload,
      done: (paid: boolean) => {
        // Removing the overlay waits 400 ms so the popup can slide out first; the caller's promise
        // settles without that wait. The arrow function reads close when the timer fires, not when
        // it is set.
        setTimeout(() => close(), 400);
        if (paid) resolve();
        else reject(new Error('payment cancelled'));
      },
    });
  });
}

/**
 * The sandbox flag is read at each payment rather than here, so one Payment object follows a
 * change of the flag. Both methods are async, so the refusal reaches the caller as a rejection and
 * not as a synchronous throw.
 */
export function createWebPayment(): Payment {
  return {
    async alipay(orderString) {
      if (!config.sandbox) throw new Error('app payment is not possible in a browser');
      await cashier('alipay', orderString);
    },
    async wxpay(req) {
      if (!config.sandbox) throw new Error('app payment is not possible in a browser');
      // Only the order info text goes to the cashier; the other fields of the request are not
      // used.
      await cashier('wxpay', req.orderInfo);
    },
  };
}
