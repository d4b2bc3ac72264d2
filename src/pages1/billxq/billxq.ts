// One bill: its title, as the list passed it.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { str } from '@/until/safe';

export default defineScreen(() => {
  const state = reactive({ title: '' });
  return {
    state,
    onLoad(q: Record<string, string>) {
      state.title = str(q.title);
    },
  };
});
