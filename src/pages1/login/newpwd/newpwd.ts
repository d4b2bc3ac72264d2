// The password reset: phone, code and the new password twice; ends on the login screen.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { checkMobile } from '@/until/checkMobile';
import { msgOf, statusIs } from '@/until/safe';
import { askVerifyCode, CODE_FOR_NEW, resetPassword } from '@/api/user';
import { AGREEMENT_ROUTES, createCountdown, LOGIN_PAGE } from '@/until/verify';
import { plainToast } from '@/until/ui';
import { createGate } from '@/until/busy';

export default defineScreen((ctx) => {
  const { platform, api, nav } = ctx;
  const ui = platform.ui;
  const state = reactive({
    phone: '',
    yanzhengma: '',
    mima: '',
    mimas: '',
    showPassword: true,
    showPasswords: true,
    second: 60,
    showText: true,
    bol: false,
    /** From the tap on the button until the answer, or the login screen after a success. */
    busy: false,
  });
  const countdown = createCountdown(state);
  const toast = plainToast(ui);
  const gate = createGate(state);

  return {
    state,
    onUnload() {
      // Both are stopped on leaving, so neither the countdown nor a pending move to the login
      // screen outlives this one.
      countdown.stop();
      gate.stop();
    },
    toggleEye(which: 1 | 2) {
      if (which === 1) state.showPassword = !state.showPassword;
      else state.showPasswords = !state.showPasswords;
    },
    tick() {
      state.bol = !state.bol;
    },
    async huoquyzm() {
      // showText turns false once a code has been sent; taps during the countdown end here.
      if (!state.showText) return;
      if (!checkMobile(state.phone)) return toast('请注意手机号格式');
      // The code type is 'login' although this is a reset; registration passes 'register' in the
      // same place.
      const res = await askVerifyCode(api, CODE_FOR_NEW, state.phone, 'login');
      if (statusIs(res, 200)) countdown.start();
      toast(msgOf(res));
    },
    async tijiao() {
      // Completeness comes first, so an empty phone field gives this message and not the one about
      // its format.
      if (!state.phone || !state.yanzhengma || !state.mima || !state.mimas) return toast('请完整输入信息');
      if (!checkMobile(state.phone)) return toast('请检查手机号格式');
      if (!state.bol) return toast('请同意下方协议');
      // Compared last, once both fields are known to be filled. From here on mima and mimas are
      // equal, so sending mimas sends the chosen password.
      if (state.mima !== state.mimas) return toast('两次输入的密码不一致！', undefined, true);
      await gate.run(async (later) => {
        const res = await resetPassword(api, state.phone, state.yanzhengma, state.mimas);
        // On failure the fields keep their values and the user stays here to correct them; on
        // success the one second delay leaves the toast readable before the login screen opens.
        if (statusIs(res, 200)) {
          toast(msgOf(res), 1000);
          later(1000, () => nav.push(LOGIN_PAGE));
        } else toast(msgOf(res), undefined, true);
      });
    },
    xieyi: (which: 'service' | 'privacy') => void nav.push(AGREEMENT_ROUTES[which]),
  };
});
