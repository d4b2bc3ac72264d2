// The sandbox build's sign-in sheet in place of the WeChat or QQ app: a chunk of its own,
// fetched when the login screen's button is tapped.
import { defineComponent, h, ref } from 'vue';
import { Popup } from 'vant';
import 'vant/es/popup/style';
import { mountOverlay } from './overlay';

export type Provider = 'weixin' | 'qq';
/**
 * null stands for a sheet dismissed without a choice, by the cancel button or by closing the
 * popup.
 */
export type Choice = 'known' | 'new' | null;

const NAMES: Record<Provider, string> = { weixin: '微信', qq: 'QQ' };

/**
 * Shows the choices and reports exactly one of them through done; it hides itself but leaves its
 * removal from the page to ask().
 */
const SignInSheet = defineComponent({
  props: {
    provider: { type: String as () => Provider, required: true },
    done: { type: Function as unknown as () => (c: Choice) => void, required: true },
  },
  setup(props) {
    const show = ref(true);
    // A tap on a row, the cancel button and the popup's own close all lead to answer(). The first
    // one counts, so a second tap while the sheet slides away cannot change the result or call
    // done twice.
    let answered = false;
    const answer = (c: Choice) => {
      if (answered) return;
      answered = true;
      // Hiding comes through the show prop, which lets the popup play its closing animation while
      // the component is still mounted.
      show.value = false;
      props.done(c);
    };
    // Read once at setup, which is enough because each call of ask() mounts a new sheet with a
    // fixed provider.
    const name = NAMES[props.provider];
    const row = (text: string, note: string, c: Choice, test: string) =>
      h('button', { class: 'sbx-row', 'data-test': test, onClick: () => answer(c) }, [
        h('span', { class: 'sbx-row-title' }, text),
        h('span', { class: 'sbx-row-note' }, note),
      ]);
    return () =>
      h(
        Popup,
        {
          show: show.value,
          position: 'bottom',
          round: true,
          closeOnClickOverlay: true,
          'onUpdate:show': (v: boolean) => !v && answer(null),
          class: 'sbx-sheet',
          'data-test': 'sandbox-signin',
        },
        () => [
          h('div', { class: 'sbx-head' }, [h('b', `${name}登录`), h('small', '沙盒环境：选择一个账号代替授权')]),
          row('已注册的账号', '沙盒中已绑定手机号的账号', 'known', 'sandbox-known'),
          row('新的账号', `首次使用${name}登录，需要绑定手机号`, 'new', 'sandbox-new'),
          h('button', { class: 'sbx-cancel', 'data-test': 'sandbox-cancel', onClick: () => answer(null) }, '取消'),
          h(
            'style',
            `.sbx-head{padding:18px 16px 10px;text-align:center;display:flex;flex-direction:column;gap:4px}
             .sbx-head b{font-size:16px;color:#333}.sbx-head small{font-size:12px;color:#999}
             .sbx-row{display:flex;flex-direction:column;align-items:flex-start;gap:3px;width:100%;padding:14px 20px;border:0;border-top:1px solid #f2f2f2;background:#fff;text-align:left}
             .sbx-row-title{font-size:15px;color:#333}.sbx-row-note{font-size:12px;color:#999}
             .sbx-cancel{width:100%;height:50px;border:0;border-top:8px solid #f5f5f5;background:#fff;font-size:15px;color:#666}`,
          ),
        ],
      );
  },
});

/**
 * Mounts the sheet and resolves with the choice. Dismissal resolves to null instead of rejecting,
 * so a caller must test the value.
 */
export function ask(provider: Provider): Promise<Choice> {
  return new Promise((resolve) => {
    // A placeholder until mountOverlay returns the real unmount function; done reads the variable
    // when the timer fires, so it gets the real one.
    let close = () => {};
    close = mountOverlay(SignInSheet, {
      provider,
      done: (c: Choice) => {
        resolve(c);
        // The caller has its answer at once; the 400 ms give the closing animation time before the
        // overlay is unmounted and its host element removed.
        setTimeout(() => close(), 400);
      },
    });
  });
}
