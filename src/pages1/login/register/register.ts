// Registration, and in its second mode the binding of a phone number to a WeChat (type 1)
// or QQ (type 2) account that the server does not know yet.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { checkMobile } from '@/until/checkMobile';
import type { OAuthUserInfo } from '@/until/session';
import { codeIs, msgOf, statusIs } from '@/until/safe';
import { bindThirdAccount, CODE_FOR_ACCOUNT, CODE_FOR_NEW, register as askRegister } from '@/api/user';
import { AGREEMENT_ROUTES, askCode, createCountdown, HOME_ROUTE } from '@/until/verify';
import { plainToast } from '@/until/ui';
import { createGate, type Later } from '@/until/busy';

export default defineScreen((ctx) => {
  const { platform, api, nav, page } = ctx;
  const ui = platform.ui;
  const state = reactive({
    type: '' as '' | '1' | '2',
    anniu: '注册',
    phone: '',
    yanzhengma: '',
    mima: '',
    mimas: '',
    showPassword: true,
    showPasswords: true,
    second: 60,
    showText: true,
    bol: false,
    userInfo: null as OAuthUserInfo | null,
    invite_code: '',
    /** From the tap on the button until the answer, or the home screen after a success. */
    busy: false,
  });
  const countdown = createCountdown(state);
  const toast = plainToast(ui);
  const gate = createGate(state);
  const goHome = (later: Later) => later(1000, () => nav.switchTab(HOME_ROUTE));
  // Any type but '1' and '2', the initial '' included, means plain registration.
  const binding = () => state.type === '1' || state.type === '2';

  async function register(later: Later) {
    // The checks run inside the gate, since tijiao enters it before choosing the mode; an early
    // return simply ends that run with nothing sent.
    if (!state.phone || !state.yanzhengma || !state.mima || !state.mimas) return toast('请输入完整信息');
    if (!checkMobile(state.phone)) return toast('请检查手机号格式');
    if (!state.bol) return toast('请同意下方协议');
    if (state.mima !== state.mimas) return toast('两次输入的密码不一致！', undefined, true);
    // mima and mimas are equal by now, so either could be sent. The invitation code is '' when the
    // page was opened without one.
    const res = await askRegister(api, state.phone, state.yanzhengma, state.mimas, state.invite_code);
    if (codeIs(res, 200)) {
      toast(msgOf(res), 1000);
      api.session.setToken(res.data);
      goHome(later);
    } else toast(msgOf(res));
  }

  // Binding asks for phone, code and agreement only; the password fields are neither checked nor
  // sent.
  async function bind(later: Later) {
    if (!state.phone || !state.yanzhengma) return toast('请输入完整信息');
    if (!checkMobile(state.phone)) return toast('请输入正确手机号');
    if (!state.bol) return toast('请同意下方协议');
    const u = state.userInfo;
    // When the session holds no profile, userInfo is null and the three profile fields go out as
    // empty strings.
    const res = await bindThirdAccount(api, state.type === '1' ? 'wx' : 'qq', state.phone, state.yanzhengma, {
      openid: u?.openId ?? '',
      avatar: u?.avatar ?? '',
      nickname: u?.nickname ?? '',
    });
    toast(msgOf(res), 1000);
    // Both codes count as success for WeChat and QQ alike. The toast above has already shown the
    // server's message, so a failure needs no branch of its own.
    if (codeIs(res, 110) || codeIs(res, 200)) {
      // The token is stored before the delayed move, so the home screen opens with it in place.
      api.session.setToken(res.data);
      goHome(later);
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      // Read once, on load: whoever opens this screen for a binding must have stored the profile
      // beforehand, as the login screen does.
      state.userInfo = api.session.userInfo();
      // The comparison narrows the free query text to the two permitted values; with anything else
      // the button text and title stay those of registration.
      if (query.type === '1' || query.type === '2') {
        state.type = query.type;
        state.anniu = '确认';
        page.setTitle('绑定手机号');
      }
      // Kept in either mode, but only register sends it.
      if (query.invite_code) state.invite_code = query.invite_code;
    },
    onUnload() {
      countdown.stop();
      gate.stop();
    },
    binding,
    toggleEye(which: 1 | 2) {
      if (which === 1) state.showPassword = !state.showPassword;
      else state.showPasswords = !state.showPasswords;
    },
    tick() {
      state.bol = !state.bol;
    },
    async huoquyzm() {
      if (!state.showText) return;
      // The mode picks the code endpoint, while the type sent is 'register' in both. Code 200
      // plays no part here: the countdown depends on statusIs.
      const res = await askCode(ctx, binding() ? CODE_FOR_ACCOUNT : CODE_FOR_NEW, state.phone, 'register');
      if (!res) return;
      if (statusIs(res, 200)) countdown.start();
      toast(msgOf(res));
    },
    // The mode is looked up at the tap, after onLoad has set it, and both paths share one gate.
    tijiao: () => gate.run((later) => (binding() ? bind(later) : register(later))),
    xieyi: (which: 'service' | 'privacy') => void nav.push(AGREEMENT_ROUTES[which]),
  };
});
