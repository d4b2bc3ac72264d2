// The settle-in application: a business or an individual applies for a shop, with the region
// picker, up to three specialty tags and the identity and certificate pictures.
import { reactive } from 'vue';
import { defineScreen } from '@/app/screen';
import { createGate } from '@/until/busy';
import { createRegionPicker, type Level, type Region } from '@/components/RegionPicker/region';
import { codeIs, msgOf, str } from '@/until/safe';
import { settleIn, shopTags, type Tag } from '@/api/merchant';
import { plainToast, quietly } from '@/until/ui';
import { joinPaths, uploadImages } from '@/until/upload';

export const LEAVE_MS = 1000;
export const MAX_TAGS = 3;

export type { Tag } from '@/api/merchant';

/** The picture slots and how many one pick may take. */
export type Slot = 'sfzz' | 'sfzf' | 'yyzzz' | 'logo' | 'hjzs1' | 'hjzs2' | 'gengduo';

/** The first missing required field, or null: the shop name (business only), city, address, WeChat, phone and both identity sides. */
export function missing(s: {
  indexs: number | '';
  gsname: string;
  value1: string;
  xxdizhi: string;
  weixin: string;
  phone: string;
  sfzz: string;
  sfzf: string;
}): string | null {
  const business = (s.indexs || 0) === 0;
  const required: Array<[string, string]> = [
    ['gsname', business ? s.gsname : 'x'],
    ['value1', s.value1],
    ['xxdizhi', s.xxdizhi],
    ['weixin', s.weixin],
    ['phone', s.phone],
    ['sfzz', s.sfzz],
    ['sfzf', s.sfzf],
  ];
  return required.find(([, v]) => !str(v).trim())?.[0] ?? null;
}

export default defineScreen((ctx) => {
  const { api, platform, nav } = ctx;
  const toast = plainToast(platform.ui);
  const state = reactive({
    /** 0 business, 1 individual; empty counts as 0. */
    indexs: '' as number | '',
    type: 1,
    gsname: '',
    xxdizhi: '',
    weixin: '',
    qqnumber: '',
    phone: '',
    jianjie: '',
    value: '',
    shengfenId: '',
    value1: '',
    cityid: '',
    value2: '',
    quid: '',
    shengList: [] as Region[],
    cityList: [] as Region[],
    quList: [] as Region[],
    num: 0,
    sfzz: '',
    sfzf: '',
    yyzzz: '',
    logo: '',
    hjzs1: '',
    hjzs2: '',
    gengduo: [] as string[],
    lists: [] as Tag[],
    postList: [] as string[],
    moerList: '',
    busy: false,
    baseUrl: '',
  });
  const gate = createGate(state);

  const picker = createRegionPicker(
    ctx,
    state,
    {
      chosen: { 1: ['value', 'shengfenId'], 2: ['value1', 'cityid'], 3: ['value2', 'quid'] },
      lists: { 1: 'shengList', 2: 'cityList', 3: 'quList' },
    },
    'instant',
  );

  return {
    state,
    picker,
    business: () => (state.indexs || 0) === 0,

    onLoad() {
      state.baseUrl = api.Url;
      quietly(picker.loadProvinces());
      quietly(shopTags(api).then((res) => (state.lists = res.data)));
    },

    /** A wheel left open does not float over the screen that comes next. */
    onHide() {
      picker.cancel();
    },
    onUnload() {
      gate.stop();
    },

    /** A tab: 0 business, 1 individual; nothing typed is lost. */
    indexs(i: number) {
      state.indexs = i === 1 ? 1 : 0;
    },

    /** A specialty chip: off when on; on while fewer than three are on. */
    xuanzhe(id: string) {
      const at = state.postList.indexOf(id);
      if (at >= 0) state.postList.splice(at, 1);
      else if (state.postList.length >= MAX_TAGS) toast('最多选择3个擅长标签');
      else state.postList.push(id);
    },

    /** A picture tile: one picture (six for "更多"), uploaded at once. */
    imgsc(slot: Slot) {
      return uploadImages(ctx, {
        count: slot === 'gengduo' ? 6 : 1,
        sources: ['album', 'camera'],
        testStatus: true,
        toastMsg: true,
        onAdd: (p) => {
          if (slot === 'gengduo') state.gengduo.push(p);
          else state[slot] = p;
        },
      });
    },

    open(n: Level) {
      state.num = n;
      picker.open(n);
    },
    bindChange(index: number) {
      picker.turn(index);
    },
    queding() {
      return picker.confirm();
    },
    quxiao() {
      picker.cancel();
    },

    /** "提交申请". */
    tijiao() {
      if (state.busy) return;
      state.type = (state.indexs || 0) === 0 ? 1 : 2;
      state.moerList = joinPaths(state.gengduo);
      if (missing(state)) return toast('请完善信息');
      return gate
        .run(async (later) => {
          platform.ui.showLoading({ title: '加载中', mask: true });
          let res;
          try {
            res = await settleIn(api, {
              company_name: state.gsname,
              company_province: state.shengfenId,
              company_city: state.cityid,
              company_area: state.quid,
              company_address: state.xxdizhi,
              wechat: state.weixin,
              phone: state.phone,
              qq: state.qqnumber,
              card_one: state.sfzz,
              card_two: state.sfzf,
              bussiness_one: state.yyzzz,
              other_one: state.hjzs1,
              other_two: state.hjzs2,
              more_one: state.moerList,
              type: state.type,
              cat_id: state.postList.join(','),
              logo: state.logo,
              conpany_info: state.jianjie,
            });
          } finally {
            platform.ui.hideLoading();
          }
          toast(msgOf(res), LEAVE_MS);
          if (codeIs(res, 200)) later(LEAVE_MS, () => nav.switchTab('/pages/my/my'));
          else if (codeIs(res, 0)) state.postList = [];
        })
        .catch(() => {});
    },
  };
});
