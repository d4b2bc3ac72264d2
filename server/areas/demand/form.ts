// The demand form as publishing and the editor send it: every choice one of ours, the period a
// whole number of days in range, the texts within their lengths (spaces around them dropped),
// and every picture and the attachment a file this sandbox stored for the publisher or one the
// demand holds already. The messages are the form's own; a required field left empty (or sent
// as spaces) is "请完善信息", before anything else is looked at.
import type { Ctx } from '../../lib/area';
import type { TSchema } from 'typebox';
import { choice, id, optional, ownFiles, ownUploads, refusedAs, text, trimmed, whole } from '../../lib/params';
import { specialtyById } from '../market/skills';
import { BUDGET_OPTIONS, budgetById, MAX_PERIOD_DAYS, validityById, VALIDITY_OPTIONS } from './options';

export const MISSING = '请完善信息';
const TITLE_MAX = 50;
const TEXT_MAX = 200;
const CONTACT_MAX = 30;
const IMAGES_MAX = 20;
const TOO_LONG = `需求描述不能超过${TEXT_MAX}个字`;

const required = <K extends TSchema>(k: K, msg: string) => trimmed(refusedAs(k, (sent) => (sent === '' ? MISSING : msg)));
const chosen = <K extends TSchema>(k: K, msg: string) => optional(trimmed(refusedAs(k, msg)));

const budgetIds = BUDGET_OPTIONS.map((b) => b.id);
const validityIds = VALIDITY_OPTIONS.map((v) => v.id);

const title = () => required(text(TITLE_MAX, '任务名称'), `任务名称不能超过${TITLE_MAX}个字`);
const budget = (what: string) => choice(budgetIds, `${what}（task_budget_list 的 id）`);
const file = () => optional(ownFiles('需求附件', 'any', 1, { invalid: '需求附件无效，请重新上传' }));
const pictures = (description: string, kind: 'picture' | 'any') =>
  optional(ownFiles(description, kind, IMAGES_MAX, { invalid: '需求图片无效，请重新上传', tooMany: `需求图片最多${IMAGES_MAX}张` }));

/** The quick form ("api/quick_send"): a name, a description and a budget. */
export const quickForm = {
  title: title(),
  description: required(text(TEXT_MAX, '需求描述'), TOO_LONG),
  price: required(budget('预算'), '请选择任务预算'),
};

const contacts = {
  qq: chosen(text(CONTACT_MAX, 'QQ'), 'QQ号码过长'),
  wx: chosen(text(CONTACT_MAX, '微信'), '微信号码过长'),
};

/** The full form ("api/send_task"). */
export const demandForm = {
  cat_id: required(id('需求类型（send_task_view 的 id）'), '请选择任务类型'),
  title: title(),
  description: quickForm.description,
  true_day: required(choice(validityIds, '有效期（task_finish_day 的 id）'), '请选择有效期限'),
  finish_day: required(whole({ min: 1, max: MAX_PERIOD_DAYS, description: '开发周期（天）' }), `开发周期须为1到${MAX_PERIOD_DAYS}天`),
  budget_money: chosen(budget('预算'), '请选择任务预算'),
  ...contacts,
  imgurl: pictures('需求图片', 'picture'),
  fileurl: file(),
};

/**
 * The editor ("api/upt_task"): the same, but validity and budget may stay unchosen, the
 * pictures the demand holds stay valid (whatever their folder), and a stored description
 * longer than the form takes may be sent back unchanged.
 */
export const editForm = {
  ...demandForm,
  description: required(text(50_000, '需求描述'), TOO_LONG),
  true_day: chosen(choice(validityIds, '有效期（task_finish_day 的 id）'), '请选择有效期限'),
  imgurl: pictures('需求图片（需求原有的也可）', 'any'),
};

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

type FullInput = {
  cat_id: number;
  title: string;
  description: string;
  true_day?: number;
  finish_day: number;
  budget_money?: number;
  qq?: string;
  wx?: string;
  imgurl?: string[];
  fileurl?: string[];
};

/** What the demand already holds, which an edit may keep. */
export interface Kept {
  images: string[];
  file: string;
  content: string;
}

/** The full form's demand, after what only the database can tell; a refusal's message otherwise. */
export function fullDemand(c: Ctx<FullInput>, kept?: Kept): DemandInput | string {
  const f = c.input;
  const type = specialtyById(c.db, f.cat_id);
  if (!type) return '请选择任务类型';
  if ([...f.description].length > TEXT_MAX && f.description !== kept?.content.trim()) return TOO_LONG;
  const images = ownUploads(c.db, c.user!.id, f.imgurl?.join(','), 'picture', kept?.images ?? []);
  if (!images) return '需求图片无效，请重新上传';
  const files = ownUploads(c.db, c.user!.id, f.fileurl?.join(','), 'any', kept?.file ? [kept.file] : []);
  if (!files) return '需求附件无效，请重新上传';
  return {
    typeId: type.id,
    title: f.title,
    content: f.description,
    validityDays: f.true_day === undefined ? null : validityById(f.true_day)!.days,
    period: f.finish_day,
    budget: f.budget_money === undefined ? (kept ? null : 0) : budgetById(f.budget_money)!.amount,
    images,
    file: files[0] ?? '',
    qq: f.qq ?? '',
    wechat: f.wx ?? '',
  };
}

/** The quick form's demand. */
export function quickDemand(f: { title: string; description: string; price: number }): DemandInput {
  return {
    typeId: null,
    title: f.title,
    content: f.description,
    validityDays: null,
    period: 0,
    budget: budgetById(f.price)!.amount,
    images: [],
    file: '',
    qq: '',
    wechat: '',
  };
}
