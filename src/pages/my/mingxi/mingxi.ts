// All bills, page by page; a row opens its detail.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { codeIs } from '@/until/safe';
import { createPager, endOnEmpty } from '@/until/pager';
import { quietly } from '@/until/ui';
import { billDetailUrl, type Bill } from '@/components/BillRows/bill';
import { billList } from '@/api/wallet';

export default defineScreen((ctx) => {
  const { api, nav } = ctx;
  // At the end every further bottom asks again and appends nothing.
  const pager = createPager<Bill>({
    async load(page) {
      const res = await billList(api, page);
      return { ok: codeIs(res, 200), rows: res.data };
    },
    end: endOnEmpty,
    keepAsking: true,
  });

  const state = reactive({
    get list(): Bill[] {
      return pager.state.list;
    },
    get page(): number {
      return pager.state.page;
    },
    get loading(): boolean {
      return pager.state.loading;
    },
    get finished(): boolean {
      return pager.state.finished;
    },
  });

  return {
    state,
    pager: pager.state,
    onLoad() {
      quietly(pager.more());
    },
    onReachBottom() {
      quietly(pager.more());
    },
    /** The list does not fill the screen. */
    fill() {
      quietly(pager.fill());
    },
    openBill(b: Bill) {
      void nav.push(billDetailUrl(b));
    },
  };
});
