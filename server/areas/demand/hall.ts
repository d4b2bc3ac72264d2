// The lists of demands: the task hall (paid and free), the home screen's hot demands, the
// demands of the search, and the hall's ticker of recent deals. Only open, reviewed demands
// within their validity are listed; every user value is a bound parameter and sort orders
// come from a fixed map.
import type { Db } from '../../db';
import type { Router } from '../../lib/area';
import { ok } from '../../lib/envelope';
import { fields, int, list, nullable, num, obj, optional, page, pageWindow, str, whole } from '../../lib/params';
import { budgetRange, searchFields } from '../market/choices';
import { specialtiesNaming, specialtyNames } from '../market/skills';
import { likeAnywhere, terms } from '../market/util';
import { withinBudget } from '../market/search';
import { unlapseAhead } from './validity';
import { nowSec } from '../../lib/clock';

export const taskCardShape = obj({
  id: int,
  title: str,
  content: str,
  budget_money: num,
  finish_day: str,
  ad_time: str,
  type_id: nullable(int),
  type_name: nullable(str),
  is_free: int,
});

const TASK_ORDER: Record<number, string> = {
  1: 't.is_hot DESC, t.ad_time DESC, t.id DESC',
  2: 't.ad_time DESC, t.id DESC',
  3: 't.budget_money ASC, t.id ASC',
  4: 't.budget_money DESC, t.id DESC',
};

/** The period choices of the task filter: 1 "1~7天", 2 "7~15天", 3 "15~30天", 4 "30天以上". */
const PERIODS: Record<number, [number, number | null]> = {
  1: [1, 7],
  2: [8, 15],
  3: [16, 30],
  4: [31, null],
};

/** What a list of demands is asked for, as the search fields read it (0 or absent: any). */
export interface TaskFilter {
  /** Keywords, space-separated: each must be in the title, the description or the type's name. */
  name?: string;
  page?: number;
  /** Sort: 1 overall, 2 newest, 3 budget ascending, 4 budget descending. */
  type?: number;
  /** A budget range of the filters. */
  buget_type?: number;
  /** A task type. */
  task_type?: number;
  /** A period choice (1 to 4). */
  period?: number;
}

export interface TaskListOptions {
  onlyHot?: boolean;
  free?: boolean;
}

export interface TaskCard {
  id: number;
  title: string;
  content: string;
  budget_money: number;
  /** As the cards show it: "15天". */
  finish_day: string;
  ad_time: string;
  type_id: number | null;
  type_name: string | null;
  is_free: number;
}

/** A page of open, reviewed demands within their validity. */
export function listTasks(db: Db, f: TaskFilter, opts: TaskListOptions = {}): TaskCard[] {
  // A demand past its validity is no longer offered: it stays reachable by its address only.
  // The list indexes hold only the demands not yet marked as ended; one that ended since the
  // last sweep is passed over on the end the index holds.
  const now = nowSec();
  unlapseAhead(db, now);
  const where = ['t.status = 1', 't.apply_status = 1', 't.lapsed = 0', '(t.offered_until IS NULL OR t.offered_until > ?)'];
  const args: unknown[] = [now];
  if (opts.onlyHot) where.push('t.is_hot = 1');
  if (opts.free !== undefined) {
    where.push('t.is_free = ?');
    args.push(opts.free ? 1 : 0);
  }
  for (const w of terms(f.name)) {
    const types = specialtiesNaming(db, w);
    const ofType = types.length ? ` OR t.type_id IN (${types.map(() => '?').join(', ')})` : '';
    where.push(`(t.title LIKE ? ESCAPE '\\' OR t.content LIKE ? ESCAPE '\\'${ofType})`);
    args.push(likeAnywhere(w), likeAnywhere(w), ...types);
  }
  withinBudget({ where, args }, 't.budget_money', budgetRange(db, f.buget_type));
  const period = PERIODS[f.period ?? 0];
  if (period) {
    where.push('t.finish_day >= ?');
    args.push(period[0]);
    if (period[1] !== null) {
      where.push('t.finish_day <= ?');
      args.push(period[1]);
    }
  }
  if (f.task_type) {
    where.push('t.type_id = ?');
    args.push(f.task_type);
  }
  const order = TASK_ORDER[f.type ?? 1] ?? TASK_ORDER[1];
  const { limit, offset } = pageWindow(f.page);
  const rows = db
    .prepare(
      `SELECT t.id, t.title, t.content, t.budget_money, t.finish_day, t.ad_time, t.type_id, t.is_free
         FROM tasks t
        WHERE ${where.join(' AND ')}
        ORDER BY ${order}
        LIMIT ? OFFSET ?`,
    )
    .all(...args, limit, offset) as Array<Omit<TaskCard, 'finish_day' | 'type_name'> & { finish_day: number }>;
  const names = rows.length ? specialtyNames(db) : new Map<number, string>();
  // The list cards show the period as it reads ("15天").
  return rows.map((r) => ({
    id: r.id,
    title: r.title,
    content: r.content,
    budget_money: r.budget_money,
    finish_day: `${r.finish_day}天`,
    ad_time: r.ad_time,
    type_id: r.type_id,
    type_name: r.type_id === null ? null : (names.get(r.type_id) ?? null),
    is_free: r.is_free,
  }));
}

const hallList = {
  input: fields({
    ...searchFields,
    time_one: optional(whole({ max: 100, description: '开发周期：1 1~7天，2 7~15天，3 15~30天，4 30天以上' })),
  }),
  data: list(taskCardShape),
};

export function hallRoutes(r: Router): void {
  r.api('hot_goods', { summary: '热门需求', input: fields({ page: optional(page()) }), data: list(taskCardShape) }, (c) =>
    ok(listTasks(c.db, { page: c.input.page }, { onlyHot: true })),
  );
  r.api('all_tasks', { summary: '任务大厅：付费需求', ...hallList }, (c) =>
    ok(listTasks(c.db, { ...c.input, period: c.input.time_one }, { free: false })),
  );
  r.api('all_free_tasks', { summary: '任务大厅：免费需求', ...hallList }, (c) =>
    ok(listTasks(c.db, { ...c.input, period: c.input.time_one }, { free: true })),
  );
  r.api('task_msg_list', { summary: '成交播报', data: list(obj({ name: str, time: str, money: str, title: str })) }, (c) =>
    ok(c.db.prepare('SELECT name, time, money, title FROM task_deals ORDER BY sort, id').all()),
  );
}
