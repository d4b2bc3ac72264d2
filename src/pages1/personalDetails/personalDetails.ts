// Personal information: avatar, nickname and sex of the user record.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { statusIs } from '@/until/safe';
import { editSex, getUser, type UserRecord } from '@/api/user';

export const EDITOR = '/pages/my/changePwd/changePwd';
export const SEXES = ['男', '女'] as const;

export default defineScreen((ctx) => {
  const { api, nav, platform } = ctx;
  const state = reactive({ list: null as UserRecord | null });

  return {
    state,
    async onShow() {
      const res = await getUser(api);
      // An answer without a record keeps the one already shown.
      if (statusIs(res, 200)) state.list = res.data ?? state.list;
    },
    editAvatar: () => void nav.push(`${EDITOR}?type=1`),
    // The nickname is encoded because characters such as & or # would otherwise cut the query
    // short; before the record has loaded it is ''.
    editNickname: () => void nav.push(`${EDITOR}?type=3&name=${encodeURIComponent(state.list?.nickname ?? '')}`),
    async editSex() {
      const i = await platform.ui.actionSheet([...SEXES], { itemColor: '#FD744E' });
      // Any result other than the two indexes, a cancelled sheet among them, sends nothing.
      if (i !== 0 && i !== 1) return;
      // Index 0 ('男') becomes 1 and index 1 ('女') becomes 2.
      const sex = i + 1;
      const res = await editSex(api, sex);
      // Changed in place after a success, which saves loading the record again.
      if (statusIs(res, 200) && state.list) state.list.sex = sex;
    },
  };
});
