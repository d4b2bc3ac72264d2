// My publications: the user's demands page by page with their review state; "详情" opens an
// approved one, "修改" the editor, "删除" asks first; approved ones have a switch.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createPager, endOnEmpty } from '@/until/pager';
import { deleteTask, myTasks, switchTask, type Publication } from '@/api/demand';
import { codeIs, msgOf } from '@/until/safe';
import { plainToast, quietly } from '@/until/ui';

export const REVIEW_TEXT: Record<number, string> = { 0: '审核中', 1: '审核通过', 2: '审核失败' };
export const DELETE_CONFIRM = '该操作不可逆，请再次确认';

export default defineScreen((ctx) => {
  const { api, nav, platform } = ctx;
  const toast = plainToast(platform.ui);
  let hidden = false;

  // No end marker: past the last page every reach of the bottom asks again and adds nothing.
  const pager = createPager<Publication>({
    async load(page) {
      const res = await myTasks(api, page);
      return { ok: codeIs(res, 200), rows: res.data };
    },
    end: endOnEmpty,
    keepAsking: true,
  });

  const state = reactive({
    get list(): Publication[] {
      return pager.state.list;
    },
    get page(): number {
      return pager.state.page;
    },
    get loading(): boolean {
      return pager.state.loading;
    },
    /** An empty page came: nothing is shown for it, and the bottom still asks again. */
    get finished(): boolean {
      return pager.state.finished;
    },
    get empty(): boolean {
      return pager.state.loaded && pager.state.list.length === 0;
    },
  });

  return {
    state,
    pager: pager.state,
    REVIEW_TEXT,

    onLoad() {
      quietly(pager.refresh());
    },
    onHide() {
      hidden = true;
    },
    onShow() {
      if (!hidden) return;
      hidden = false;
      quietly(pager.refresh());
    },
    onReachBottom() {
      return pager.more().catch(() => {});
    },
    /** The list does not fill the screen. */
    fill() {
      quietly(pager.fill());
    },

    /** "详情". */
    openDetail(p: Publication) {
      if (p.apply_status === 0) return toast('正在审核中');
      if (p.apply_status === 2) return toast('审核未通过');
      void nav.push(`/pages1/index/xuqiuxiangqing/xuqiuxiangqing?type=1&id=${p.id}`);
    },

    /** "修改". */
    xiugai(p: Publication) {
      void nav.push(`/pages/my/renwuxq/renwuxq?id=${p.id}`);
    },

    /** "删除". */
    async remove(p: Publication) {
      const answer = await platform.ui.modal({ title: '', content: DELETE_CONFIRM, confirmColor: '#FC813C' });
      if (!answer.confirm) return;
      const res = await deleteTask(api, p.id);
      if (codeIs(res, 200)) {
        const i = pager.state.list.findIndex((x) => x.id === p.id);
        if (i >= 0) pager.state.list.splice(i, 1);
      }
      toast(msgOf(res), 1500);
    },

    /** The card's switch turned to `on`. */
    toggleShown(p: Publication, on: boolean) {
      p.status_two = on ? 1 : 0;
      quietly(switchTask(api, p.id, on));
    },
  };
});
