// Publishing a demand: the quick form (type 1: name, budget, description) and the full form
// (type 2: task type, validity, period, budget, contacts, description, pictures and a file),
// under the ticker of recent deals. A publish that passes goes back to the screen before.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { demandFields, demandForm, MISSING_TEXT } from '@/components/DemandForm/demandForm';
import { contactSwitches, dealTicker, finishDays, publishTask, quickSend, taskBudgets, taskTypes, type Deal } from '@/api/demand';
import type { Answer } from '@/api/client';
import { createGate } from '@/until/busy';
import { codeIs, msgOf } from '@/until/safe';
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

  const load = async <T>(ask: Promise<Answer<T>>, take: (data: T) => void) => take((await ask).data);

  /** Sends one form; the button named `flag` is inactive from the send until a refusal. */
  function send(flag: 'normalPublish' | 'fastPubilsh', publish: () => Promise<Answer<unknown>>) {
    return gate.run(async (later) => {
      state[flag] = false;
      try {
        const res = await publish();
        form.toast(msgOf(res), 1000);
        if (codeIs(res, 200)) later(1000, () => nav.back(1));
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
      quietly(load(contactSwitches(api), (d) => (state.bdqq = d)));
      if (state.type === '2') quietly(load(taskTypes(api), (d) => (state.leixing = d)));
      quietly(load(taskBudgets(api), (d) => (state.yushuanList = d)));
      quietly(load(finishDays(api), (d) => (state.youxiaoqi = d)));
      quietly(load(dealTicker(api), (d) => (state.listds = d)));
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
    showMore() {
      state.bols = false;
    },

    /** "立即发布" of the full form. */
    tijiao() {
      if (!state.normalPublish || state.busy) return;
      const missing = form.missing();
      if (missing) return form.toast(missing);
      return send('normalPublish', () =>
        publishTask(api, {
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
        }),
      );
    },

    /** "立即发布" of the quick form. */
    quickPublish() {
      if (!state.fastPubilsh || state.busy) return;
      if (!state.name1 || !state.miaoshu1 || !state.yushuanIds) return form.toast(MISSING_TEXT);
      return send('fastPubilsh', () => quickSend(api, state.name1, state.miaoshu1, state.yushuanIds));
    },
  };
});
