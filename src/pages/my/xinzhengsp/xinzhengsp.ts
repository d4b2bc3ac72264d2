// A new or edited item of the shop: source code (netdisk link, password, demo link and QR
// code) or a service, with name, price, two-level category, goods types and pictures.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { codeIs, msgOf, str } from '@/until/safe';
import { goodsKinds, saveItem, shopItem, topCategories, type Category, type GoodsKind } from '@/api/merchant';
import { plainToast, quietly } from '@/until/ui';
import { categoryPicker } from './categoryPicker';
import { loadedFields, serviceIncomplete, sourceIncomplete, wireForm } from './itemForm';
import { itemPictures } from './itemPictures';

export type { Category, GoodsKind } from '@/api/merchant';
export { MAX_SLIDES, type Slot } from './itemPictures';
export { selectedOf, serviceIncomplete, sourceIncomplete } from './itemForm';

export const LEAVE_MS = 1000;

export default defineScreen((ctx) => {
  const { api, platform, nav, page } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({
    /** '0' source code, '1' service. */
    types: '',
    commodityId: '',
    status: '',
    name: '',
    price: '',
    jianjie: '',
    lianjie: '',
    mima: '',
    yanshilianjie: '',
    shangpingtu: '',
    yashiewm: '',
    shangping: [] as string[],
    xiangqiang: [] as string[],
    lists: [] as Category[],
    listsd: [] as Category[],
    liexing: '',
    id: '',
    liexing2: '',
    ids: '',
    fenleiList: [] as GoodsKind[],
    selected: [] as number[],
    anniubol: false,
    /** The open category column: 1 first level, 2 second level, 0 closed. */
    openId: 0,
    list: [] as Category[],
    valindex: 0,
    valuearr1: 0,
    valuearr2: 0,
    baseUrl: '',
  });
  const gate = createGate({
    get busy() {
      return state.anniubol;
    },
    set busy(v: boolean) {
      state.anniubol = v;
    },
  });
  const source = () => state.types !== '1';
  const editing = () => state.status === '1';
  const picker = categoryPicker(ctx, state);

  async function loadItem() {
    const res = await shopItem(api, state.commodityId);
    if (!codeIs(res, 200)) return;
    Object.assign(state, loadedFields(res.data));
    if (state.id) await picker.loadSeconds(state.id);
  }

  /** Sends a save; an accepted one goes back after the pause, a refused one frees the button. */
  function save(kind: 'source' | 'service', mode: 'add' | 'edit', loading: boolean) {
    return gate.run(async (later) => {
      if (loading) platform.ui.showLoading({ title: '加载中', mask: true });
      let res;
      try {
        res = await saveItem(api, kind, mode, wireForm(state, source(), editing()));
      } catch {
        return;
      } finally {
        if (loading) platform.ui.hideLoading();
      }
      toast(msgOf(res), LEAVE_MS);
      if (codeIs(res, 200)) later(LEAVE_MS, () => nav.back(1));
    });
  }

  return {
    state,
    source,
    editing,

    onLoad(q: Record<string, string>) {
      state.baseUrl = api.Url;
      state.status = str(q.status);
      if ('type' in q) {
        state.types = str(q.type) === '1' ? '1' : '0';
        page.setTitle(source() ? '新增源码' : '新增服务');
        quietly(topCategories(api, source() ? 'source' : 'service').then((res) => (state.lists = res.data)));
      }
      state.commodityId = str(q.id);
      if (editing()) {
        page.setTitle('修改');
        quietly(loadItem());
      }
      quietly(goodsKinds(api).then((res) => (state.fenleiList = res.data)));
    },
    onUnload() {
      gate.stop();
    },
    /** A wheel left open does not float over the screen that comes next. */
    onHide() {
      state.openId = 0;
    },

    open: picker.open,
    bindChange: picker.bindChange,
    queding: picker.queding,
    quxiao: picker.quxiao,

    /** A goods type: ticked or unticked. */
    fuxuankuanag(id: number) {
      const at = state.selected.indexOf(id);
      if (at >= 0) state.selected.splice(at, 1);
      else state.selected.push(id);
    },

    ...itemPictures(ctx, state),

    /** "确认": a new item of the screen's kind, or the edited one. */
    confirm() {
      if (editing()) return this.xiugai();
      return source() ? this.queren() : this.querens();
    },
    queren() {
      if (sourceIncomplete(state)) return toast('请完善信息');
      return save('source', 'add', true);
    },
    querens() {
      if (serviceIncomplete(state)) return toast('请完善信息！');
      return save('service', 'add', true);
    },
    xiugai() {
      return source() ? this.yunma() : this.server();
    },
    yunma() {
      return save('source', 'edit', false);
    },
    server() {
      return save('service', 'edit', false);
    },
  };
});
