// The demands: the task hall's lists, a demand's detail with the metered unlocking of its
// contacts, publishing and the publisher's own demands with their review, and buying views.
// The area owns every task table; other areas list demands through `listTasks`.
import fs from 'node:fs';
import path from 'node:path';
import type { Area } from '../../lib/area';
import type { Files } from '../../lib/files';
import { reviewerEndpoint } from '../../lib/reviewer';
import { demandMigrations } from './schema';
import { watchValidity } from './validity';
import { ATTACHMENTS, seedDemands } from './seed';
import { detailRoutes } from './detail';
import { hallRoutes } from './hall';
import { mineRoutes } from './mine';
import { publishRoutes } from './publish';
import { decideTask, passDue, watchReviews } from './review';
import { viewRoutes } from './views';

export { listTasks, taskCardShape, type TaskFilter } from './hall';

/** Writes the seed's attachments into the file store when they are missing. */
function writeAttachments(files: Files): void {
  for (const a of ATTACHMENTS) {
    const abs = files.resolve(a.stored);
    if (!abs || fs.existsSync(abs)) continue;
    fs.mkdirSync(path.dirname(abs), { recursive: true });
    fs.writeFileSync(abs, a.text);
  }
}

export const demandArea: Area = {
  name: 'demand',
  migrations: demandMigrations,
  seed(db) {
    seedDemands(db);
  },
  describe(s) {
    return [
      'Unlocking demand contacts ("点击查看"):',
      '  13800000001  no shop: sent to settle in (116); publishes demands 8, 13, 21 and 34 (own view lists the shops that looked)',
      '  13800000002  普通会员 for six months from the first start (3 free views a day) and 3 bought views, then 117 (buy views)',
      '  13800000003  白金会员 for a year from the first start (6 free views a day), then 117; demands 2 and 7 unlocked already',
      '  13800000004  provider without membership or views: sent to VIP (115)',
      '',
      'Publishing demands:',
      `  a published or edited demand passes review after SANDBOX_REVIEW_SECONDS (now ${s.reviewSeconds}; 0 is at once);`,
      '  13800000001 has 20 more demands, in review or refused (我的发布 pages), besides its approved ones.',
      '',
    ];
  },
  routes(r, { db, files }) {
    writeAttachments(files);
    watchValidity(db);
    passDue(db);
    watchReviews(db);
    reviewerEndpoint(r, 'task', decideTask);
    hallRoutes(r);
    detailRoutes(r);
    publishRoutes(r);
    mineRoutes(r);
    viewRoutes(r);
  },
};
