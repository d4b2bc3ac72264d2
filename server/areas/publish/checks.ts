// What a publisher sends for a demand, checked: every choice must be one of ours, the period a
// whole number of days in range, the texts within their lengths, and every picture and the
// attachment a file this sandbox stored for the publisher (or already on the demand).
import type { Db } from '../../db';
import type { Params } from '../../lib/area';
import { ownUploads, wholeNumber } from '../../lib/params';
import { budgetById, MAX_PERIOD_DAYS, validityById } from './options';

export const MISSING = '请完善信息';
const TITLE_MAX = 50;
const TEXT_MAX = 200;
const CONTACT_MAX = 30;
const IMAGES_MAX = 20;

export interface DemandInput {
  typeId: number | null;
  title: string;
  content: string;
  /** Days of validity; null: keep the demand's own (an edit without a choice). */
  validityDays: number | null;
  period: number;
  /** Yuan; null: keep the demand's own (an edit without a choice). */
  budget: number | null;
  images: string[];
  file: string;
  qq: string;
  wechat: string;
}

export type Checked = { ok: true; value: DemandInput } | { ok: false; msg: string };

const text = (v: string | undefined) => (v ?? '').trim();

function typeOf(db: Db, v: string | undefined): number | null {
  const n = wholeNumber(v);
  if (n === null || n < 1) return null;
  const row = db.prepare('SELECT id FROM specialties WHERE id = ?').get(n) as { id: number } | undefined;
  return row?.id ?? null;
}

function period(v: string | undefined): number | null {
  const n = wholeNumber(v);
  return n !== null && n >= 1 && n <= MAX_PERIOD_DAYS ? n : null;
}

export interface FullOptions {
  uid: number;
  /** An edit: the demand's stored paths and description stay valid, and validity and budget may be left unchosen. */
  known?: { images: string[]; file: string; content: string };
}

/** The full form ("api/send_task") and the editor ("api/upt_task"). */
export function checkFull(db: Db, p: Params, o: FullOptions): Checked {
  const edit = !!o.known;
  const title = text(p.title);
  const content = text(p.description);
  if (!text(p.cat_id) || !title || !content || (!edit && !text(p.true_day)) || !text(p.finish_day)) return { ok: false, msg: MISSING };
  const typeId = typeOf(db, p.cat_id);
  if (!typeId) return { ok: false, msg: '请选择任务类型' };
  if ([...title].length > TITLE_MAX) return { ok: false, msg: `任务名称不能超过${TITLE_MAX}个字` };
  if ([...content].length > TEXT_MAX && content !== o.known?.content.trim()) return { ok: false, msg: `需求描述不能超过${TEXT_MAX}个字` };
  let validityDays: number | null = null;
  if (text(p.true_day)) {
    const v = validityById(p.true_day);
    if (!v) return { ok: false, msg: '请选择有效期限' };
    validityDays = v.days;
  }
  const days = period(p.finish_day);
  if (days === null) return { ok: false, msg: `开发周期须为1到${MAX_PERIOD_DAYS}天` };
  let budget: number | null = edit ? null : 0;
  if (text(p.budget_money)) {
    const b = budgetById(p.budget_money);
    if (!b) return { ok: false, msg: '请选择任务预算' };
    budget = b.amount;
  }
  const qq = text(p.qq);
  const wechat = text(p.wx);
  if (qq.length > CONTACT_MAX) return { ok: false, msg: 'QQ号码过长' };
  if (wechat.length > CONTACT_MAX) return { ok: false, msg: '微信号码过长' };
  const images = ownUploads(db, o.uid, p.imgurl, 'picture', o.known?.images ?? []);
  if (!images) return { ok: false, msg: '需求图片无效，请重新上传' };
  if (images.length > IMAGES_MAX) return { ok: false, msg: `需求图片最多${IMAGES_MAX}张` };
  const files = ownUploads(db, o.uid, p.fileurl, 'any', o.known?.file ? [o.known.file] : []);
  if (!files || files.length > 1) return { ok: false, msg: '需求附件无效，请重新上传' };
  return { ok: true, value: { typeId, title, content, validityDays, period: days, budget, images, file: files[0] ?? '', qq, wechat } };
}

/** The quick form ("api/quick_send"): name, description and a budget. */
export function checkQuick(p: Params): Checked {
  const title = text(p.title);
  const content = text(p.description);
  if (!title || !content || !text(p.price)) return { ok: false, msg: MISSING };
  if ([...title].length > TITLE_MAX) return { ok: false, msg: `任务名称不能超过${TITLE_MAX}个字` };
  if ([...content].length > TEXT_MAX) return { ok: false, msg: `需求描述不能超过${TEXT_MAX}个字` };
  const b = budgetById(p.price);
  if (!b) return { ok: false, msg: '请选择任务预算' };
  return { ok: true, value: { typeId: null, title, content, validityDays: null, period: 0, budget: b.amount, images: [], file: '', qq: '', wechat: '' } };
}
