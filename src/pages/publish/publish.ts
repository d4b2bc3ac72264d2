// Publishing a demand: the quick form (type 1: name, budget, description) and the full form
// (type 2: task type, validity, period, budget, contacts, description, pictures and a file),
// under the ticker of recent deals. A publish that passes goes back to the screen before.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { demandFields, demandForm, readBudget, readType, readValidity, MISSING_TEXT } from '@/components/DemandForm/demandForm';
import { readDeal, type Deal } from '@/pages1/index/renwu/renwu';
import { createGate } from '@/until/busy';
import { codeIs, list, msgOf, num, obj, pick } from '@/until/safe';
import { quietly } from '@/until/ui';

/** Shown until the deals arrive. */
export const SAMPLE_DEAL: Deal = { name: '138****6688', time: '2026-03-19', money: '8000', title: '社区团购小程序' };

export default defineScreen((ctx) => {
  const { api, nav, page } = ctx;

  const state = reactive({
    ...demandFields(ctx, 'publish'),
    type: '',
    qq: '',
    wx: '',
    bols: true,
    normalPublish: true,
    name1: '',
    miaoshu1: '',
    fastPubilsh: true,
    bdqq: { is_qq: 0, is_wechat: 0 },
    listds: [] as Deal[],
    /** A publish is on its way or has passed and the screen is leaving. */
    busy: false,
  });
  const form = demandForm(ctx, state, 'publish');
  const gate = createGate(state);

  const load = async (url: string, take: (data: unknown) => void) => {
    const res = await api.request({ url });
    take(pick(res.data, 'data'));
  };

  /** Sends one form; the button named `flag` is inactive from the send until a refusal. */
  function send(flag: 'normalPublish' | 'fastPubilsh', url: string, data: Record<string, unknown>) {
    return gate.run(async (later) => {
      state[flag] = false;
      try {
        const res = await api.request({ url, data });
        form.toast(msgOf(res.data), 1000);
        if (codeIs(res.data, 200)) later(1000, () => nav.back(1));
        else state[flag] = true;
      } catch {
        state[flag] = true;
      }
    });
  }

  return {
    state,
    ...form,

    onLoad(q: Query) {
      state.type = String(q?.type ?? '');
      quietly(load('api/is_check_task_qq', (d) => (state.bdqq = { is_qq: num(obj(d).is_qq), is_wechat: num(obj(d).is_wechat) })));
      if (state.type === '2') quietly(load('api/send_task_view', (d) => (state.leixing = list(pick(d, 'list')).map(readType))));
      quietly(load('api/task_budget_list', (d) => (state.yushuanList = list(d).map(readBudget))));
      quietly(load('api/task_finish_day', (d) => (state.youxiaoqi = list(d).map(readValidity))));
      quietly(load('api/task_msg_list', (d) => (state.listds = list(d).map(readDeal))));
    },

    onShow() {
      page.setTitle(state.type === '1' ? '快捷发布' : '发布任务');
    },

    onUnload() {
      gate.stop();
    },

    /** The deals of the ticker, or the sample until they come. */
    deals(): Deal[] {
      return state.listds.length ? state.listds : [SAMPLE_DEAL];
    },

    showQq: () => state.bdqq.is_qq === 2,
    showWx: () => state.bdqq.is_wechat === 2,

    /** "更多": the attachments, for the rest of the screen's life. */
    gengduo() {
      state.bols = false;
    },

    /** "立即发布" of the full form. */
    tijiao() {
      if (!state.normalPublish || state.busy) return;
      const missing = form.missing();
      if (missing) return form.toast(missing);
      return send('normalPublish', 'api/send_task', {
        cat_id: state.cat_id,
        title: state.name,
        description: state.miaoshu,
        true_day: state.youxiaoqiIds,
        finish_day: state.zhouqi,
        budget_money: state.yushuanIds,
        imgurl: form.imgurl(),
        fileurl: form.fileurl(),
        qq: state.bdqq.is_qq === 2 ? state.qq : '',
        wx: state.bdqq.is_wechat === 2 ? state.wx : '',
      });
    },

    /** "立即发布" of the quick form. */
    kuaisu() {
      if (!state.fastPubilsh || state.busy) return;
      if (!state.name1 || !state.miaoshu1 || !state.yushuanIds) return form.toast(MISSING_TEXT);
      return send('fastPubilsh', 'api/quick_send', { title: state.name1, description: state.miaoshu1, price: state.yushuanIds });
    },
  };
});
