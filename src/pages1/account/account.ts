// Account security: password, WeChat id, e-mail, QQ number and the bound phone.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { statusIs } from '@/until/safe';
import { getUser, type UserRecord } from '@/api/user';

const EDITOR = '/pages/my/changePwd/changePwd';

export default defineScreen((ctx) => {
  const { api, nav } = ctx;
  const state = reactive({ list: null as UserRecord | null });
  const open = (type: number, value?: string) =>
    void nav.push(value === undefined ? `${EDITOR}?type=${type}` : `${EDITOR}?type=${type}&name=${encodeURIComponent(value)}`);

  return {
    state,
    async onShow() {
      const res = await getUser(api);
      if (statusIs(res, 200)) state.list = res.data ?? state.list;
    },
    mima: () => open(2),
    weixin: () => open(4, state.list?.wechat ?? ''),
    youxiang: () => open(6, state.list?.email ?? ''),
    qq: () => open(5, state.list?.qq ?? ''),
    /** The bound phone is shown only; changing it is not offered. */
    phone() {},
  };
});
