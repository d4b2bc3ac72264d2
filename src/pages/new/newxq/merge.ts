// The shop chat's list: the stored conversation merged with the frames the socket collected.
//
// Stored messages and the frames the server sends carry the message's id; the user's own texts
// enter the socket's list when sent, before the server has given them one. So: the stored list
// in id order; each live frame with an id once; each own text once, matched to a stored own
// text with the same words that was stored after the frame was sent (its `floor`: the highest
// id known when it was seen), or shown after the stored list while none matches yet.
import { num, obj, str } from '@/until/safe';

/** The client's fixed ids: 1 the user, 10 the shop. */
export const SELF = 1;
export const SHOP = 10;

export interface ChatLine {
  /** The stored id; 0 for an own text not yet matched to a stored one. */
  id: number;
  type: 'text' | 'say_img';
  data: string;
  img_name: string;
  toid: number;
  fromid: number;
}

/** A frame or a stored record as a line, or null when it is neither a text nor a picture. */
export function toLine(raw: unknown): ChatLine | null {
  const r = obj(raw);
  const t = r.type === 'say' ? 'text' : r.type;
  if (t !== 'text' && t !== 'say_img') return null;
  const id = num(r.id);
  return {
    id: Number.isSafeInteger(id) && id > 0 ? id : 0,
    type: t,
    data: str(r.data),
    img_name: str(r.img_name),
    toid: num(r.toid),
    fromid: num(r.fromid),
  };
}

export interface LiveLine {
  line: ChatLine;
  /** The highest stored id known when the frame was first seen. */
  floor: number;
}

const isOwn = (l: ChatLine) => l.toid === SHOP;

export function mergeChat(stored: readonly ChatLine[], live: readonly LiveLine[]): ChatLine[] {
  const byId = new Map<number, ChatLine>();
  for (const l of stored) if (l.id && !byId.has(l.id)) byId.set(l.id, l);
  const out = [...byId.values()].sort((a, b) => a.id - b.id);
  const ownStored = out.filter(isOwn);
  const claimed = new Set<number>();
  const tail: ChatLine[] = [];
  for (const { line, floor } of live) {
    if (line.id) {
      if (byId.has(line.id)) continue;
      byId.set(line.id, line);
      tail.push(line);
      continue;
    }
    if (!isOwn(line)) {
      tail.push(line);
      continue;
    }
    const match = ownStored.find((s) => !claimed.has(s.id) && s.id > floor && s.type === line.type && s.data === line.data);
    if (match) claimed.add(match.id);
    else tail.push(line);
  }
  return out.concat(tail);
}

/** The highest id among the lines. */
export function maxId(lines: readonly ChatLine[]): number {
  let m = 0;
  for (const l of lines) if (l.id > m) m = l.id;
  return m;
}
