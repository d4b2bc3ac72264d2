// The marketplace's fixed choices as other areas offer and check them: the budget ranges of the
// filters and the search fields every list of goods, providers and tasks reads. The specialties
// (also the task types) are in `skills.ts`.
import type { Db } from '../../db';
import { prepared } from '../../db/prepared';
import { optional, page, text, whole } from '../../lib/params';

export interface BudgetRange {
  /** Inclusive, yuan. */
  lo: number;
  /** Exclusive, yuan; null: no upper end. */
  hi: number | null;
}

/** The amounts of a budget choice of the filters: undefined when none is chosen (0 or absent), null when there is no such choice. */
export function budgetRange(db: Db, id: number | undefined): BudgetRange | null | undefined {
  if (!id) return undefined;
  return (prepared(db, 'SELECT min_amount AS lo, max_amount AS hi FROM budgets WHERE id = ?').get(id) as BudgetRange | undefined) ?? null;
}

/** A filter's choice: a whole number, 0 (or empty) for all. */
const choiceOf = (description: string, max = 1_000_000) => optional(whole({ max, description }));

/** The search fields every list of goods, providers and tasks reads. */
export const searchFields = {
  name: optional(text(200, '关键词，空格分隔')),
  page: optional(page()),
  type: choiceOf('排序：1 综合，2 最新，3 价格升序，4 价格降序', 100),
  buget_type: choiceOf('预算区间（task_budget_money 的 id）'),
  cate_id: choiceOf('分类'),
  is_look: choiceOf('1 有演示，2 无演示', 100),
  city_id: choiceOf('省份（find_province 的 region_id）'),
  bussiness_type: choiceOf('服务商身份：2 个人，3 企业', 100),
  bussiness_cat: choiceOf('服务商专长（add_bussiness_view 的 id）'),
  task_type: choiceOf('需求类型'),
  time_type: choiceOf('开发周期：1 1~7天，2 7~15天，3 15~30天，4 30天以上', 100),
};
