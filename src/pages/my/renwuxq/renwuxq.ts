// The task editor: one of the user's approved demands in the publish form, prefilled, saved
// by "立即修改"; view-only with type 1.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { demandFields, demandForm } from '@/components/DemandForm/demandForm';
import { taskBudgets, taskInfo, taskTypes, updateTask, type TaskRecord } from '@/api/demand';
import { createGate } from '@/until/busy';
import { codeIs, msgOf, str } from '@/until/safe';
import { quietly } from '@/until/ui';
import { splitPaths } from '@/until/upload';

export const LIST_ROUTE = '/pages/my/wodefb/wodefb';
export const NOT_APPROVED = '您的任务暂时还未通过审核';

export default defineScreen((ctx) => {
  const { api, nav, page } = ctx;

  // The form's shared fields, extended with what only the editor needs. tuoguan has no check of
  // its own here: it is taken from the task and sent back on saving.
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
  // state is base itself with two accessors added, so an id the shared form writes to youxiaoqiIds
  // is read here as valueid, and the other way round.
  const form = demandForm(ctx, state, 'editor');
  const gate = createGate(state);

  function fill(t: TaskRecord) {
    state.name = t.title;
    state.miaoshu = t.content;
    state.value = t.type_names;
    state.cat_id = t.cat_id;
    // value1 is the text shown and valueid the id behind it, for example "15" and "4"; the save
    // sends the id. yushuan and yushuanids pair up the same way for the budget.
    state.value1 = t.true_day;
    state.valueid = t.trues_day;
    state.zhouqi = t.finish_day;
    state.yushuan = t.budget_money;
    state.yushuanids = t.budget_money_id;
    state.tuoguan = t.deposit_money;
    state.need_image = splitPaths(t.imgurl);
    // Stored files have only a path; file stays empty since nothing was picked on this device.
    state.fileList = splitPaths(t.fileurl).map((url) => ({ file: '', url }));
  }

  // Both answers are in before either is judged, and refused types win over a refused task: they
  // replace the editor with the list, so nothing is filled.
  async function loadTask() {
    const task = await taskInfo(api, state.id);
    const types = await taskTypes(api);
    if (codeIs(types, 0)) {
      void nav.replace(LIST_ROUTE);
      return;
    }
    // Set before the task is judged, so the type picker has its rows by the time the form is
    // filled.
    state.leixing = types.data;
    if (codeIs(task, 0)) {
      // The toast stays for 1000 ms before the screen goes back; the form is left empty.
      await gate.run((later) => {
        form.toast(NOT_APPROVED, 1000);
        later(1000, () => nav.back(1));
      });
      return;
    }
    fill(task.data);
  }

  async function loadBudgets() {
    state.yushuanList = (await taskBudgets(api)).data;
  }

  return {
    state,
    ...form,

    onLoad(q: Query) {
      state.id = str(q?.id);
      state.types = str(q?.type);
      // Needs state.id from above. The budgets load independently, so neither request waits for
      // the other.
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
      // The text names what is still to be filled in and doubles as the toast; an empty result
      // lets the save go on.
      const missing = form.missing();
      if (missing) return form.toast(missing);
      return gate.run(async (later) => {
        // true_day and budget_money carry ids here, although the loaded task uses the same names
        // for the texts.
        const res = await updateTask(api, {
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
        });
        form.toast(msgOf(res), 1000);
        // Any other code leaves the screen open with the edits kept.
        if (codeIs(res, 200)) later(1000, () => nav.back(1));
      });
    },
  };
});
