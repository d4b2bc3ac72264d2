// The platform's reviewer, played by the person running the sandbox: a sandbox-only endpoint
// per kind of record passes or refuses one record in review ahead of its time, with a reason
// the owner is told.
import type { Db } from '../db';
import type { Router } from './area';
import { fail, ok } from './envelope';
import { idParam } from './params';

export const DEFAULT_REASON = '内容不符合平台发布规范';

/** Passes (`pass`) or refuses the record; why that could not be done, or null. */
export type Decide = (db: Db, id: number, pass: boolean, reason: string) => string | null;

export function reviewerEndpoint(r: Router, kind: string, decide: Decide): void {
  r.sandbox(`review/${kind}`, (c) => {
    const id = idParam(c.params.id);
    if (!id) return fail('请指定要审核的记录');
    const pass = c.params.pass === '1';
    const reason = (c.params.reason ?? '').trim().slice(0, 100) || DEFAULT_REASON;
    const refused = decide(c.db, id, pass, reason);
    return refused ? fail(refused) : ok(null, pass ? '已通过审核' : '已驳回');
  });
}
