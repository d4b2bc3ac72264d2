// The task editor: one of the user's approved demands in the publish form, prefilled, saved
// by "立即修改"; view-only with type 1.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { demandFields, demandForm, readBudget, readType } from '@/components/DemandForm/demandForm';
import { createGate } from '@/until/busy';
import { codeIs, list, msgOf, obj, pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';
import { splitPaths } from '@/until/upload';

export const LIST_ROUTE = '/pages/my/wodefb/wodefb';
export const NOT_APPROVED = '您的任务暂时还未通过审核';

export default defineScreen((ctx) => {
  const { api, nav, page } = ctx;

  const base = reactive({
    ...demandFields(ctx, 'editor'),
    id: '',
    /** "1": view only. */
    types: '',
    tuoguan: '',
    busy: false,
  });
  // The editor's own names for the validity's and the budget's ids.
  const state = Object.defineProperties(base, {
    valueid: { get: () => base.youxiaoqiIds, set: (v: string) => (base.youxiaoqiIds = v), enumerable: true },
    yushuanids: { get: () => base.yushuanIds, set: (v: string) => (base.yushuanIds = v), enumerable: true },
  }) as typeof base & { valueid: string; yushuanids: string };
  const form = demandForm(ctx, state, 'editor');
  const gate = createGate(state);

  function fill(raw: unknown) {
    const t = obj(raw);
    state.name = str(t.title);
    state.miaoshu = str(t.content);
    state.value = str(t.type_names);
    state.cat_id = str(t.cat_id);
    state.value1 = str(t.true_day);
    state.valueid = str(t.trues_day);
    state.zhouqi = str(t.finish_day);
    state.yushuan = str(t.budget_money);
    state.yushuanids = str(t.budget_money_id);
    state.tuoguan = str(t.deposit_money);
    state.need_image = splitPaths(t.imgurl);
    state.fileList = splitPaths(t.fileurl).map((url) => ({ file: '', url }));
  }

  async function loadTask() {
    const task = await api.request({ url: 'api/task_info', data: { id: state.id } });
    const types = await api.request({ url: 'api/send_task_view' });
    if (codeIs(types.data, 0)) {
      void nav.replace(LIST_ROUTE);
      return;
    }
    state.leixing = list(pick(types.data, 'data', 'list')).map(readType);
    if (codeIs(task.data, 0)) {
      await gate.run((later) => {
        form.toast(NOT_APPROVED, 1000);
        later(1000, () => nav.back(1));
      });
      return;
    }
    fill(pick(task.data, 'data'));
  }

  async function loadBudgets() {
    const res = await api.request({ url: 'api/task_budget_list' });
    state.yushuanList = list(pick(res.data, 'data')).map(readBudget);
  }

  return {
    state,
    ...form,

    onLoad(q: Query) {
      state.id = str(q?.id);
      state.types = str(q?.type);
      quietly(loadTask());
      quietly(loadBudgets());
    },

    onShow() {
      page.setTitle('发布任务');
    },

    onUnload() {
      gate.stop();
    },

    viewOnly: () => state.types === '1',

    /** "立即修改": the same required fields as publishing; back after a save that passed. */
    xiugai() {
      if (state.busy || state.types === '1') return;
      const missing = form.missing();
      if (missing) return form.toast(missing);
      return gate.run(async (later) => {
        const res = await api.request({
          url: 'api/upt_task',
          data: {
            cat_id: state.cat_id,
            id: state.id,
            title: state.name,
            description: state.miaoshu,
            true_day: state.valueid,
            finish_day: state.zhouqi,
            budget_money: state.yushuanids,
            deposit_money: state.tuoguan,
            fileurl: form.fileurl(),
            imgurl: form.imgurl(),
          },
        });
        form.toast(msgOf(res.data), 1000);
        if (codeIs(res.data, 200)) later(1000, () => nav.back(1));
      });
    },
  };
});
