// The wallet: whether an Alipay account and a bank card are bound, the two ways out of a withdrawal.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { statusIs } from '@/until/safe';
import { quietly } from '@/until/ui';
import { getUser, type UserRecord } from '@/api/user';

export const BANK_ROUTE = '/pages/my/zhanghu/zhanghu?type=1';

export default defineScreen((ctx) => {
  const { api, nav } = ctx;
  const state = reactive({ list: null as UserRecord | null });

  async function user() {
    const res = await getUser(api);
    if (!statusIs(res, 200)) return;
    const u = res.data;
    if (u) state.list = u;
  }

  return {
    state,
    onShow() {
      quietly(user());
    },
    /** What the Alipay row shows at its right. */
    alipayText(): string {
      return state.list?.alipay_account || '暂未绑定';
    },
    bankText(): string {
      return state.list?.is_bank === 2 ? '已绑定' : '暂未绑定';
    },
    openAlipay() {
      void nav.push(`/pages/my/changePwd/changePwd?type=7&name=${encodeURIComponent(state.list?.alipay_account ?? '')}`);
    },
    openBankCard() {
      void nav.push(BANK_ROUTE);
    },
  };
});
