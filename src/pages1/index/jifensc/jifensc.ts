// The points mall, or with `name` "zc" the crowdfunded software: a catalogue laid out with
// fixed sample cards; its search does nothing yet and its cards lead nowhere.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { str } from '@/until/safe';

export const TITLES: Record<string, string> = { zc: '众筹软件', jf: '积分商场' };
export const SAMPLE_NAME = '企业官网定制开发服务';
export const SAMPLE_COUNT = 6;

export default defineScreen((ctx) => {
  const state = reactive({ name: 'jf', keyword: '' });
  return {
    state,
    SAMPLE_COUNT,
    SAMPLE_NAME,
    onLoad(query: Query) {
      const name = str(query?.name);
      if (TITLES[name]) {
        state.name = name;
        ctx.page.setTitle(TITLES[name]);
      }
    },
  };
});
