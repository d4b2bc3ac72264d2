// The demand form shared by publishing (the full form) and the task editor: task type,
// name, validity, development period, budget, description, pictures and attachments, with
// its pickers, the 365-day period check and the check of the required fields.
//
//   const state = reactive({ ...demandFields(ctx, 'publish'), type: '' });   // or 'editor'
//   const form = demandForm(ctx, state, 'publish');
//   form.openPicker(1); form.bindChange(2); form.queding(); form.missing()   // '请完善信息' or ''
import type { ScreenContext } from '@/app/screen';
import type { Budget, TaskType, Validity } from '@/api/demand';
import { str } from '@/until/safe';
import { plainToast } from '@/until/ui';
import { joinPaths, openDocument, uploadFile } from '@/until/upload';
import { needImages } from '@/components/NeedImages/needImages';

export const MAX_PERIOD = 365;
export const PERIOD_TEXT = '周期不得大于365天';
export const MISSING_TEXT = '请完善信息';

/** An attached file: the picked name (empty for a file loaded with a demand) and its stored path. */
export interface Attached {
  file: string;
  url: string;
}

/** The editor's validities: a fixed list, not loaded. */
export const EDITOR_VALIDITIES: Validity[] = ['1', '5', '10', '15', '30'].map((day_one, i) => ({ id: String(i + 1), day_one }));

/** Picker numbers: 1 task type, 2 validity, and the budget's own (8 when publishing, 5 in the editor). */
export type PickerNo = 1 | 2 | 5 | 8;

export type FormMode = 'publish' | 'editor';

/** The form's fields, with the names both screens use. */
export function demandFields(ctx: Pick<ScreenContext, 'platform' | 'api'>, mode: FormMode) {
  const width = ctx.platform.runtime.systemInfo().windowWidth || 375;
  return {
    Url: ctx.api.Url,
    cat_id: '',
    value: '',
    name: '',
    value1: '',
    youxiaoqiIds: '',
    zhouqi: '',
    yushuan: '',
    yushuanIds: '',
    miaoshu: '',
    need_image: [] as string[],
    fileList: [] as Attached[],
    leixing: [] as TaskType[],
    youxiaoqi: (mode === 'editor' ? EDITOR_VALIDITIES.slice() : []) as Validity[],
    yushuanList: [] as Budget[],
    /** The open picker (0: none). */
    panduan: 0 as 0 | PickerNo,
    /** Remembered positions, each the index last confirmed. */
    renwuarr: [0],
    youxiangarr: [0],
    yusuanarr: [0],
    /** The wheel's position while the picker is open. */
    wheel: 0,
    /** Row height of the wheel: the screen width / 7.5, whole pixels. */
    rowHeight: Math.round(width / 7.5),
  };
}

export type DemandFields = ReturnType<typeof demandFields>;

/** The form's operations on the screen's state. */
export function demandForm(ctx: Pick<ScreenContext, 'platform' | 'api'>, s: DemandFields, mode: FormMode) {
  const { platform, api } = ctx;
  const toast = plainToast(platform.ui);
  const editor = mode === 'editor';
  const budgetNo: PickerNo = editor ? 5 : 8;
  const images = needImages(ctx, s);

  function rowsOf(n: number): string[] {
    if (n === 1) return s.leixing.map((t) => t.cat_name);
    if (n === 2) return s.youxiaoqi.map((v) => v.day_one);
    if (n === budgetNo) return s.yushuanList.map((b) => b.money);
    return [];
  }

  function remembered(n: number): number[] {
    return n === 1 ? s.renwuarr : n === 2 ? s.youxiangarr : s.yusuanarr;
  }

  /** The id of the last entry whose label is `label`. */
  function lastId<T extends { id: string }>(list: T[], label: string, of: (t: T) => string): string {
    let id = '';
    for (const t of list) if (of(t) === label) id = t.id;
    return id;
  }

  return {
    /** The labels of the open picker's rows. */
    rows(): string[] {
      return rowsOf(s.panduan);
    },

    /** Opens picker n at its remembered position (the editor: at the entry of the current value). */
    openPicker(n: PickerNo) {
      s.panduan = n;
      let at = remembered(n)[0] ?? 0;
      if (editor) {
        const i =
          n === 1
            ? s.leixing.findIndex((t) => t.cat_name === s.value)
            : n === 2
              ? s.youxiaoqi.findIndex((v) => v.day_one === s.value1)
              : s.yushuanList.findIndex((b) => b.id === s.yushuanIds);
        at = i >= 0 ? i : 0;
      }
      s.wheel = at;
    },

    bindChange(i: number) {
      s.wheel = i;
    },

    /** "确定": the entry under the wheel; nothing from an empty list. */
    queding() {
      const n = s.panduan;
      s.panduan = 0;
      const labels = rowsOf(n);
      const i = Math.min(Math.max(0, s.wheel), labels.length - 1);
      if (!labels.length) return;
      const label = labels[i];
      if (n === 1) {
        s.value = label;
        s.cat_id = lastId(s.leixing, label, (t) => t.cat_name);
      } else if (n === 2) {
        s.value1 = label;
        s.youxiaoqiIds = lastId(s.youxiaoqi, label, (v) => v.day_one);
      } else {
        s.yushuan = label;
        s.yushuanIds = lastId(s.yushuanList, label, (b) => b.money);
      }
      remembered(n)[0] = i;
    },

    /** "取消": closes and keeps everything as it was. */
    quxiao() {
      s.panduan = 0;
    },

    /** The period as typed; above 365 it is cut back to its first character. */
    periodInput(typed: string) {
      const v = str(typed);
      if (Number(v) > MAX_PERIOD) {
        s.zhouqi = v.slice(0, 1);
        platform.ui.toast({ title: PERIOD_TEXT, icon: 'none', mask: true });
        return;
      }
      s.zhouqi = v;
    },

    uplodePath: images.uplodePath,
    removeImage: images.removeImage,
    preview: images.previewImage,

    /** Attaches a file: one at most, since a demand keeps one and a second would be dropped. */
    async shangchuan() {
      if (s.fileList.length) return;
      const f = await uploadFile(ctx);
      if (!f || s.fileList.length) return;
      s.fileList.push({ file: f.file, url: f.url });
    },
    removeFile(i: number) {
      s.fileList.splice(i, 1);
    },
    /** Opens an attached file from its stored path. */
    openFile(i: number) {
      const f = s.fileList[i];
      if (f) return openDocument(ctx, f.url, api.Url);
    },

    /** The required fields: task type, name, description, validity and period. */
    missing(): string {
      return s.cat_id && s.name && s.miaoshu && s.value1 && s.zhouqi ? '' : MISSING_TEXT;
    },

    imgurl: () => joinPaths(s.need_image),
    fileurl: () => s.fileList[0]?.url ?? '',
    toast,
  };
}

export type DemandForm = ReturnType<typeof demandForm>;
