// How many demands a member of each level may open free each day (the membership list shows it).
import type { Db } from '../../db';

/** Free views a day by member level; a level without its row has none. */
export function dailyViewsByLevel(db: Db): Map<number, number> {
  const rows = db.prepare('SELECT level, views FROM vip_daily_views').all() as Array<{ level: number; views: number }>;
  return new Map(rows.map((r) => [r.level, r.views]));
}
