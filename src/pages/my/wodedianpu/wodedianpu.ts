// My shop: the merchant's menu, with the shop's id found from the stored user id.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { myShopId } from '@/api/merchant';
import { quietly } from '@/until/ui';

export interface Entry {
  name: string;
  icon: string;
  /** The target; `withId` appends the shop id. */
  url: string;
  /**
   * Left out, it counts as false and `go` pushes `url` unchanged.
   */
  withId?: boolean;
}

/**
 * An entry with `withId` needs a url that ends in `id=`, because `go` puts the id straight after
 * it: 'dianopuzl?id=' with shop 5 becomes 'dianopuzl?id=5'.
 */
export const ENTRIES: Entry[] = [
  { name: '进入店铺', icon: 'shop-o', url: '/pages1/index/dianpuxiangq/dianpuxiangq?type=2&id=', withId: true },
  { name: '商品管理', icon: 'goods-collect-o', url: '/pages/my/dianpugl/dianpugl' },
  { name: '文章管理', icon: 'notes-o', url: '/pages/questions/articleAdmin/articleAdmin' },
  { name: '提问问题', icon: 'question-o', url: '/pages/questions/problemAdmin/problemAdmin' },
  { name: '动态管理', icon: 'photo-o', url: '/pages/questions/dynamicAdmin/dynamicAdmin' },
  { name: '店铺装修', icon: 'brush-o', url: '/pages/my/dianpuzhuangxiu/dianpuzhuangxiu?id=', withId: true },
  { name: '店铺资料', icon: 'description', url: '/pages/my/dianopuzl/dianopuzl?id=', withId: true },
  { name: '保证金', icon: 'gold-coin-o', url: '/pages/my/baozhengj/baozhengj' },
];

export default defineScreen(({ api, nav }) => {
  const state = reactive({ uid: '', id: '' });
  return {
    state,
    entries: ENTRIES,
    // Returns before the lookup has answered; `state.id` stays empty until then.
    onLoad() {
      state.uid = api.session.uid();
      quietly(myShopId(api, state.uid).then((res) => (state.id = res.data)));
    },
    // The id is read at the tap, not when the menu is built, so ENTRIES can stay a constant.
    // Encoding keeps a character such as & in the id from starting another parameter.
    go(e: Entry) {
      void nav.push(e.withId ? e.url + encodeURIComponent(state.id) : e.url);
    },
  };
});
