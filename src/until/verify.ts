// The 60-second countdown after a verification code was sent, and asking for the code, shared
// by the login, registration and reset screens.
import type { ScreenContext } from '@/app/screen';
import { askVerifyCode, type CodeEndpoint } from '@/api/user';
import type { Answer } from '@/api/client';
import { checkMobile } from './checkMobile';
export const COUNTDOWN_SECONDS = 60;

export interface CountdownState {
  second: number;
  showText: boolean;
}

/** The seconds as the screens show them: two digits below 10. */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

export function createCountdown(state: CountdownState) {
  let tick: ReturnType<typeof setInterval> | null = null;
  let end: ReturnType<typeof setTimeout> | null = null;
  function stop() {
    if (tick) clearInterval(tick);
    if (end) clearTimeout(end);
    tick = end = null;
  }
  return {
    start() {
      stop();
      state.showText = false;
      state.second = COUNTDOWN_SECONDS;
      tick = setInterval(() => {
        if (state.second > 0) state.second -= 1;
      }, 1000);
      end = setTimeout(() => {
        stop();
        state.second = COUNTDOWN_SECONDS;
        state.showText = true;
      }, COUNTDOWN_SECONDS * 1000);
    },
    /** Ends a running countdown when the screen goes away. */
    stop,
  };
}

export const AGREEMENT_ROUTES = {
  service: '/pages1/login/xieyi/xieyi?type=1',
  privacy: '/pages1/login/xieyi/xieyi?type=2',
} as const;

export const HOME_ROUTE = '/pages/publish/index';
export const REGISTER_ROUTE = '/pages1/login/register/register';
export const LOGIN_PAGE = '/pages1/login/login';

/**
 * Asks for a verification code under "加载中": a phone number that fails the check gets
 * "请注意手机号格式" and no request (null).
 */
export async function askCode(
  ctx: Pick<ScreenContext, 'platform' | 'api'>,
  endpoint: CodeEndpoint,
  phone: string,
  type: string,
): Promise<Answer<undefined> | null> {
  const ui = ctx.platform.ui;
  ui.showLoading({ title: '加载中', mask: true });
  if (!checkMobile(phone)) {
    ui.hideLoading();
    ui.toast({ title: '请注意手机号格式', icon: 'none' });
    return null;
  }
  try {
    return await askVerifyCode(ctx.api, endpoint, phone, type);
  } finally {
    ui.hideLoading();
  }
}
