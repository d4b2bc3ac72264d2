// The login screen: password or SMS code, WeChat and QQ when the server switches them on.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { checkMobile } from '@/until/checkMobile';
import { codeIs, msgOf, statusIs } from '@/until/safe';
import { checkQqLogin, checkWxLogin, codeLogin as askCodeLogin, CODE_FOR_ACCOUNT, login, thirdLoginSwitch } from '@/api/user';
import { AGREEMENT_ROUTES, askCode, createCountdown, HOME_ROUTE, REGISTER_ROUTE } from '@/until/verify';
import { plainToast } from '@/until/ui';
import { createGate, type Later } from '@/until/busy';

export const MODES = ['账号密码登录', '验证码登录'] as const;
/**
 * Binding is a mode of the register screen, so both share one route; the `type` query that
 * thirdParty adds is what switches that mode on.
 */
export const BIND_ROUTE = REGISTER_ROUTE;

export default defineScreen((ctx) => {
  const { platform, api, nav } = ctx;
  const ui = platform.ui;
  const state = reactive({
    num: 0,
    phone: '',
    pwd: '',
    showPassword: true,
    yanzhengma: '',
    showText: true,
    second: 60,
    bol: false,
    show_login_wx: '' as unknown,
    list: [...MODES],
    /** From a tap that sends until its answer, or the screen it moves on to, has come. */
    busy: false,
  });
  const countdown = createCountdown(state);
  const toast = plainToast(ui);
  // A login moves on a second after its answer; a second tap in that second sends nothing.
  const gate = createGate(state);
  const goHome = (later: Later) => later(1000, () => nav.switchTab(HOME_ROUTE));

  async function passwordLogin(later: Later) {
    const res = await login(api, state.phone, state.pwd);
    const msg = msgOf(res);
    toast(msg, 1000, true);
    // The password login is judged by statusIs, the SMS login below by codeIs; each test belongs
    // to its own endpoint's answer.
    if (statusIs(res, 200)) {
      api.session.setToken(res.data);
      toast(msg, 1000);
      goHome(later);
    } else if (msg === '请先去注册') {
      // This branch depends on the exact message text: with another wording the user stays on the
      // login screen and sees just the toast.
      later(1000, () => nav.push(REGISTER_ROUTE));
    }
  }

  async function codeLogin(later: Later) {
    const res = await askCodeLogin(api, state.phone, state.yanzhengma);
    toast(msgOf(res), 1000);
    if (codeIs(res, 200)) {
      api.session.setToken(res.data);
      goHome(later);
    }
  }

  /** WeChat and QQ: the account known to the server logs in, a new one is sent on to binding. */
  async function thirdParty(provider: 'weixin' | 'qq', later: Later) {
    // Declared outside the try, so that the catch covers the platform login alone; an error from
    // the server check further down still reaches the caller.
    let profile;
    try {
      profile = await platform.social.login(provider);
    } catch {
      // A failed WeChat login is announced and a failed QQ login ends silently; in both cases the
      // server is not asked.
      if (provider === 'weixin') toast('登录失败');
      return;
    }
    const res =
      provider === 'weixin' ? await checkWxLogin(api, profile.openId, profile.unionId ?? '') : await checkQqLogin(api, profile.openId);
    // Code 200 does not log anyone in here: it means a phone number must be bound first. The
    // profile goes into the session before the move, because the register screen reads it in its
    // onLoad and sends it along with the binding.
    if (codeIs(res, 200)) {
      toast('请先绑定手机号！', 1000);
      api.session.setUserInfo({ openId: profile.openId, avatar: profile.avatar, nickname: profile.nickname });
      // For 'weixin' this gives `?type=1`, for 'qq' `?type=2`; the register screen compares these
      // with the strings '1' and '2'.
      later(1000, () => nav.replace(`${BIND_ROUTE}?type=${provider === 'weixin' ? 1 : 2}`));
    } else if (codeIs(res, 110)) {
      api.session.setToken(res.data);
      toast('登录成功', 1000);
      goHome(later);
    }
  }

  return {
    state,
    async onLoad() {
      const res = await thirdLoginSwitch(api);
      state.show_login_wx = res.data;
    },
    onUnload() {
      countdown.stop();
      gate.stop();
    },
    /** WeChat and QQ are offered when the switch answers 2. */
    showThird(): boolean {
      // The String call lets the number 2 and the text '2' both pass; the initial '' keeps the
      // buttons hidden until the switch has answered.
      return String(state.show_login_wx) === '2';
    },
    switchMode(i: number) {
      state.num = i === 1 ? 1 : 0;
    },
    toggleEye() {
      state.showPassword = !state.showPassword;
    },
    tick() {
      state.bol = !state.bol;
    },
    async signIn() {
      // The checks run before the gate is entered: number present, number well formed, agreement
      // ticked. The first that fails shows its toast and nothing is sent.
      if (!state.phone) return toast('请输入手机号');
      if (!checkMobile(state.phone)) return toast('请检查手机号格式');
      if (!state.bol) return toast('请同意下方用户协议与法律条款');
      await gate.run((later) => (state.num === 0 ? passwordLogin(later) : codeLogin(later)));
    },
    async huoquyzm() {
      // While showText is false a code has been sent and the countdown runs, so another tap is
      // ignored.
      if (!state.showText) return;
      await gate.run(async (later) => {
        const res = await askCode(ctx, CODE_FOR_ACCOUNT, state.phone, 'login');
        // Without an answer there is no message to read, so the countdown stays off and this
        // method shows no toast.
        if (!res) return;
        const msg = msgOf(res);
        if (statusIs(res, 200)) countdown.start();
        else if (msg === '账号不存在！') later(1000, () => nav.push(REGISTER_ROUTE));
        toast(msg);
      });
    },
    weixin: () => gate.run((later) => thirdParty('weixin', later)),
    qq: () => gate.run((later) => thirdParty('qq', later)),
    toRegister: () => void nav.push(REGISTER_ROUTE),
    forgotPassword: () => void nav.push('/pages1/login/newpwd/newpwd'),
    xieyi: (which: 'service' | 'privacy') => void nav.push(AGREEMENT_ROUTES[which]),
  };
});
