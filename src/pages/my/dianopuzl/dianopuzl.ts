// The shop profile: avatar and name, the company's name, founding date, size, address, tags and
// introduction, the licence and the surroundings and certificate pictures, saved in one request.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createRegionPicker, type Region } from '@/components/RegionPicker/region';
import { createGate } from '@/until/busy';
import { msgOf, num, str } from '@/until/safe';
import { shopProfile, shopTags, updateShopProfile, type ShopProfile } from '@/api/merchant';
import { plainToast, quietly } from '@/until/ui';
import { loadedFields, wireFields } from './profileForm';
import { shopPictures } from './shopPictures';

export type { Slot } from './shopPictures';

export const LEAVE_MS = 1000;
export const SIZES_OF_COMPANY = ['0-20人', '20-99人', '99-500人', '500-1000人', '1000-10000人'];

export interface Tag {
  id: string;
  name: string;
  checked: boolean;
}

type Required = {
  dpname: string;
  gsname: string;
  time: string;
  value: string;
  value1: string;
  value2: string;
  xxdizhi: string;
  miaoshu: string;
};

/** The first missing required field, or null (district, pictures and tags are optional). */
export function missing(s: Required): keyof Required | null {
  const keys: Array<keyof Required> = ['dpname', 'gsname', 'time', 'value', 'value1', 'value2', 'xxdizhi', 'miaoshu'];
  return keys.find((k) => !str(s[k]).trim()) ?? null;
}

/** Whether one more tag may be marked: members any number, others up to three. */
export function mayMark(marked: number, levels: number): boolean {
  return levels > 0 || marked < 3;
}

export default defineScreen((ctx) => {
  const { api, platform, nav } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({
    id: '',
    logo: '',
    dpname: '',
    gsname: '',
    time: '',
    value: '',
    value1: '',
    shengfenId: '',
    value2: '',
    cityId: '',
    value3: '',
    areaId: '',
    xxdizhi: '',
    miaoshu: '',
    yyzz1: '',
    yyzz2: '',
    huanjing: [] as string[],
    zhengshu: [] as string[],
    lists: [] as Tag[],
    levels: 0,
    shengList: [] as Region[],
    cityList: [] as Region[],
    quList: [] as Region[],
    /** The open column: 1 company size, 2 province, 3 city, 4 district; 0 none. */
    num: 0,
    currentIndex: 0,
    turned: false,
    dateOpen: false,
    busy: false,
    baseUrl: '',
  });
  const picker = createRegionPicker(
    ctx,
    state,
    {
      chosen: { 1: ['value1', 'shengfenId'], 2: ['value2', 'cityId'], 3: ['value3', 'areaId'] },
      lists: { 1: 'shengList', 2: 'cityList', 3: 'quList' },
    },
    'confirm',
  );
  const gate = createGate(state);

  async function load() {
    platform.ui.showLoading({ title: '加载中...', mask: true });
    let d: ShopProfile;
    try {
      d = (await shopProfile(api, state.id)).data;
    } finally {
      platform.ui.hideLoading();
    }
    Object.assign(state, loadedFields(d));
    const saved = d.cat_id.split(',').filter(Boolean);
    if (state.shengfenId) quietly(picker.loadChildren(2, state.shengfenId));
    if (state.cityId) quietly(picker.loadChildren(3, state.cityId));
    const tags = await shopTags(api);
    state.lists = tags.data.map((t) => ({ ...t, checked: saved.includes(t.id) }));
  }

  return {
    state,
    picker,
    sizes: SIZES_OF_COMPANY,

    onLoad(q: Record<string, string>) {
      state.baseUrl = api.Url;
      state.id = str(q.id);
      quietly(picker.loadProvinces());
      quietly(load());
    },
    onUnload() {
      gate.stop();
    },
    /** A wheel or calendar left open does not float over the screen that comes next. */
    onHide() {
      picker.cancel();
      state.num = 0;
      state.dateOpen = false;
    },

    /** The company size column (1) or a region column (2 province, 3 city, 4 district). */
    open(n: 1 | 2 | 3 | 4) {
      state.num = n;
      state.currentIndex = 0;
      state.turned = false;
      if (n > 1) picker.open((n - 1) as 1 | 2 | 3);
    },
    bindChange(index: number) {
      state.currentIndex = Math.max(0, Math.min(SIZES_OF_COMPANY.length - 1, Math.floor(num(index))));
      state.turned = true;
    },
    queding() {
      if (state.num === 1) state.value = SIZES_OF_COMPANY[state.turned ? state.currentIndex : 0];
      state.num = 0;
    },
    quxiao() {
      state.num = 0;
    },

    openDate() {
      state.dateOpen = true;
    },
    setDate(text: string) {
      state.time = text;
      state.dateOpen = false;
    },

    sahnchangd(t: Tag) {
      if (t.checked) t.checked = false;
      else if (mayMark(state.lists.filter((x) => x.checked).length, state.levels)) t.checked = true;
      else toast('最多选择3个擅长标签！', undefined, true);
    },

    ...shopPictures(ctx, state),

    /** "确认修改": one request; back after the message whatever it says. */
    querenxg() {
      if (missing(state)) return toast('请完善信息');
      return gate
        .run(async (later) => {
          const res = await updateShopProfile(api, wireFields(state));
          toast(msgOf(res), LEAVE_MS);
          later(LEAVE_MS, () => nav.back(1));
        })
        .catch(() => {});
    },
  };
});
