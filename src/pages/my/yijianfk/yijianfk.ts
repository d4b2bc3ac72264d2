// Feedback: a text and up to five pictures per choice (nine in all, as many as the server
// keeps), uploaded as chosen; "提交" goes back a second after an answer that is not a refusal.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { codeIs, msgOf } from '@/until/safe';
import { sendFeedback } from '@/api/user';
import { plainToast } from '@/until/ui';
import { joinPaths, uploadImages } from '@/until/upload';

/** The server keeps this many pictures with one feedback. */
export const MAX_PICTURES = 9;
export const TOO_MANY = `最多上传${MAX_PICTURES}张图片`;

export default defineScreen((ctx) => {
  const { api, nav, platform } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({ Url: api.Url, content: '', image: [] as string[], busy: false });
  const gate = createGate(state);

  return {
    state,

    onLoad() {
      state.Url = api.Url;
    },

    onUnload() {
      gate.stop();
    },

    /** The add button: up to five pictures from album or camera, each kept as its upload answers, nine in all. */
    async uplodePath() {
      const room = MAX_PICTURES - state.image.length;
      if (room <= 0) return toast(TOO_MANY);
      await uploadImages(ctx, {
        count: Math.min(5, room),
        sources: ['album', 'camera'],
        // Two choices made before their uploads answered may bring more than there is room for.
        onAdd: (p) => (state.image.length < MAX_PICTURES ? void state.image.push(p) : toast(TOO_MANY)),
      });
    },

    removePicture(i: number) {
      if (i >= 0 && i < state.image.length) state.image.splice(i, 1);
    },

    /** "提交": sent as it stands; the server says what is missing. */
    tijiao() {
      return gate.run(async (later) => {
        const res = await sendFeedback(api, state.content, joinPaths(state.image));
        toast(msgOf(res), 1000);
        if (!codeIs(res, 0)) later(1000, () => nav.back(1));
      });
    },
  };
});
