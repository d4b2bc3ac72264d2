// The platform's reviewer, played by the person running the sandbox: a sandbox-only endpoint
// per kind of record passes or refuses one record in review ahead of its time, with a reason
// the owner is told.
import type { Db } from '../db';
import type { Router } from './area';
import { fail, ok } from './envelope';
import { fields, id, nothing, optional, refusedAs, text, word } from './params';

export const DEFAULT_REASON = '内容不符合平台发布规范';

/** Passes (`pass`) or refuses the record; why that could not be done, or null. */
export type Decide = (db: Db, id: number, pass: boolean, reason: string) => string | null;

export function reviewerEndpoint(r: Router, kind: string, decide: Decide): void {
  const spec = {
    summary: `沙盒：审核员通过（pass=1）或驳回一条审核中的记录（${kind}），驳回的理由告诉其主人`,
    input: fields({
      id: refusedAs(id('审核中的记录'), '请指定要审核的记录'),
      pass: optional(word(['0', '1'], '1 通过，0 驳回')),
      reason: optional(text(1000, '驳回的理由（取前 100 字）')),
    }),
    data: nothing,
  };
  r.sandbox(`review/${kind}`, spec, (c) => {
    const pass = c.input.pass === '1';
    const reason = (c.input.reason ?? '').trim().slice(0, 100) || DEFAULT_REASON;
    const refused = decide(c.db, c.input.id, pass, reason);
    return refused ? fail(refused) : ok(null, pass ? '已通过审核' : '已驳回');
  });
}
