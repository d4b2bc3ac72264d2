// The after-sales form: the employer's application, the provider's evidence, or a view of
// what either side submitted.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { msgOf, str } from '@/until/safe';
import { afterSalesDetails, applyAfterSales } from '@/api/orders';
import { plainToast, quietly } from '@/until/ui';
import { splitPaths, uploadImages } from '@/until/upload';

/**
 * Used both as the toast's duration and as the delay before leaving, so the message has its time
 * before the list replaces the form.
 */
export const LEAVE_MS = 1000;

export default defineScreen((ctx) => {
  const { api, platform, nav, page } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({
    id: '',
    /** '1': view only. */
    type: '',
    /** '1' employer applies, '2' provider's evidence. */
    types: '',
    center: '',
    need_image: [] as string[],
    busy: false,
  });
  const gate = createGate(state);

  // Replaces the reason and the images with what the given side submitted; state.id must be set
  // before the call.
  async function load(side: 1 | 2) {
    const d = (await afterSalesDetails(api, side, state.id)).data;
    state.center = d.content;
    state.need_image = splitPaths(d.images);
  }

  return {
    state,
    viewOnly: () => state.type !== '',

    onLoad(q: Record<string, string>) {
      state.id = str(q.id);
      // The key's presence decides, not its value: an empty type falls back to '1' and still means
      // viewing, while an address without the key leaves the form editable.
      state.type = 'type' in q ? str(q.type) || '1' : '';
      state.types = str(q.types);
      if (!state.type) return;
      const sf = str(q.sf);
      // sf counts roles from 0 and load counts sides from 1, so sf '0' loads side 1 and sf '1'
      // side 2. Any other value loads nothing and keeps the title.
      if (sf === '0') {
        page.setTitle('售后详情');
        quietly(load(1));
      } else if (sf === '1') {
        page.setTitle('提交凭证');
        quietly(load(2));
      }
    },

    addImages() {
      return uploadImages(ctx, {
        count: 9,
        sources: ['album', 'camera'],
        keep: 'url',
        testStatus: true,
        onAdd: (u) => state.need_image.push(u),
      });
    },

    onUnload() {
      gate.stop();
    },

    /** "提交". */
    tijiao() {
      if (state.busy) return;
      if (!state.center) return toast('请输入申请原因');
      // A form opened without a valid types has no side to apply for, so it sends nothing and says
      // nothing.
      if (state.types !== '1' && state.types !== '2') return;
      return gate
        .run(async (later) => {
          const res = await applyAfterSales(api, state.types === '1' ? 1 : 2, state.id, state.center, state.need_image.join(','));
          ctx.store.touch('orders');
          toast(msgOf(res), LEAVE_MS);
          later(LEAVE_MS, () => nav.replace('/pages/my/shouhou/shouhou'));
        })
        .catch(() => {});
    },
  };
});
