// Readers of what a client sends, shared by every area: whole numbers written in plain
// decimal digits (never "1e2", "0x2", " 2.0" or "Infinity", which a bare Number() reads), and
// the paths of files this sandbox stored for the user, the only pictures and attachments a
// record may point at.
import type { Db } from '../db';
import Type, { type Static, type StaticDecode, type TCodec, type TObject, type TSchema, type TString } from 'typebox';

/** Most digits a whole number may have: every one of them reads exactly. */
const DIGITS = 15;
const WHOLE = new RegExp(`^-?\\d{1,${DIGITS}}$`);

/** The whole number a parameter writes in decimal digits (an optional leading minus, spaces around), or null. */
export function wholeNumber(v: unknown): number | null {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : null;
  if (typeof v !== 'string') return null;
  const t = v.trim();
  if (!WHOLE.test(t)) return null;
  const n = Number(t);
  return Object.is(n, -0) ? 0 : n;
}

/** A whole number from a parameter, or the fallback when it is missing, not one, or out of range. */
export function intParam(v: unknown, fallback: number, min = 0, max = 1_000_000): number {
  const n = wholeNumber(v);
  return n === null || n < min || n > max ? fallback : n;
}

/** An id (a whole number from 1), or 0 when the parameter is none. */
export function idParam(v: unknown): number {
  return intParam(v, 0, 1, Number.MAX_SAFE_INTEGER);
}

export const PAGE_SIZE = 10;
/** The furthest page a list answers; past it a list is empty anyway. */
export const MAX_PAGE = 10_000;

export function pageOf(v: unknown, size = PAGE_SIZE): { limit: number; offset: number } {
  const page = intParam(v, 1, 1, MAX_PAGE);
  return { limit: size, offset: (page - 1) * size };
}

export type UploadKind = 'picture' | 'file' | 'any';

const PICTURE = /\.(png|jpe?g|gif|webp)$/i;

/** A stored path as kept ("uploads/…", no leading slash), or null when it cannot be a path of this store. */
export function storedPath(raw: string, kind: UploadKind = 'any'): string | null {
  const p = raw.trim().replace(/^\/+/, '');
  if (!/^uploads\/[A-Za-z0-9_./-]{1,200}$/.test(p) || p.split('/').some((s) => s === '..' || s === '.' || s === '')) return null;
  if (kind === 'picture' && !(p.startsWith('uploads/image/') && PICTURE.test(p))) return null;
  if (kind === 'file' && !p.startsWith('uploads/file/')) return null;
  return p;
}

/**
 * The paths of a comma-joined list, each one uploaded by `uid` or among `known` (what the
 * record already holds), without repeats; null when any one is not. With `base` (this
 * server's public address), the full address of a stored file counts as its path, as some
 * screens keep the address an upload answered with.
 */
export function ownUploads(
  db: Db,
  uid: number,
  list: string | undefined,
  kind: UploadKind,
  known: Iterable<string> = [],
  base?: string,
): string[] | null {
  const kept = new Set([...known].map((k) => k.replace(/^\/+/, '')));
  const uploaded = db.prepare('SELECT 1 FROM uploads WHERE user_id = ? AND stored = ?');
  const out: string[] = [];
  for (const item of (list ?? '').split(',')) {
    let raw = item.trim();
    if (!raw) continue;
    if (base && raw.startsWith(base)) raw = raw.slice(base.length);
    const p = kept.has(raw.replace(/^\/+/, '')) ? raw.replace(/^\/+/, '') : storedPath(raw, kind);
    if (!p) return null;
    if (!kept.has(p) && !uploaded.get(uid, p)) return null;
    if (!out.includes(p)) out.push(p);
  }
  return out;
}

// The kinds a route declares for its inputs (each a text with the pattern the API document
// shows, read with the readers above into what the handler gets), and the envelope it declares
// for its answer.

/** Written on a kind: what its text reads into (null: not a value of the kind), and its message. */
export interface KindReader {
  read(text: string): unknown;
  /** What the field must be, for the refusal: "参数 page 应为…". */
  what: string;
  /** The refusal's whole message, where the route has its own: fixed, or worded from what was sent ('' when nothing was). */
  msg?: string | ((sent: string) => string);
  /** Read without the spaces around it: a field of spaces only counts as not sent. */
  trim?: boolean;
}

export const READER = '~read';

/** A kind: the text schema, what it reads into (null: refused), and (for typing) a codec with the same reading. */
export function kindOf<T>(schema: TString, what: string, read: (text: string) => T | null): TCodec<TString, T> {
  const codec = Type.Codec(schema)
    .Decode((v): T => read(String(v)) as T)
    .Encode((v) => String(v));
  const reader: KindReader = { read, what };
  Object.defineProperty(codec, READER, { value: reader, enumerable: false, configurable: true });
  return codec;
}

function wholeIn(min: number, max: number) {
  return (text: string): number | null => {
    const v = wholeNumber(text);
    return v === null || v < min || v > max ? null : v;
  };
}

export interface WholeOptions {
  min?: number;
  max?: number;
  description?: string;
}

/** A whole number in plain decimal digits ("1e2", "0x10", "2.0" are not), within bounds. */
export function whole(o: WholeOptions = {}) {
  const min = o.min ?? 0;
  const max = o.max ?? Number.MAX_SAFE_INTEGER;
  const what = max === Number.MAX_SAFE_INTEGER ? `不小于 ${min} 的整数` : `介于 ${min} 与 ${max} 之间的整数`;
  return kindOf<number>(
    Type.String({
      pattern: `^\\s*-?\\d{1,${DIGITS}}\\s*$`,
      description: o.description ? `${o.description}（${what}）` : what,
      examples: [String(Math.max(min, 1))],
    }),
    what,
    wholeIn(min, max),
  );
}

function withReader<K extends TSchema>(k: K, change: Partial<KindReader>): K {
  const reader = (k as unknown as Record<string, KindReader>)[READER];
  Object.defineProperty(k, READER, { value: { ...reader, ...change }, enumerable: false, configurable: true });
  return k;
}

/** The kind with the route's own refusal message for a value that is not one (and for none, where it is required). */
export function refusedAs<K extends TSchema>(k: K, msg: string | ((sent: string) => string)): K {
  return withReader(k, { msg });
}

/** The kind read without the spaces around it, as a form's text is meant; a field of spaces only counts as not sent. */
export function trimmed<K extends TSchema>(k: K): K {
  const schema = k as { description?: string };
  if (schema.description) schema.description += '，首尾空格不计';
  return withReader(k, { trim: true });
}

/** A record's id: a whole number from 1. */
export function id(description = '编号') {
  return whole({ min: 1, description });
}

/** A page of a list, from 1. */
export function page() {
  return whole({ min: 1, max: MAX_PAGE, description: '页码，从 1 起' });
}

/** One of a few whole numbers (a kind of search, a tab). */
export function choice<const N extends readonly number[]>(values: N, description: string) {
  const what = `${values.join('、')} 中的一个`;
  return kindOf<N[number]>(
    Type.String({ pattern: `^\\s*(${values.join('|')})\\s*$`, description: `${description}：${what}`, examples: [String(values[0])] }),
    what,
    (t) => {
      const n = Number(t.trim());
      return values.includes(n) && /^\s*\d+\s*$/.test(t) ? (n as N[number]) : null;
    },
  );
}

/** One of a few words (a code's purpose, a provider). */
export function word<const W extends readonly string[]>(values: W, description: string) {
  const what = `${values.join('、')} 中的一个`;
  return kindOf<W[number]>(Type.String({ enum: [...values], description: `${description}：${what}` }), what, (t) =>
    values.includes(t) ? (t as W[number]) : null,
  );
}

export interface MoneyOptions {
  /** Fewest cents (0: nothing is an amount too). */
  min?: number;
  /** Most digits before the point. */
  digits?: number;
}

/** An amount of money in yuan with at most two decimals, read as whole cents. */
export function money(description = '金额（元），至多两位小数', o: MoneyOptions = {}) {
  const digits = o.digits ?? 10;
  const min = o.min ?? 0;
  const shape = new RegExp(`^\\s*(\\d{1,${digits}})(?:\\.(\\d{1,2}))?\\s*$`);
  return kindOf<number>(
    Type.String({ pattern: `^\\s*\\d{1,${digits}}(\\.\\d{1,2})?\\s*$`, description, examples: ['12.50'] }),
    min > 0 ? `不少于 ${min / 100} 元、至多两位小数的金额` : '至多两位小数的金额',
    (t) => {
      const m = shape.exec(t);
      const cents = m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : null;
      return cents !== null && cents >= min ? cents : null;
    },
  );
}

/** A text of at most `max` characters (and at least `min`), as sent. */
export function text(max: number, description: string, min = 0) {
  const what = min > 0 ? `${min} 至 ${max} 个字符` : `不超过 ${max} 个字符`;
  return kindOf<string>(
    Type.String({ maxLength: max, minLength: min, description: `${description}（${what}）` }),
    `${what}的文字`,
    (t) => t,
  );
}

/**
 * A text as a form field is typed: the spaces around it dropped and cut to its first `keep`
 * characters (the record keeps no more); one longer than `max` as sent is refused.
 */
export function clipped(keep: number, description: string, max = Math.max(keep, 5000)) {
  return kindOf<string>(
    Type.String({ maxLength: max, description: `${description}（保存前 ${keep} 个字符）` }),
    `不超过 ${max} 个字符的文字`,
    (t) => t.trim().slice(0, keep),
  );
}

/**
 * The comma-joined paths of files this sandbox stored (at most `max`), read into the list of
 * stored paths; the route checks they are the user's own with `ownUploads`, which knows what
 * the record holds already.
 */
export function uploads(description: string, kind: UploadKind = 'any', max = 9) {
  return kindOf<string[]>(
    Type.String({
      maxLength: max * 220,
      description: `${description}：本人上传文件的路径，逗号分隔，至多 ${max} 个`,
      examples: ['uploads/image/a.png'],
    }),
    `本人上传的文件路径（至多 ${max} 个）`,
    (t) => {
      const list: string[] = [];
      for (const item of t.split(',')) {
        if (!item.trim()) continue;
        const p = storedPath(item, kind);
        if (!p) return null;
        list.push(p);
      }
      return list.length <= max ? list : null;
    },
  );
}

/**
 * The `uploads` kind refused with the route's own words: `tooMany` when every path could be one
 * of this store's but there are more than `max`, `invalid` for anything else.
 */
export function ownFiles(description: string, kind: UploadKind, max: number, msgs: { invalid: string; tooMany?: string }) {
  return refusedAs(uploads(description, kind, max), (sent) => {
    const items = sent.split(',').filter((s) => s.trim());
    return msgs.tooMany && items.length > max && items.every((s) => storedPath(s, kind)) ? msgs.tooMany : msgs.invalid;
  });
}

/** The declared inputs of a route: its fields by name. */
export function fields<P extends Record<string, TSchema>>(props: P): TObject<P> {
  return Type.Object(props);
}

export const optional = Type.Optional;

/** The envelope of a success: `code` and `status` 200, a message and the route's `data`. */
export function success<D extends TSchema>(data: D) {
  return Type.Object({ code: Type.Literal(200), status: Type.Literal(200), msg: Type.String(), data });
}

/** Any answer other than a success: a refusal, a login request, an endpoint's own code (110, 115...). */
export const other = Type.Object(
  {
    code: Type.Union([Type.Integer({ maximum: 199 }), Type.Integer({ minimum: 201 })]),
    status: Type.Integer(),
    msg: Type.String(),
    data: Type.Unknown(),
  },
  { description: '拒绝或需登录：code 不为 200，msg 为给用户的说明' },
);

/** What a route answers: the success with its `data`, or any refusal. */
export function answer<D extends TSchema>(data: D) {
  return Type.Union([success(data), other]);
}

export type Input<S extends TSchema> = StaticDecode<S>;
export type Sent<S extends TSchema> = Static<S>;

// Shapes many answers share.
export const nothing = Type.Null();
export const num = Type.Number();
export const int = Type.Integer();
export const str = Type.String();
/** An amount in yuan as the ledger writes it: a text with two decimals ("12.50"). */
export const yuanText = Type.String({ pattern: '^-?\\d+\\.\\d{2}$', description: '金额（元），两位小数的文字' });
/** A number the answer may write as a number or a numeric text (prices kept as text). */
export const numeric = Type.Union([Type.Number(), Type.String()]);
export const list = <T extends TSchema>(item: T) => Type.Array(item);
export const obj = <P extends Record<string, TSchema>>(props: P) => Type.Object(props);
export const nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
export const maybe = Type.Optional;
export const any = Type.Unknown();
export { Type };

/** The rows of a page of a list (a declared `page`, 1 when not sent). */
export function pageWindow(n: number | undefined, size = PAGE_SIZE): { limit: number; offset: number } {
  return { limit: size, offset: ((n ?? 1) - 1) * size };
}

// Kinds of the merchant's forms (and any form like them): each reads the text as typed (the
// spaces around it dropped) and refuses with the form's own words for the rule it breaks. A
// check that needs the database (the user's own uploads, ids that exist) is the route's.

/** A form's text named `label`, at most `max` characters ("…不能超过N个字"). */
export function labelled(label: string, max: number) {
  const kind = kindOf<string>(Type.String({ description: `${label}（不超过 ${max} 个字）` }), `不超过 ${max} 个字的文字`, (t) => {
    const v = t.trim();
    return [...v].length > max ? null : v;
  });
  return refusedAs(kind, `${label}不能超过${max}个字`);
}

export const PRICE_WRONG = '请输入正确的价格（最多两位小数）';
const PRICE = /^\d{1,7}(\.\d{1,2})?$/;

/** A price in yuan, above 0, at most 9,999,999.99 with two decimals, read as cents. */
export function price(description = '价格（元），至多两位小数') {
  const kind = kindOf<number>(Type.String({ description, examples: ['12.50'] }), '大于 0、至多两位小数的价格', (t) => {
    const v = t.trim();
    const cents = PRICE.test(v) ? Math.round(Number(v) * 100) : 0;
    return cents > 0 ? cents : null;
  });
  return refusedAs(kind, (sent) => (PRICE.test(sent.trim()) ? '价格必须大于0' : PRICE_WRONG));
}

/** An http(s) address named `label` ('' when blank), of at most 500 characters. */
export function httpLink(label: string) {
  const kind = kindOf<string>(Type.String({ description: `${label}：http:// 或 https:// 开头的地址` }), 'http(s) 地址', (t) => {
    const v = t.trim();
    if (!v) return v;
    if (v.length > 500) return null;
    let url: URL;
    try {
      url = new URL(v);
    } catch {
      return null;
    }
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname && !url.username && !url.password ? v : null;
  });
  return refusedAs(kind, (sent) => (sent.trim().length > 500 ? `${label}过长` : `${label}须以http://或https://开头`));
}

const listed = (t: string) =>
  t
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);

/**
 * Pictures named `label`, comma-joined, at most `max` ("…最多N张"); read into the list as sent.
 * Which of them the user may name (their own uploads, what the record holds) is the route's
 * check, with `ownUploads`.
 */
export function pictureList(label: string, max: number, description = `${label}：本人上传的图片路径，逗号分隔`) {
  const kind = kindOf<string[]>(
    Type.String({ description: `${description}，至多 ${max} 张`, examples: ['uploads/image/a.png'] }),
    `至多 ${max} 张图片`,
    (t) => {
      const paths = listed(t);
      return paths.length > max ? null : paths;
    },
  );
  return refusedAs(kind, `${label}最多${max}张`);
}

/** One picture named `label`, read into a list of at most one. */
export function onePicture(label: string, description = `${label}（本人上传的图片）`) {
  return pictureList(label, 1, description);
}

const WANTED = '~wanted';

/**
 * A field the route needs, refused with `msg` when it is not sent (or sent blank), once the
 * route's own checks of who asks have passed: `firstUnsent` finds it.
 */
export function wanted<K extends TSchema>(k: K, msg: string): K {
  Object.defineProperty(k, WANTED, { value: msg, enumerable: false, configurable: true });
  return k;
}

/** The message of the first wanted field of the declaration that the input lacks, or null. */
export function firstUnsent(declared: TObject, input: object): string | null {
  for (const [name, schema] of Object.entries(declared.properties as Record<string, TSchema>)) {
    const msg = (schema as unknown as Record<string, string | undefined>)[WANTED];
    if (msg === undefined) continue;
    const v = (input as Record<string, unknown>)[name];
    if (v === undefined || v === '' || (Array.isArray(v) && !v.length)) return msg;
  }
  return null;
}

export interface IdListOptions {
  /** A part that is not an id. */
  invalid: string;
  /** More ids than `max` (after repeats are dropped). */
  tooMany?: string;
  max?: number;
}

/** Ids joined with ",", without repeats, in the order sent. */
export function idList(description: string, o: IdListOptions) {
  const ids = (t: string): number[] | null => {
    const out: number[] = [];
    for (const part of listed(t)) {
      const n = wholeNumber(part);
      if (n === null || n < 1) return null;
      if (!out.includes(n)) out.push(n);
    }
    return out;
  };
  const kind = kindOf<number[]>(
    Type.String({ description: `${description}（逗号分隔的编号）`, examples: ['1,2'] }),
    '逗号分隔的编号',
    (t) => {
      const read = ids(t);
      return read && (o.max === undefined || read.length <= o.max) ? read : null;
    },
  );
  return refusedAs(kind, (sent) => (ids(sent) ? (o.tooMany ?? o.invalid) : o.invalid));
}

/** A text (spaces around it dropped) that matches `shape`. */
export function shaped(shape: RegExp, description: string) {
  return kindOf<string>(Type.String({ description }), description, (t) => (shape.test(t.trim()) ? t.trim() : null));
}

/** A date "YYYY-MM-DD" from 1900 up to today. */
export function pastDate(description: string) {
  return kindOf<string>(
    Type.String({
      pattern: '^\\s*\\d{4}-\\d{2}-\\d{2}\\s*$',
      description: `${description}（YYYY-MM-DD，不晚于今天）`,
      examples: ['2020-01-01'],
    }),
    '不晚于今天的日期',
    (text) => {
      const t = text.trim();
      if (!/^\d{4}-\d{2}-\d{2}$/.test(t)) return null;
      const d = new Date(`${t}T00:00:00Z`);
      return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === t && d.getTime() <= Date.now() && t >= '1900-01-01' ? t : null;
    },
  );
}
