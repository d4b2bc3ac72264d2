// Account settings: profile and wallet rows, the agreements, the installed version with the
// update dialog, and logging out.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { isNewer } from '@/platform/version';
import { downloadUpdate } from '@/app/app';
import { config } from '@/config';
import { statusIs } from '@/until/safe';
import { getUser, logout, systemVersion, type UserRecord } from '@/api/user';
import { createGate } from '@/until/busy';

export const HOME = '/pages/publish/index';
export const ROUTES = {
  personal: '/pages1/personalDetails/personalDetails',
  account: '/pages1/account/account',
  wallet: '/pages1/qiaobao/qiaobao',
  service: '/pages1/login/xieyi/xieyi?type=1',
  privacy: '/pages1/login/xieyi/xieyi?type=2',
} as const;

export default defineScreen((ctx) => {
  const { platform, api, nav } = ctx;
  const state = reactive({
    list: null as UserRecord | null,
    banben: '1.0.0',
    banbens: '',
    bol: false,
    update_type: 0,
    update_url: '',
    update_title: '发现新的版本，请点击升级',
    update_des: ['1.发现新的版本，请点击升级', '2.发现新的版本，请点击升级'],
    is_update_app: false,
    is_forced_update: false,
    /** The dialog's download is running. */
    downloading: false,
    /** Logging out, until the home screen is shown. */
    busy: false,
  });
  const gate = createGate(state);
  // The download has its own flag: the dialog's button waits on it, not on logging out.
  const download = createGate({
    get busy() {
      return state.downloading;
    },
    set busy(v: boolean) {
      state.downloading = v;
    },
  });

  return {
    state,
    async onLoad() {
      state.banben = await platform.runtime.version();
      const { data: rec } = await systemVersion(api);
      state.banbens = rec.version;
      if (state.banbens && isNewer(state.banbens, state.banben)) {
        state.bol = true;
        const type = rec.type;
        if (type === 1) {
          state.update_type = 0;
          state.update_url = rec.is_update_wgt;
        } else if (type === 2) {
          state.update_type = 1;
          state.update_url = platform.runtime.systemInfo().platform === 'ios' ? rec.is_update_ipa : rec.is_update_apk;
        }
      } else state.bol = false;
    },
    async onShow() {
      const res = await getUser(api);
      if (statusIs(res, 200)) state.list = res.data ?? state.list;
    },
    go: (which: keyof typeof ROUTES) => void nav.push(ROUTES[which]),
    checkVersion() {
      if (state.bol) state.is_update_app = true;
    },
    closeUpdate() {
      if (!state.is_forced_update) state.is_update_app = false;
    },
    /** The dialog's "立即升级": download the package, install it and restart. */
    upgrade: () =>
      download.run(async () => {
        try {
          const file = await downloadUpdate(platform, state.update_url, config.updateHosts);
          if (!file) return;
          await platform.runtime.install(file, {
            force: true,
            kind: state.update_type === 1 ? 'package' : 'resource',
            url: state.update_url,
            version: state.banbens,
          });
          platform.runtime.restart();
        } catch (e) {
          await platform.ui.alert(`版本更新失败:${e instanceof Error ? e.message : String(e)}`);
        }
      }),
    signOut() {
      return gate.run((later) => {
        // The session ends on the server too (with its chat connections); the answer is not
        // waited for, and one that fails leaves the user logged out here all the same.
        void logout(api).catch(() => {});
        api.session.removeToken();
        later(500, () => nav.switchTab(HOME));
      });
    },
    onUnload() {
      gate.stop();
    },
  };
});
