// Balances in whole cents. Every movement is one bill written together with the balance it
// leaves; a debit is a conditional update, so no balance goes below zero however many
// requests arrive at once. Callers that move several amounts wrap them in one transaction.
import type { Db } from '../../db';

export class InsufficientBalance extends Error {
  constructor() {
    super('余额不足');
  }
}

/** Yuan (a number, or a decimal text with at most two decimals) to cents; NaN when it is not an amount. */
export function toCents(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? Math.round(v * 100) : NaN;
  const m = typeof v === 'string' ? /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(v.trim()) : null;
  if (!m) return NaN;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Cents as yuan with two decimals: 500000 gives "5000.00". */
export function yuan(cents: number): string {
  const c = Math.trunc(cents);
  const sign = c < 0 ? '-' : '';
  const a = Math.abs(c);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

export function balanceCents(db: Db, uid: number): number {
  const row = db.prepare('SELECT money_cents FROM users WHERE id = ?').get(uid) as { money_cents: number } | undefined;
  return row?.money_cents ?? 0;
}

export interface Movement {
  uid: number;
  cents: number;
  title: string;
  link_id?: string;
  /** When it happened, for a seeded history; now when not given. */
  at?: string;
}

function bill(db: Db, m: Movement, pm: 0 | 1): void {
  const after = balanceCents(db, m.uid);
  const id = db
    .prepare('INSERT INTO bills (uid, pm, cents, balance_cents, title, link_id) VALUES (?, ?, ?, ?, ?, ?)')
    .run(m.uid, pm, m.cents, after, m.title, m.link_id ?? '').lastInsertRowid;
  if (m.at !== undefined) db.prepare('UPDATE bills SET created_at = ? WHERE id = ?').run(m.at, id);
}

function checkAmount(cents: number): void {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`not an amount of cents: ${cents}`);
}

/** Adds to a balance and writes the income bill. */
export function credit(db: Db, m: Movement): void {
  checkAmount(m.cents);
  db.transaction(() => {
    const r = db.prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ?').run(m.cents, m.uid);
    if (r.changes !== 1) throw new Error(`no user ${m.uid}`);
    bill(db, m, 1);
  })();
}

/** Takes from a balance and writes the expense bill; throws InsufficientBalance, changing nothing. */
export function debit(db: Db, m: Movement): void {
  checkAmount(m.cents);
  db.transaction(() => {
    const r = db.prepare('UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?').run(m.cents, m.uid, m.cents);
    if (r.changes !== 1) throw new InsufficientBalance();
    bill(db, m, 0);
  })();
}

/** The balance the bills add up to. */
export function billsSum(db: Db, uid: number): number {
  const row = db.prepare('SELECT COALESCE(SUM(CASE WHEN pm = 1 THEN cents ELSE -cents END), 0) AS s FROM bills WHERE uid = ?').get(uid) as {
    s: number;
  };
  return row.s;
}

/** Books every opening amount given at creation as the user's first bill. */
export function bookOpenings(db: Db): void {
  const rows = db.prepare('SELECT id, now_money FROM users WHERE now_money > 0 ORDER BY id').all() as Array<{
    id: number;
    now_money: number;
  }>;
  for (const r of rows) {
    credit(db, { uid: r.id, cents: Math.round(r.now_money * 100), title: '初始余额' });
    db.prepare('UPDATE users SET now_money = 0 WHERE id = ?').run(r.id);
  }
}

export interface BillRow {
  id: number;
  pm: number;
  cents: number;
  balance_cents: number;
  title: string;
  created_at: string;
  link_id: string;
}

/** A page of the user's balance bills, newest first; `pm` 1 incomes only, 0 expenses only, null both. */
export function billsPage(db: Db, uid: number, pm: 0 | 1 | null, limit: number, offset: number): BillRow[] {
  return db
    .prepare(
      `SELECT id, pm, cents, balance_cents, title, created_at, link_id FROM bills
        WHERE uid = ? AND category = 'now_money' AND (? IS NULL OR pm = ?)
        ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(uid, pm, pm, limit, offset) as BillRow[];
}

/**
 * Dates the bills written before the seeded histories: one with a link at what `when` says of
 * it (kept when it says nothing), one without at `opening`.
 */
export function dateBills(db: Db, when: (link: string) => string | null, opening: string): void {
  const set = db.prepare('UPDATE bills SET created_at = ? WHERE id = ?');
  for (const b of db.prepare('SELECT id, link_id FROM bills').all() as Array<{ id: number; link_id: string }>) {
    const at = b.link_id === '' ? opening : when(b.link_id);
    if (at !== null) set.run(at, b.id);
  }
}
