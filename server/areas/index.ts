// Every area of the sandbox server, in seed order (people before what they own).
import type { Area } from '../lib/area';
import { systemArea } from './system';
import { accountArea } from './account';
import { catalogueArea } from './catalogue';
import { marketArea } from './market';
import { uploadArea } from './upload';
import { shopArea } from './shop';
import { demandArea } from './demand';
import { ledgerArea } from './ledger';
import { ordersArea } from './orders';
import { communityArea } from './community';
import { messagesArea } from './messages';
import { merchantArea } from './merchant';
import { groupsArea } from './groups';
import { walletArea } from './wallet';

/**
 * The order of this list counts, not that of the imports: demandArea comes before uploadArea and
 * shopArea here. A new area goes after those whose rows its seed needs, as ledgerArea, which books
 * opening balances, follows accountArea.
 */
export const areas: Area[] = [
  systemArea,
  accountArea,
  catalogueArea,
  marketArea,
  demandArea,
  uploadArea,
  shopArea,
  ledgerArea,
  ordersArea,
  communityArea,
  messagesArea,
  merchantArea,
  walletArea,
  groupsArea,
];
