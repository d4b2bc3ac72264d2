// One demand as the detail screen shows it (to anyone, and to its publisher with the shops
// that looked at it), unlocking its contacts, contacting the employer, and the footprint of
// the demands a user looked at.
import type { Ctx, Router } from '../../lib/area';
import { coded, fail, ok } from '../../lib/envelope';
import { fields, int, list, nullable, num, obj, optional, str, whole } from '../../lib/params';
import { specialtyNames } from '../market/skills';
import { absUrl } from '../market/util';
import { canSeeContacts, chinaDay, isProvider, unlock, type UnlockResult } from './metering';
import { isCollectedDemand } from './favourites';
import { findTask, taskNumber, type TaskRecord } from './tasks';
import { nowSec } from '../../lib/clock';

/**
 * Registers the routes that show one demand and open its contacts. The contact routes share one
 * path: visibleTask finds the demand, expiredRefusal stops an ended one, and only then does unlock
 * or canSeeContacts decide whether contactData goes out. Rows in task_footprints tie the other
 * routes together: task_index writes them, user_task_info reads them by demand to list shops, and
 * look_history_task reads them by user.
 */
type Row = Record<string, unknown>;

/** Published demands are seen by everyone; one under review or closed only by its publisher. */
function visibleTask(c: Ctx, id: number): TaskRecord | null {
  // A missing demand and a hidden one both come back as null, so callers answer GONE for either
  // and don't reveal that a hidden one exists.
  const t = findTask(c.db, id);
  if (!t) return null;
  if (t.status === 1 && t.apply_status === 1) return t;
  return c.user && t.uid === c.user.id ? t : null;
}

/** The end the lists keep to, so that a demand unlocks for as long as it is listed. */
function endTime(t: TaskRecord): number {
  // Rounded up because the lists compare the raw value: with an end of 100.5 and now at 100 the
  // demand is still listed, and rounding down to 100 would already count it as expired.
  if (t.offered_until !== null) return Math.ceil(t.offered_until);
  // An ad_time that names no time: it stays offered, and shows its validity from now.
  return nowSec() + t.true_day * 86400;
}

/** Past its validity: out of the lists, and its contacts no longer unlock. */
function expired(t: TaskRecord): boolean {
  // An end equal to now counts as expired, matching the strict "offered_until > now" of the lists.
  // With no offered_until the end moves along with the clock, so a true_day of 1 or more never
  // expires.
  return endTime(t) <= nowSec();
}

/** The refusal for unlocking an expired demand, before anything is spent; null when it may go on. */
function expiredRefusal(c: Ctx, t: TaskRecord) {
  // Someone who can already see the contacts passes even after the end, so an earlier unlock keeps
  // working. Call it before unlock.
  return expired(t) && !canSeeContacts(c.db, c.user, t) ? fail(EXPIRED) : null;
}

/** The kinds of contact the publisher shows, with their texts. */
function contacts(t: TaskRecord): {
  arr: { is_phone: number; is_wechat: number; is_qq: number };
  phone: string;
  wechat: string;
  qq: string;
} {
  // Each contact falls back to the u_ field when the demand's own is null or empty.
  const phone = t.phone || t.u_phone || '';
  const wechat = t.wechat || t.u_wechat || '';
  const qq = t.qq || t.u_qq || '';
  // With has_detail set the flag alone decides, even against the text: a null flag hides an
  // existing phone, and a flag of 1 with no text still gives 1. Without it, a contact shows when
  // it has text.
  const shown = (flag: number | null, text: string) => (t.has_detail ? (flag === 1 ? 1 : 0) : text ? 1 : 0);
  const arr = { is_phone: shown(t.is_phone, phone), is_wechat: shown(t.is_wechat, wechat), is_qq: shown(t.is_qq, qq) };
  // Hidden kinds are blanked here, so neither record nor contactData can pass on a text whose flag
  // is 0.
  return { arr, phone: arr.is_phone ? phone : '', wechat: arr.is_wechat ? wechat : '', qq: arr.is_qq ? qq : '' };
}

/** The demand as the detail screen reads it; the contact texts only when `open`. */
function record(c: Ctx, t: TaskRecord, open: boolean): Row {
  const k = contacts(t);
  // The arr flags go out even when `open` is false, telling the screen which contacts exist while
  // the texts stay empty. Yes/no values differ by field: is_look uses 1/0, but is_follow and
  // is_free use 2 for yes and 1 for no, so a stored is_free of 1 leaves as 2.
  return {
    id: t.id,
    budget_money: t.budget_money,
    title: t.title,
    content: t.full_content || t.content,
    type_name: t.type_name ?? '',
    end_time: endTime(t),
    finish_day: t.finish_day || 0,
    nickname: t.nickname ?? '',
    ads_time: t.ad_time,
    imgurl: t.imgurl ? t.imgurl : null,
    fileurl: t.fileurl ?? '',
    file_name: t.file_name ?? '',
    order_sn: t.order_sn || taskNumber(t.ad_time, t.id),
    arr: k.arr,
    is_follow: c.user && isCollectedDemand(c.db, c.user.id, t.id) ? 2 : 1,
    is_look: open ? 1 : 0,
    phone: open ? k.phone : '',
    qq: open ? k.qq : '',
    wechat: open ? k.wechat : '',
    is_free: t.is_free === 1 ? 2 : 1,
    share_url: absUrl(c, `#/pages1/index/xuqiuxiangqing/xuqiuxiangqing?id=${t.id}`),
  };
}

/**
 * Checks no access itself; call it only once unlock or canSeeContacts has allowed the user.
 */
function contactData(t: TaskRecord): Row {
  const k = contacts(t);
  return { phone: k.phone, qq: k.qq, wechat: k.wechat };
}

const GONE = '需求不存在或已下架';
const EXPIRED = '该需求已过期';

/**
 * Keyed by the refusal type of UnlockResult, so a refusal added there fails to compile until it
 * gets a code and message here.
 */
const REFUSALS: Record<Extract<UnlockResult, { open: false }>['refusal'], [number, string]> = {
  not_provider: [116, '请先成为服务商'],
  no_membership: [115, '您还不是会员，开通VIP每天可免费查看客户联系方式'],
  no_views: [117, '今日免费查看次数已用完，请购买查看次数'],
};

const byId = fields({ id: optional(whole({ description: '需求' })) });
const byTask = fields({ task_id: optional(whole({ description: '需求' })) });
const contactShape = obj({ phone: str, qq: str, wechat: str });
/**
 * Kept as plain fields, not wrapped in obj, so user_task_info can spread them and add its shop
 * list. Keep it in step with what record returns.
 */
const taskRecord = {
  id: int,
  budget_money: num,
  title: str,
  content: str,
  type_name: str,
  end_time: int,
  finish_day: int,
  nickname: str,
  ads_time: str,
  imgurl: nullable(str),
  fileurl: str,
  file_name: str,
  order_sn: str,
  arr: obj({ is_phone: int, is_wechat: int, is_qq: int }),
  is_follow: int,
  is_look: int,
  phone: str,
  qq: str,
  wechat: str,
  is_free: int,
  share_url: str,
};

export function detailRoutes(r: Router): void {
  r.api('task_index', { summary: '需求详情；登录时记入足迹；联系方式只在可看时给出', input: byId, data: obj(taskRecord) }, (c) => {
    const t = visibleTask(c, c.input.id ?? 0);
    if (!t) return fail(GONE);
    // Anonymous visits and the publisher's own leave no footprint. A repeat visit only renews
    // looked_at, keeping one row per user and demand and moving it to the front of both footprint
    // lists.
    if (c.user && t.uid !== c.user.id) {
      c.db
        .prepare(
          `INSERT INTO task_footprints (uid, task_id) VALUES (?, ?)
           ON CONFLICT (uid, task_id) DO UPDATE SET looked_at = strftime('%Y-%m-%d %H:%M:%f', 'now')`,
        )
        .run(c.user.id, t.id);
    }
    return ok(record(c, t, canSeeContacts(c.db, c.user, t)));
  });

  r.api(
    'user_task_info',
    {
      summary: '本人发布的需求，带看过它的服务商',
      auth: true,
      input: byId,
      data: obj({ ...taskRecord, bussinessList: list(obj({ id: int, logo: str, company_name: str, good_rate: num })) }),
    },
    (c) => {
      const t = findTask(c.db, c.input.id ?? 0);
      if (!t || t.uid !== c.user!.id) return fail('只能查看自己发布的需求');
      // The join drops viewers who have no shop on sale; the 50 latest lookers remain.
      const bussinessList = c.db
        .prepare(
          `SELECT b.id, b.logo, b.name AS company_name, b.good_rate
             FROM task_footprints f JOIN bussiness b ON b.uid = f.uid
            WHERE f.task_id = ? AND f.uid <> ? AND b.is_onsale = 1
            ORDER BY f.looked_at DESC LIMIT 50`,
        )
        .all(t.id, c.user!.id);
      // Contacts are open without asking canSeeContacts, since the ownership check above has
      // already passed.
      return ok({ ...record(c, t, true), bussinessList });
    },
  );

  r.api(
    'look_task_info',
    {
      summary: '查看需求的联系方式（点击查看）：会员的免费次数或购买的次数；不能时 code 为 115、116 或 117',
      auth: true,
      input: byTask,
      data: contactShape,
    },
    (c) => {
      const t = visibleTask(c, c.input.task_id ?? 0);
      if (!t) return fail(GONE);
      const gone = expiredRefusal(c, t);
      if (gone) return gone;
      const result = unlock(c.db, c.user!, t, chinaDay());
      if (result.open) return ok(contactData(t), '查看成功');
      const [code, msg] = REFUSALS[result.refusal];
      return coded(code, msg, null);
    },
  );

  r.api('look_free_task_info', { summary: '查看免费需求的联系方式（服务商）', auth: true, input: byTask, data: contactShape }, (c) => {
    const t = visibleTask(c, c.input.task_id ?? 0);
    if (!t) return fail(GONE);
    // Checked before unlock, so a paid demand can't be unlocked through this route.
    if (t.is_free !== 1) return fail('该需求不是免费需求');
    const gone = expiredRefusal(c, t);
    if (gone) return gone;
    const result = unlock(c.db, c.user!, t, chinaDay());
    // Whatever the refusal, the answer is the same provider message; the codes in REFUSALS aren't
    // used here.
    return result.open ? ok(contactData(t), '查看成功') : fail('请先成为服务商');
  });

  // "联系雇主": the phone for whoever may see the contacts; a free demand opens for any provider.
  r.api(
    'look_bussiness_info',
    {
      summary: '联系雇主：可看联系方式时给出；还未查看时 data 为 null，msg 为“请先查看联系方式”',
      auth: true,
      input: byTask,
      data: nullable(contactShape),
    },
    (c) => {
      const t = visibleTask(c, c.input.task_id ?? 0);
      if (!t) return fail(GONE);
      const user = c.user!;
      const gone = expiredRefusal(c, t);
      if (gone) return gone;
      // Only a free demand is unlocked here. A paid one is merely checked below, so pressing
      // contact never spends a view.
      if (t.is_free === 1) {
        const result = unlock(c.db, user, t, chinaDay());
        return result.open ? ok(contactData(t)) : fail('请先成为服务商');
      }
      // Existing access comes first, so a user who has it needn't be a provider. A provider
      // without it gets a success with null data and a prompt to view the contacts first.
      if (canSeeContacts(c.db, user, t)) return ok(contactData(t));
      if (!isProvider(c.db, user.id)) return coded(116, '请先成为商家', null);
      return ok(null, '请先查看联系方式');
    },
  );

  const footprint = obj({
    task_info: obj({ id: int, budget_money: num, title: str, content: str, type_names: str, finish_day: int, ad_time: str }),
  });
  r.api('look_history_task', { summary: '本人的足迹：看过的需求，至多 100 条', auth: true, data: list(footprint) }, (c) => {
    // Status and validity aren't filtered, so closed or expired demands stay in the history.
    const rows = c.db
      .prepare(
        `SELECT t.id, t.budget_money, t.title, t.content, t.type_id, t.finish_day, t.ad_time
             FROM task_footprints f
             JOIN tasks t ON t.id = f.task_id
            WHERE f.uid = ?
            ORDER BY f.looked_at DESC LIMIT 100`,
      )
      .all(c.user!.id) as Array<{
      id: number;
      budget_money: number;
      title: string;
      content: string;
      type_id: number | null;
      finish_day: number;
      ad_time: string;
    }>;
    // Read once for all rows; a null or unknown type_id becomes an empty name.
    const names = specialtyNames(c.db);
    return ok(
      rows.map((t) => ({
        task_info: {
          id: t.id,
          budget_money: t.budget_money,
          title: t.title,
          content: t.content,
          type_names: (t.type_id !== null && names.get(t.type_id)) || '',
          finish_day: t.finish_day,
          ad_time: String(t.ad_time).slice(0, 10),
        },
      })),
    );
  });
}
