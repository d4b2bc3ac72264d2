// Reporting a demand (1), a product (2), a shop (3) or a Q&A item (4) with a reason, a text
// and pictures.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { joinPaths, uploadImage } from '@/until/upload';
import { msgOf, pick, statusIs, str } from '@/until/safe';
import { plainToast } from '@/until/ui';
import { createGate } from '@/until/busy';
import { report } from '@/api/demand';

export const MAX_PICTURES = 9;
export const REASONS = [
  { type: 1, text: '广告' },
  { type: 2, text: '违规违法' },
] as const;

export default defineScreen((ctx) => {
  const { platform, api, nav } = ctx;
  const state = reactive({
    /** The chosen reason: 1 广告, 2 违规违法. */
    type: '' as '' | 1 | 2,
    neirong: '',
    image: [] as string[],
    id: '',
    feedback_type: '',
    /** From the tap on "确认举报" until the screen has gone back. */
    busy: false,
    /** Pictures chosen and still uploading. */
    uploading: 0,
  });
  const toast = plainToast(platform.ui);
  const gate = createGate(state);

  return {
    state,
    MAX_PICTURES,
    REASONS,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      state.feedback_type = query.type ?? '';
    },
    onUnload() {
      gate.stop();
    },
    chooseReason(type: 1 | 2) {
      state.type = type;
    },
    async shangchuan() {
      const room = MAX_PICTURES - state.image.length - state.uploading;
      if (room <= 0 || state.busy) return;
      const chosen = (await platform.media.chooseImages({ count: room, sourceType: ['album'] })).slice(0, room);
      if (!chosen.length) return;
      // Each chosen picture either shows up in the grid or is reported lost: the report never
      // goes out as a success while its pictures failed on the way.
      state.uploading += chosen.length;
      let lost = 0;
      await Promise.all(
        chosen.map(async (p) => {
          try {
            const answer = await uploadImage(ctx, p);
            const stored = statusIs(answer, 200) ? str(pick(answer, 'data', 'dir_url')) : '';
            if (stored && state.image.length < MAX_PICTURES) state.image.push(stored);
            else lost++;
          } finally {
            state.uploading--;
          }
        }),
      );
      if (lost) toast(lost === chosen.length ? '图片上传失败，请重新选择' : `${lost}张图片上传失败，请重新选择`);
    },
    async queding() {
      const reason = state.type;
      if (!reason) return toast('请选择举报类型');
      if (!state.neirong) return toast('请输入举报内容');
      if (state.uploading > 0) return toast('图片上传中，请稍候');
      return gate.run(async (later) => {
        const res = await report(api, {
          task_id: state.id,
          content: state.neirong,
          type: reason,
          feedback_type: state.feedback_type,
          image: joinPaths(state.image),
        });
        toast(msgOf(res), 1000);
        later(1000, () => nav.back(1));
      });
    },
  };
});
