// The user's bank card: one each, shown with all but its last four digits hidden.
import type { Router } from '../../lib/area';
import type { Db } from '../../db';
import { fail, ok } from '../../lib/envelope';
import { fields, int, nullable, obj, optional, str, text, whole } from '../../lib/params';
import { checkCardNumber, maskCard } from './rules';

/**
 * `card_number` holds the full digits, so a row must go through cardOut before it is put in an
 * answer.
 */
interface CardRow {
  id: number;
  uid: number;
  bank_name: string;
  user_name: string;
  card_number: string;
}

/**
 * Relies on there being one row per user, which bind_bank_card keeps by looking before it inserts.
 */
export function cardOf(db: Db, uid: number): CardRow | null {
  return (
    (db.prepare('SELECT id, uid, bank_name, user_name, card_number FROM bank_cards WHERE uid = ?').get(uid) as CardRow | undefined) ?? null
  );
}

function cardOut(c: CardRow) {
  return { id: c.id, bank_name: c.bank_name, user_name: c.user_name, bank_card: maskCard(c.card_number) };
}

const TEXT_MAX = 30;

const cardShape = obj({ id: int, bank_name: str, user_name: str, bank_card: str });
/**
 * All optional, so a missing field gets past the input schema and is answered by cardFields with
 * its own message.
 */
const cardInput = {
  bank_name: optional(text(200, '开户银行')),
  user_name: optional(text(200, '持卡人')),
  bank_card: optional(text(200, '卡号（可带空格）')),
};

/**
 * Returns the trimmed fields, or a string with the refusal; callers tell them apart by `typeof`. A
 * field of spaces only counts as missing.
 */
function cardFields(sent: {
  bank_name?: string;
  user_name?: string;
  bank_card?: string;
}): { bank_name: string; user_name: string; bank_card: string } | string {
  const bank_name = (sent.bank_name ?? '').trim();
  const user_name = (sent.user_name ?? '').trim();
  const bank_card = (sent.bank_card ?? '').trim();
  if (!bank_name || !user_name || !bank_card) return '请完善信息！';
  // Spreading counts code points, not UTF-16 units, so a rare character outside the basic plane
  // counts as one. Thirty pass, thirty-one are refused.
  if ([...bank_name].length > TEXT_MAX) return '开户银行名称过长';
  if ([...user_name].length > TEXT_MAX) return '持卡人姓名过长';
  return { bank_name, user_name, bank_card };
}

export function cardRoutes(r: Router): void {
  r.api(
    'user_bank_list',
    { summary: '本人绑定的银行卡（卡号只露后四位）；未绑定时 data 为 null', auth: true, data: nullable(cardShape) },
    (c) => {
      const card = cardOf(c.db, c.user!.id);
      return card ? ok(cardOut(card)) : ok(null, '暂未绑定银行卡');
    },
  );

  r.api('bind_bank_card', { summary: '绑定银行卡（每人一张）', auth: true, input: fields(cardInput), data: cardShape }, (c) => {
    const f = cardFields(c.input);
    if (typeof f === 'string') return fail(f);
    const n = checkCardNumber(f.bank_card);
    if ('msg' in n) return fail(n.msg);
    const uid = c.user!.id;
    // Check, insert and user flag share one transaction: an existing card means nothing is
    // written, and the flag is never set without its card.
    const made = c.db.transaction(() => {
      if (cardOf(c.db, uid)) return false;
      c.db
        .prepare('INSERT INTO bank_cards (uid, bank_name, user_name, card_number) VALUES (?, ?, ?, ?)')
        .run(uid, f.bank_name, f.user_name, n.digits);
      c.db.prepare('UPDATE users SET is_bank = 2 WHERE id = ?').run(uid);
      return true;
    })();
    // Read back from the table, as the new row's id is part of the answer.
    return made ? ok(cardOut(cardOf(c.db, uid)!), '绑定成功') : fail('您已绑定银行卡，可在卡片上修改');
  });

  r.api(
    'upt_bank_card',
    {
      summary: '修改本人的银行卡；卡号原样（打码的）送回时保留原卡号',
      auth: true,
      input: fields({ id: optional(whole({ description: '银行卡' })), ...cardInput }),
      data: cardShape,
    },
    (c) => {
      const f = cardFields(c.input);
      if (typeof f === 'string') return fail(f);
      const card = cardOf(c.db, c.user!.id);
      // The card is found by the caller's own id, and the sent id must match it. A missing id or
      // someone else's gets the same refusal.
      if (!card || card.id !== c.input.id) return fail('银行卡不存在');
      // The card comes back masked: sent back unchanged, it keeps the stored number.
      let digits = card.card_number;
      // Spaces in the sent number are ignored for this comparison. Anything other than the current
      // mask is taken as a new number and must pass the full check.
      if (f.bank_card.replace(/\s+/g, '') !== maskCard(card.card_number)) {
        const n = checkCardNumber(f.bank_card);
        if ('msg' in n) return fail(n.msg);
        digits = n.digits;
      }
      // All three columns are written each time; with an unchanged mask, `digits` is still the
      // stored number, so the mask itself is never saved.
      c.db
        .prepare('UPDATE bank_cards SET bank_name = ?, user_name = ?, card_number = ? WHERE id = ?')
        .run(f.bank_name, f.user_name, digits, card.id);
      return ok(cardOut(cardOf(c.db, c.user!.id)!), '修改成功');
    },
  );
}
