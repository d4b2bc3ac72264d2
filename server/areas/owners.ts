import fs from 'node:fs';
import path from 'node:path';
import { areas } from './index';

// Which area owns which tables. Only the owner's statements name a table; every other area
// asks the owner through its functions, so a table's shape can change in one place.
//
// The core tables (people, sessions, shops, devices) are made before any area and are read
// by all of them: they are the accounts every request acts for, kept in `db/people.ts`.
export const CORE_TABLES = ['users', 'tokens', 'login_failures', 'bussiness', 'clients'];

export const OWNERS: Record<string, string[]> = {
  system: [],
  account: ['sms_codes', 'oauth_grants', 'feedbacks'],
  catalogue: ['categories', 'goods', 'goods_comments', 'goods_details', 'goods_comment_extras', 'goods_kinds', 'goods_reviews'],
  market: [
    'regions',
    'specialties',
    'bussiness_specialties',
    'budgets',
    'banners',
    'notices',
    'shortcuts',
    'hot_searches',
    'search_history',
  ],
  demand: [
    'tasks',
    'task_details',
    'task_descriptions',
    'task_unlocks',
    'view_balances',
    'vip_daily_views',
    'vip_view_usage',
    'task_footprints',
    'task_deals',
    'task_reviews',
    'view_purchases',
    'task_validity_zone',
  ],
  upload: ['uploads'],
  shop: ['shop_profiles', 'shop_trends', 'shop_follows', 'collects'],
  ledger: ['bills', 'payments', 'ledger_secrets'],
  orders: ['combinations', 'pinks', 'orders', 'order_comments', 'after_sales', 'order_deadlines'],
  community: ['articles', 'article_questions', 'article_answers', 'likes'],
  messages: ['user_messages', 'message_reads', 'help_banners', 'help_categories', 'help_articles', 'user_feedbacks'],
  merchant: ['settle_applications', 'shop_details'],
  wallet: ['bank_cards', 'extracts', 'deposit_payments', 'member_levels', 'vip_orders', 'integral_logs'],
  groups: [],
};

export const HERE = path.dirname(new URL(import.meta.url).pathname);

/** Every source file of an area: `areas/<name>.ts` and everything under `areas/<name>/`, tests aside. */
function sourcesOf(name: string): string[] {
  const out: string[] = [];
  const single = path.join(HERE, `${name}.ts`);
  if (fs.existsSync(single)) out.push(single);
  const walk = (dir: string) => {
    if (!fs.existsSync(dir)) return;
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts')) out.push(p);
    }
  };
  walk(path.join(HERE, name));
  return out;
}

const TABLE_REF = /\b(?:FROM|JOIN|INTO|UPDATE|TABLE(?:\s+IF\s+NOT\s+EXISTS)?|ON)\s+([a-z_][a-z0-9_]*)\b/g;

/** `file: table (owner)` → how many times an area's statements name a table another area owns. */
export function foreignReferences(): Record<string, number> {
  const owner = new Map<string, string>();
  for (const [area, tables] of Object.entries(OWNERS)) for (const t of tables) owner.set(t, area);
  const out: Record<string, number> = {};
  for (const a of areas) {
    for (const file of sourcesOf(a.name)) {
      const src = fs.readFileSync(file, 'utf8');
      for (const m of src.matchAll(TABLE_REF)) {
        const o = owner.get(m[1]);
        if (o === undefined || o === a.name) continue;
        const key = `${path.relative(HERE, file)}: ${m[1]} (${o})`;
        out[key] = (out[key] ?? 0) + 1;
      }
    }
  }
  return Object.fromEntries(Object.entries(out).sort(([a], [b]) => a.localeCompare(b)));
}
