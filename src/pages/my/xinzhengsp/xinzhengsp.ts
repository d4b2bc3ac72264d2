// A new or edited item of the shop: source code (netdisk link, password, demo link and QR
// code) or a service, with name, price, two-level category, goods types and pictures.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { codeIs, list, msgOf, num, str } from '@/until/safe';
import { goodsKinds, saveItem, secondCategories, shopItem, topCategories, type Category, type GoodsKind } from '@/api/merchant';

export type { Category, GoodsKind } from '@/api/merchant';
import { plainToast, quietly } from '@/until/ui';
import { joinPaths, previewImages, uploadImages } from '@/until/upload';

export const LEAVE_MS = 1000;
export const MAX_SLIDES = 5;


/** The goods-type ids of a saved item: whole numbers of the comma-joined text. */
export function selectedOf(text: unknown): number[] {
  return str(text)
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^\d+$/.test(p))
    .map(Number);
}

type Form = { name: string; price: string; jianjie: string; shangpingtu: string };

/** New source code: either the name or the price suffices. */
export function sourceIncomplete(f: Form): boolean {
  return !f.name && !f.price;
}

/** New service: name, introduction, main picture and price are all needed. */
export function serviceIncomplete(f: Form): boolean {
  return !f.name || !f.jianjie || !f.shangpingtu || !f.price;
}

/** Picture slots: 1 carousel, 2 detail pictures, 3 demo QR code, 4 main picture. */
export type Slot = 1 | 2 | 3 | 4;
const CROP: Record<Slot, { width: number; height: number } | undefined> = { 1: { width: 800, height: 800 }, 2: undefined, 3: { width: 660, height: 660 }, 4: { width: 750, height: 750 } };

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

  async function loadSeconds(topId: string): Promise<Category[]> {
    const res = await secondCategories(api, topId);
    state.listsd = res.data;
    return state.listsd;
  }

  async function loadItem() {
    const res = await shopItem(api, state.commodityId);
    if (!codeIs(res, 200)) return;
    const { info } = res.data;
    Object.assign(state, {
      name: str(info.store_name),
      price: str(info.price),
      jianjie: str(info.store_info),
      lianjie: str(info.baidu_url),
      mima: str(info.baidu_password),
      yanshilianjie: str(info.show_url),
      yashiewm: str(info.show_qr_code),
      shangpingtu: str(info.image),
      shangping: list<unknown>(info.slider_image).map((p) => str(p)).filter(Boolean),
      xiangqiang: list<unknown>(info.goods_info).map((p) => str(p)).filter(Boolean),
      id: str(info.cate_id),
      ids: str(info.second_cat_id),
      selected: selectedOf(info.goods_category),
      liexing: res.data.one_cat_info,
      liexing2: res.data.sencond_cat_info,
    });
    if (state.id) await loadSeconds(state.id);
  }

  /** What the save sends, by the kind's and the mode's wire names. */
  function form(): Record<string, unknown> {
    const common = { price: state.price, cat_id: state.id, goods_category: state.selected.join(',') };
    const second = editing() ? { second_cat_id: state.ids } : { cat_id_two: state.ids };
    const id = editing() ? { goods_id: state.commodityId } : {};
    if (source()) {
      return {
        name: state.name, ...common, content: state.jianjie, img: state.shangpingtu, image: joinPaths(state.shangping), goods_info: joinPaths(state.xiangqiang),
        baidu_url: state.lianjie, baidu_password: state.mima, show_url: state.yanshilianjie, show_qr_code: state.yashiewm, ...second, ...id,
      };
    }
    return { title: state.name, ...common, description: state.jianjie, imgurl: state.shangpingtu, slider_image: joinPaths(state.shangping), content: joinPaths(state.xiangqiang), ...second, ...id };
  }

  /** Sends a save; an accepted one goes back after the pause, a refused one frees the button. */
  function save(kind: 'source' | 'service', mode: 'add' | 'edit', loading: boolean) {
    return gate.run(async (later) => {
      if (loading) platform.ui.showLoading({ title: '加载中', mask: true });
      let res;
      try {
        res = await saveItem(api, kind, mode, form());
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

    /** Opens the category column: on the chosen row when there is one, else on the remembered row. */
    open(level: 1 | 2) {
      state.openId = level;
      state.list = level === 1 ? state.lists : state.listsd;
      const name = level === 1 ? state.liexing : state.liexing2;
      const at = name ? state.list.findIndex((c) => c.cate_name === name) : -1;
      if (at >= 0) {
        state.valindex = at;
        if (level === 1) state.valuearr1 = at;
        else state.valuearr2 = at;
      } else state.valindex = level === 1 ? state.valuearr1 : state.valuearr2;
    },
    bindChange(index: number) {
      state.valindex = Math.max(0, Math.min(state.list.length - 1, Math.floor(num(index))));
    },
    async queding() {
      const level = state.openId;
      state.openId = 0;
      const row = state.list[state.valindex];
      if (!row) return;
      if (level === 1) {
        state.liexing = row.cate_name;
        // Several entries of one name: the last one's id.
        state.id = [...state.lists].reverse().find((c) => c.cate_name === row.cate_name)?.id ?? row.id;
        state.valuearr1 = state.valindex;
        const seconds = await loadSeconds(state.id);
        state.liexing2 = seconds[0]?.cate_name ?? '';
        state.ids = seconds[0]?.id ?? '';
      } else if (level === 2) {
        state.liexing2 = row.cate_name;
        state.ids = row.id;
        state.valuearr2 = state.valindex;
      }
    },
    quxiao() {
      state.openId = 0;
    },

    /** A goods type: ticked or unticked. */
    fuxuankuanag(id: number) {
      const at = state.selected.indexOf(id);
      if (at >= 0) state.selected.splice(at, 1);
      else state.selected.push(id);
    },

    shangchuan(slot: Slot) {
      if (slot === 1 && state.shangping.length >= MAX_SLIDES) return toast('轮播图最多上传五张！', undefined, true);
      return uploadImages(ctx, {
        count: slot === 2 ? 5 : 1,
        sources: ['album'],
        crop: CROP[slot],
        onAdd: (p) => {
          if (slot === 1) {
            if (state.shangping.length < MAX_SLIDES) state.shangping.push(p);
          } else if (slot === 2) state.xiangqiang.push(p);
          else if (slot === 3) state.yashiewm = p;
          else state.shangpingtu = p;
        },
      });
    },
    remove(which: 'shangping' | 'xiangqiang', index: number) {
      state[which].splice(index, 1);
    },
    preview(which: 'shangping' | 'xiangqiang', index: number) {
      previewImages(ctx, state[which], index, state.baseUrl);
    },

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

