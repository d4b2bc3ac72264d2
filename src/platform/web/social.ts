// Sharing and WeChat / QQ login in a browser. A browser can neither sign in with WeChat or QQ
// nor share into them: both answer as a refusal would (a share goes to the browser's own share
// sheet where it has one). The sandbox build puts a sign-in sheet in place of the provider's
// app: the sandbox server hands out the profile of its known account or of a new one, so both
// roads of the login screen can be walked.
import type { OAuthProfile, Social } from '../types';
import { config } from '@/config';
import type { Provider } from './signin-sheet';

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
      const { ask } = await import('./signin-sheet');
      const choice = await ask(provider);
      if (!choice) throw new Error('sign-in cancelled');
      return sandboxProfile(provider, choice === 'known');
    },
  };
}
