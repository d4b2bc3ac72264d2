// The deposit instructions, a text page from the server.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { depositNote } from '@/api/wallet';
import { quietly } from '@/until/ui';

export default defineScreen((ctx) => {
  const { api } = ctx;
  const state = reactive({ info: '' });

  // A null answer leaves the text already shown in place.
  async function huoqu() {
    const { data: info } = await depositNote(api);
    if (info !== null) state.info = info;
  }

  return {
    state,
    // Asks again at every show, so coming back to the page refreshes the text.
    onShow() {
      quietly(huoqu());
    },
  };
});
