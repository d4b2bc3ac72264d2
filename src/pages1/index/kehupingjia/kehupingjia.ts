// All reviews of one item, in the server's order.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { list, pick, str } from '@/until/safe';
import { quietly } from '@/until/ui';
import { imageUrl } from '@/until/image';
import { NO_COMMENT, toReview, type Review } from '@/pages1/index/fuwushang/fuwushang';

export default defineScreen((ctx) => {
  const { api, platform } = ctx;
  const state = reactive({
    Url: api.Url,
    id: '',
    list: [] as Review[],
    loaded: false,
  });

  async function load() {
    const res = await api.request({ url: 'api/product_comment_num', data: { id: state.id } });
    state.list = list(pick(res.data, 'data', 'comment_num')).filter((r) => r && typeof r === 'object').map(toReview);
    state.loaded = true;
  }

  return {
    state,
    NO_COMMENT,

    onLoad(query: Query) {
      state.Url = api.Url;
      state.id = str(query?.id);
      quietly(load());
    },

    preview(r: Review, i: number) {
      const urls = r.pics.map((p) => imageUrl(p, '', state.Url));
      platform.media.previewImages(urls, urls[i] ?? urls[0]);
    },
  };
});
