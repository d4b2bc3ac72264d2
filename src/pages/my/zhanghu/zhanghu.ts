// The bank card a withdrawal goes to: shown when bound, added or changed in a popup.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { msgOf, statusIs, str } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';
import { getUser, type UserRecord } from '@/api/user';
import { bankCard, bindBankCard, updateBankCard, type BankCard } from '@/api/wallet';

/** The number as a card prints it: a masked one as its last four digits after hidden groups, else in groups of four. */
export function cardGroups(n: string): string {
  if (/^\*+\d{1,4}$/.test(n)) return `**** **** **** ${n.replace(/^\*+/, '')}`;
  return n.replace(/(.{4})(?=.)/g, '$1 ');
}

export default defineScreen((ctx) => {
  const { api, platform, page } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({
    type: '',
    list: null as BankCard | null,
    lists: null as UserRecord | null,
    yinhangname: '',
    peopre: '',
    kahao: '',
    leixing: 1 as 1 | 2,
    title: '添加银行卡',
    show: false,
    busy: false,
  });
  const gate = createGate(state);

  async function card() {
    const { data: c } = await bankCard(api);
    if (!c) return;
    state.list = c;
    state.yinhangname = c.bank_name;
    state.peopre = c.user_name;
    state.kahao = c.bank_card;
  }

  async function user() {
    const res = await getUser(api);
    if (!statusIs(res, 200)) return;
    const u = res.data;
    if (u) state.lists = u;
  }

  return {
    state,
    cardGroups,
    onLoad(q: Record<string, string>) {
      state.type = str(q.type);
      if (state.type === '1') page.setTitle('银行卡');
      quietly(card());
    },
    onShow() {
      quietly(user());
    },
    /** The card block is shown once the user record says a card is bound. */
    bound(): boolean {
      return state.lists?.is_bank === 2;
    },
    xiugai() {
      state.leixing = 2;
      state.title = '修改银行卡';
      state.show = true;
    },
    addCard() {
      state.leixing = 1;
      state.show = true;
    },
    async tijiao() {
      if (state.busy) return;
      if (!state.yinhangname || !state.peopre || !state.kahao) return toast('请完善信息！');
      const fields = { bank_card: state.kahao, bank_name: state.yinhangname, user_name: state.peopre };
      const add = state.leixing === 1;
      await gate
        .run(async () => {
          const res = await (add ? bindBankCard(api, fields) : updateBankCard(api, fields, state.list?.id ?? ''));
          toast(msgOf(res));
          state.show = false;
          quietly(card());
          if (add) quietly(user());
        })
        .catch(() => {
          // No answer: the popup stays with what was typed.
        });
    },
  };
});
