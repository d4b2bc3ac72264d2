// The profile field editor: one field at a time, chosen by the query key `type`.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { uploadImages } from '@/until/upload';
import { imageUrl } from '@/until/image';
import { codeIs, msgOf, statusIs } from '@/until/safe';
import { plainToast } from '@/until/ui';
import { createGate, type Later } from '@/until/busy';
import { editAlipay, editAvatar, editEmail, editNickname, editQq, editWechat, updatePassword } from '@/api/user';
import type { Answer, Client } from '@/api/client';

export const TITLES: Record<number, string> = {
  1: '修改头像',
  2: '修改密码',
  3: '修改昵称',
  4: '修改微信',
  5: '修改QQ',
  6: '修改邮箱',
  7: '绑定支付宝',
  8: '绑定手机号',
};

/** Field, endpoint, success test and the text for an empty field of modes 4 to 7. */
const SIMPLE: Record<
  number,
  {
    field: 'wx' | 'qq' | 'youxiang' | 'zfb';
    save: (api: Client, value: string) => Promise<Answer<unknown>>;
    test: 'status' | 'none';
    empty: string;
  }
> = {
  4: { field: 'wx', save: editWechat, test: 'none', empty: '请输入微信号' },
  5: { field: 'qq', save: editQq, test: 'none', empty: '请输入qq号' },
  6: { field: 'youxiang', save: editEmail, test: 'status', empty: '请输入邮箱' },
  7: { field: 'zfb', save: editAlipay, test: 'status', empty: '请输入支付宝号码！' },
};

const FIELD_OF: Record<number, 'name' | 'wx' | 'qq' | 'youxiang' | 'zfb' | 'phone'> = {
  3: 'name',
  4: 'wx',
  5: 'qq',
  6: 'youxiang',
  7: 'zfb',
  8: 'phone',
};

/**
 * The keyboard of each field mode, after what the field holds: a WeChat id ("yuxiaofan_88")
 * and an Alipay account (a phone number or an e-mail address) take letters, so they get the
 * full keyboard; only the QQ number and the phone are digits.
 */
export const KEYBOARDS: Record<number, { type: 'text' | 'email' | 'tel'; inputmode: 'text' | 'email' | 'numeric' | 'tel' }> = {
  4: { type: 'text', inputmode: 'text' },
  5: { type: 'text', inputmode: 'numeric' },
  6: { type: 'email', inputmode: 'email' },
  7: { type: 'text', inputmode: 'text' },
  8: { type: 'tel', inputmode: 'tel' },
};

export const AVATAR_BOX = { width: 300, height: 300 };

export default defineScreen((ctx) => {
  const { platform, api, nav, page } = ctx;
  const ui = platform.ui;
  const state = reactive({
    type: 0,
    name: '',
    oldPwd: '',
    newPwd: '',
    newPwds: '',
    wx: '',
    qq: '',
    youxiang: '',
    zfb: '',
    phone: '',
    image: '',
    url: '',
    show: false,
    busy: false,
  });
  const toast = plainToast(ui);
  // One request at a time, and after a success the screen stays busy until it has gone back:
  // a second tap in that second sends nothing and goes back nowhere.
  const gate = createGate(state);
  const once = (fn: (later: Later) => Promise<void>) => gate.run(fn);
  const backAfter = (later: Later) => later(1000, () => nav.back(1));

  async function saveAvatar(later: Later) {
    ui.showLoading({ title: '加载中', mask: true });
    if (!state.image) {
      ui.hideLoading();
      return toast('请先上传照片');
    }
    let res;
    try {
      res = await editAvatar(api, state.image);
    } finally {
      ui.hideLoading();
    }
    toast(msgOf(res), 1000);
    if (statusIs(res, 200)) backAfter(later);
  }

  return {
    state,
    KEYBOARDS,
    onLoad(query: Record<string, string>) {
      state.type = Number(query.type) || 0;
      const field = FIELD_OF[state.type];
      if (field) state[field] = query.name ?? '';
    },
    onShow() {
      const t = TITLES[state.type];
      if (t) page.setTitle(t);
    },
    onUnload() {
      gate.stop();
    },
    clear() {
      state.name = '';
    },
    /** The avatar flow: choose, crop, upload, then save the stored path. */
    async uplodePath() {
      if (state.busy) return;
      const kept = await uploadImages(ctx, { count: 1, sources: ['album'], crop: AVATAR_BOX, testStatus: true, failText: '修改失败！' });
      if (!kept.length) return;
      state.image = kept[0];
      state.url = imageUrl(kept[0], '', api.Url);
      await once(saveAvatar);
    },
    async queding() {
      const t = state.type;
      if (t === 2) {
        if (!state.oldPwd || !state.newPwd || !state.newPwds) return;
        if (state.newPwd !== state.newPwds) return toast('两次密码不一致', undefined, true);
        if (state.newPwd.length <= 6) return toast('密码过于简单！', undefined, true);
        return once(async (later) => {
          const res = await updatePassword(api, state.oldPwd, state.newPwd, state.newPwds);
          toast(msgOf(res), 1000);
          if (codeIs(res, 200)) backAfter(later);
        });
      }
      if (t === 3) {
        if (!state.name) return;
        return once(async (later) => {
          const res = await editNickname(api, state.name);
          toast(msgOf(res));
          if (statusIs(res, 200)) backAfter(later);
        });
      }
      const m = SIMPLE[t];
      if (!m) return; // mode 8 sends nothing
      const value = state[m.field];
      if (!value) return toast(m.empty);
      return once(async (later) => {
        const res = await m.save(api, value);
        toast(msgOf(res), 1000);
        if (m.test === 'none' || statusIs(res, 200)) backAfter(later);
      });
    },
  };
});
