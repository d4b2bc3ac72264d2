// Sharing and WeChat / QQ login in a browser. A browser can neither sign in with WeChat or QQ
// nor share into them: both answer as a refusal would (a share goes to the browser's own share
// sheet where it has one). The sandbox build puts a sign-in sheet in place of the provider's
// app: the sandbox server hands out the profile of its known account or of a new one, so both
// roads of the login screen can be walked.
import { defineComponent, h, ref } from 'vue';
import { Popup } from 'vant';
import 'vant/es/popup/style';
import type { OAuthProfile, Social } from '../types';
import { config } from '@/config';
import { mountOverlay } from './overlay';

type Provider = 'weixin' | 'qq';
type Choice = 'known' | 'new' | null;

const NAMES: Record<Provider, string> = { weixin: '微信', qq: 'QQ' };

const SignInSheet = defineComponent({
  props: {
    provider: { type: String as () => Provider, required: true },
    done: { type: Function as unknown as () => (c: Choice) => void, required: true },
  },
  setup(props) {
    const show = ref(true);
    let answered = false;
    const answer = (c: Choice) => {
      if (answered) return;
      answered = true;
      show.value = false;
      props.done(c);
    };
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

function ask(provider: Provider): Promise<Choice> {
  return new Promise((resolve) => {
    let close = () => {};
    close = mountOverlay(SignInSheet, {
      provider,
      done: (c: Choice) => {
        resolve(c);
        setTimeout(() => close(), 400);
      },
    });
  });
}

async function sandboxProfile(provider: Provider, known: boolean): Promise<OAuthProfile> {
  const res = await fetch(`${config.apiBase}sandbox/oauth/${provider}?known=${known ? 1 : 0}`);
  const body = (await res.json()) as { data?: Partial<OAuthProfile> };
  const d = body?.data;
  if (!d || typeof d.openId !== 'string' || !d.openId) throw new Error('the sandbox sign-in answered no profile');
  return { openId: d.openId, unionId: String(d.unionId ?? ''), nickname: String(d.nickname ?? ''), avatar: String(d.avatar ?? '') };
}

export function createWebSocial(): Social {
  return {
    // A browser cannot share into WeChat or QQ; where it has a share sheet of its own, the
    // page goes there (closing it unused is no failure), and otherwise the share is refused.
    async share(c) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ title: c.title, text: c.summary, url: c.href });
          return;
        } catch (e) {
          if ((e as Error)?.name === 'AbortError') return;
        }
      }
      throw new Error('sharing to WeChat or QQ is not possible in a browser');
    },
    async login(provider) {
      if (!config.sandbox) throw new Error('WeChat and QQ login are not possible in a browser');
      const choice = await ask(provider);
      if (!choice) throw new Error('sign-in cancelled');
      return sandboxProfile(provider, choice === 'known');
    },
  };
}
