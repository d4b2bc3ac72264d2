// Points: what the user holds and the history of how they came and went.
import type { Router } from '../../lib/area';
import { ok } from '../../lib/envelope';
import { fields, int, list, num, obj, optional, str, whole } from '../../lib/params';
import { PAGE, userOf } from './common';

export function pointRoutes(r: Router): void {
  r.api(
    'integral/list',
    {
      summary: '积分明细：现有积分与记录（每页 limit 条，至多 50）',
      auth: true,
      input: fields({
        page: optional(whole({ min: 1, max: 100_000, description: '页码' })),
        limit: optional(whole({ min: 1, description: '每页条数（至多 50）' })),
      }),
      data: obj({ score: obj({ integral: int }), list: list(obj({ id: int, pm: int, number: num, mark: str, add_time: str })) }),
    },
    (c) => {
      const uid = c.user!.id;
      // A larger limit is cut to 50, not refused; a missing one gives PAGE, 10.
      const limit = Math.min(50, c.input.limit ?? PAGE);
      // Entries of the same second are ordered by id, so pages neither repeat nor skip them. Page
      // 3 at 10 a page skips 20 rows.
      const rows = c.db
        .prepare('SELECT id, pm, number, mark, add_time FROM integral_logs WHERE uid = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?')
        .all(uid, limit, ((c.input.page ?? 1) - 1) * limit);
      // The total is read from the user's row, not summed from the history.
      return ok({ score: { integral: userOf(c.db, uid).integral }, list: rows });
    },
  );
}
