// Publishing a demand: the form's choices, the quick and the full publish. The publisher is
// always the token's user; a new demand goes into review.
import path from 'node:path';
import type { Ctx, Router } from '../../lib/area';
import { fail, ok } from '../../lib/envelope';
import { fields, int, list, obj, str } from '../../lib/params';
import { route } from '../../lib/contract';
import { specialties } from '../market/skills';
import { demandForm, fullDemand, quickDemand, quickForm, type DemandInput } from './form';
import { BUDGET_OPTIONS, QUICK_VALIDITY_DAYS, VALIDITY_OPTIONS } from './options';
import { submitForReview } from './review';
import { taskNumber } from './tasks';
import { nowSec } from '../../lib/clock';

/** The shown name of a stored attachment. */
export function fileName(stored: string): string {
  // 'uploads/file/bb/brief.pdf' is shown as 需求附件.pdf: only the extension of the stored path
  // survives. No attachment gives an empty name, not a bare label.
  return stored ? `需求附件${path.extname(stored)}` : '';
}

/** Stores a new demand of the token's user and puts it in review. */
function publish(c: Ctx, d: DemandInput, validityDays: number): number {
  // Relies on both publishing routes requiring a login; without one there is no user here.
  const user = c.user!;
  // The task, its details and its review are stored together or not at all, so a failure halfway
  // leaves no demand without details.
  return c.db.transaction(() => {
    // Starts with apply_status 0, in review, and status 1, so it appears in the hall once approved
    // without the publisher switching it on. A budget left unchosen is stored as 0.
    const id = Number(
      c.db
        .prepare(
          `INSERT INTO tasks (uid, title, content, type_id, budget_money, finish_day, true_day, is_free, is_hot, apply_status, status, views)
           VALUES (?, ?, ?, ?, ?, ?, ?, 0, 0, 0, 1, 0)`,
        )
        .run(user.id, d.title, d.content, d.typeId, d.budget ?? 0, d.period, validityDays).lastInsertRowid,
    );
    // The insert does not set ad_time, so the value the database gave is read back; the order
    // number is made from it and the id.
    const ad = (c.db.prepare('SELECT ad_time FROM tasks WHERE id = ?').get(id) as { ad_time: string }).ad_time;
    // The phone comes from the account, QQ and WeChat from the form. Each flag is 1 only when its
    // text is not empty.
    c.db
      .prepare(
        `INSERT INTO task_details (task_id, order_sn, end_time, imgurl, fileurl, file_name, phone, wechat, qq, is_phone, is_wechat, is_qq)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        taskNumber(ad, id),
        nowSec() + validityDays * 86400,
        d.images.join(','),
        d.file,
        fileName(d.file),
        user.phone ?? '',
        d.wechat,
        d.qq,
        user.phone ? 1 : 0,
        d.wechat ? 1 : 0,
        d.qq ? 1 : 0,
      );
    submitForReview(c.db, id, c.settings.reviewSeconds);
    return id;
  })();
}

function published(c: Ctx): string {
  return c.settings.reviewSeconds > 0 ? '发布成功，请等待审核' : '发布成功';
}

export function publishRoutes(r: Router): void {
  r.api('is_check_task_qq', { summary: '发布表单是否要填 QQ 与微信（2 选填）', data: obj({ is_qq: int, is_wechat: int }) }, () =>
    ok({ is_qq: 2, is_wechat: 2 }),
  );

  const formView = obj({ list: list(obj({ id: int, cat_name: str })), count: int });
  // Open without a login, in which case the count is 0. Otherwise it counts the user's demands in
  // any review state.
  r.api('send_task_view', { summary: '发布表单：需求类型与本人已发布的数量', data: formView }, (c) =>
    ok({
      list: specialties(c.db).map((s) => ({ id: s.id, cat_name: s.name })),
      count: c.user ? (c.db.prepare('SELECT COUNT(*) AS n FROM tasks WHERE uid = ?').get(c.user.id) as { n: number }).n : 0,
    }),
  );

  // The form shows the amount but sends back the id: '5000' is sent as 4.
  r.api('task_budget_list', { summary: '发布表单的预算选项', data: list(obj({ id: int, money: str })) }, () =>
    ok(BUDGET_OPTIONS.map((b) => ({ id: b.id, money: String(b.amount) }))),
  );
  r.api('task_finish_day', { summary: '发布表单的有效期选项（天）', data: list(obj({ id: int, day_one: str })) }, () =>
    ok(VALIDITY_OPTIONS.map((v) => ({ id: v.id, day_one: String(v.days) }))),
  );

  r.api(
    'send_task',
    route({ summary: '发布需求（审核后进入任务大厅）', auth: true, input: fields(demandForm), data: obj({ id: int }) }),
    (c) => {
      // No stored values are passed, unlike in the editor, so everything is checked as new.
      const d = fullDemand(c);
      if (typeof d === 'string') return fail(d);
      // A blank validity was refused just above; only the editor may leave it null.
      return ok({ id: publish(c, d, d.validityDays!) }, published(c));
    },
  );

  r.api('quick_send', route({ summary: '快速发布：标题、描述与预算', auth: true, input: fields(quickForm), data: obj({ id: int }) }), (c) =>
    ok({ id: publish(c, quickDemand(c.input), QUICK_VALIDITY_DAYS) }, published(c)),
  );
}
