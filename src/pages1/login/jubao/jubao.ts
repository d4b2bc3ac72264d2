// Reporting a demand (1), a product (2), a shop (3) or a Q&A item (4) with a reason, a text
// and pictures.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { joinPaths, uploadImages } from '@/until/upload';
import { msgOf } from '@/until/safe';
import { plainToast } from '@/until/ui';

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
    sending: false,
  });
  const toast = plainToast(platform.ui);

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      state.feedback_type = query.type ?? '';
    },
    xuanze(type: 1 | 2) {
      state.type = type;
    },
    async shangchuan() {
      const room = MAX_PICTURES - state.image.length;
      if (room <= 0) return;
      await uploadImages(ctx, {
        count: room,
        sources: ['album'],
        onAdd: (p) => {
          if (state.image.length < MAX_PICTURES) state.image.push(p);
        },
      });
    },
    async queding() {
      if (!state.type) return toast('请选择举报类型');
      if (!state.neirong) return toast('请输入举报内容');
      if (state.sending) return;
      state.sending = true;
      try {
        const res = await api.request({
          url: 'api/task_feedback',
          data: {
            task_id: state.id,
            content: state.neirong,
            type: state.type,
            feedback_type: state.feedback_type,
            image: joinPaths(state.image),
          },
        });
        toast(msgOf(res.data), 1000);
        setTimeout(() => nav.back(1), 1000);
      } finally {
        state.sending = false;
      }
    },
  };
});
