// Crowdfunding groups kept honest: groups whose time is up are ended (failed ones refunded) at
// start and every few seconds after.
import type { Area } from '../../lib/area';
import { endExpiredGroups, watchGroups } from './groups';

export const groupsArea: Area = {
  name: 'groups',
  routes(_r, { db }) {
    endExpiredGroups(db);
    watchGroups(db);
  },
  describe: () => [
    'Crowdfunding groups:',
    '  a group succeeds when its size of members have paid before its end; one that ends short fails and',
    '  every member is refunded to the balance (bill "拼团失败退款"). Seeded: four items, an open group of',
    '  another user for 13800000001 to join, one it opened, one that succeeded.',
    '',
  ],
};
