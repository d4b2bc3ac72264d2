// All reviews of one item, in the server's order.
import { reactive } from 'vue';
import { defineScreen, type Query } from '@/app/screen';
import { NO_COMMENT, productReviews, type Review } from '@/api/market';
import { str } from '@/until/safe';
import { quietly } from '@/until/ui';
import { imageUrl } from '@/until/image';

export default defineScreen((ctx) => {
  const { api, platform } = ctx;
  const state = reactive({
    Url: api.Url,
    id: '',
    list: [] as Review[],
    loaded: false,
  });

  // Reads `state.id`, so `onLoad` must store the id before calling it. If the request rejects,
  // `loaded` stays false.
  async function load() {
    state.list = (await productReviews(api, state.id)).data;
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
      // An index past the end falls back to the first picture. The review's whole set is passed,
      // so the preview gets every picture and not just the tapped one.
      platform.media.previewImages(urls, urls[i] ?? urls[0]);
    },
  };
});
