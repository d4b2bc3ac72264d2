// What a route declares (its inputs and its answer), how the router reads a request against
// it, and how an answer is checked against it.
import { Compile } from 'typebox/compile';
import Type, { type TObject, type TSchema } from 'typebox';
import { READER, answer, type KindReader } from './params';

export interface RouteSpec<I extends TObject = TObject, D extends TSchema = TSchema, P extends TObject = TObject> {
  /** One line for the document: what the route does, in the client's words. */
  summary: string;
  /** Its fields, from the query string or the form (or JSON) body alike. */
  input?: I;
  /** The parameters in its address (":phone"), read like the fields. */
  path?: P;
  /** The answer is a file of this type, not the envelope (`data` then describes nothing). */
  file_answer?: string;
  /** The `data` of its success; refusals are declared for every route alike. */
  data: D;
  /** Answer `status` 410000 when no valid token came with the request. */
  auth?: boolean;
  /** A longer description for the document. */
  description?: string;
  /** The body is a multipart upload: the one file part, by its field name, and what it holds. */
  file?: { field: string; description: string };
}

export type Reading = { ok: true; value: Record<string, unknown> } | { ok: false; msg: string };

export interface ReadInput {
  (params: Record<string, string>): Reading;
}

const EMPTY: TObject = { type: 'object', properties: {}, required: [] } as unknown as TObject;

/**
 * The reader of a route's declared inputs. A field sent empty counts as not sent (forms send
 * every field, the empty ones too), one of spaces does not (a password may be spaces); fields
 * the route does not declare are passed over.
 */
export function inputReader(spec: RouteSpec): ReadInput {
  const input = spec.path ? Type.Object({ ...(spec.input?.properties ?? {}), ...spec.path.properties }) : (spec.input ?? EMPTY);
  const props = Object.entries(input.properties as Record<string, TSchema>);
  const required = new Set(input.required ?? []);
  const check = Compile(input);
  const readers = props.map(([name, schema]) => ({
    name,
    required: required.has(name),
    reader: (schema as unknown as Record<string, KindReader | undefined>)[READER],
  }));
  // A field with the route's own message is refused with it when missing too.
  const wording = (r: (typeof readers)[number], sent: string, otherwise: string) => {
    const msg = r.reader?.msg;
    return typeof msg === 'function' ? msg(sent) : (msg ?? otherwise);
  };
  const byName = new Map(readers.map((r) => [r.name, r]));
  return (params) => {
    const sent: Record<string, string> = {};
    for (const r of readers) {
      const raw = params[r.name];
      const v = r.reader?.trim && raw !== undefined ? raw.trim() : raw;
      if (v === undefined || v === '') {
        if (r.required) return { ok: false, msg: wording(r, '', `缺少参数 ${r.name}`) };
      } else sent[r.name] = v;
    }
    const refuse = (name: string): Reading => {
      const r = byName.get(name);
      return { ok: false, msg: r ? wording(r, sent[name] ?? '', `参数 ${name} 应为${r.reader?.what ?? '有效的值'}`) : '请求参数无效' };
    };
    if (!check.Check(sent)) {
      // Which field failed (only bad requests come here, so the slower walk is fine).
      const path = check.Errors(sent)[0]?.instancePath ?? '';
      return refuse(path.split('/')[1] ?? '');
    }
    const value: Record<string, unknown> = {};
    for (const { name, reader } of readers) {
      if (!(name in sent)) continue;
      const read = reader ? reader.read(sent[name]) : sent[name];
      if (read === null) return refuse(name);
      value[name] = read;
    }
    return { ok: true, value };
  };
}

/** The full answer schema of a route: its success with `data`, or a refusal. */
export function answerOf(spec: RouteSpec): TSchema {
  return answer(spec.data);
}

export interface AnswerMismatch {
  route: string;
  method: string;
  problems: string[];
  body: string;
}

/** Checks answers against the answer schemas of their routes; the routes not declared are skipped. */
export function answerChecker(specs: Map<string, RouteSpec>) {
  const compiled = new Map<string, ReturnType<typeof Compile>>();
  return (route: string, method: string, body: string): AnswerMismatch | null => {
    const spec = specs.get(route);
    if (!spec) return null;
    let c = compiled.get(route);
    if (!c) compiled.set(route, (c = Compile(answerOf(spec))));
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch {
      return { route, method, problems: ['not JSON'], body: body.slice(0, 300) };
    }
    if (c.Check(value)) return null;
    const problems = c
      .Errors(value)
      .slice(0, 5)
      .map((e) => `${e.instancePath || '/'} ${e.message}`);
    return { route, method, problems, body: body.slice(0, 300) };
  };
}

/** A route's declaration, typed as written (for declarations kept apart from their `r.api`). */
export function route<I extends TObject, D extends TSchema, P extends TObject = TObject>(spec: RouteSpec<I, D, P>): RouteSpec<I, D, P> {
  return spec;
}

/** A value of the schema for the document: the first of each choice, one item per list, the kinds' own examples. */
export function exampleOf(schema: unknown): unknown {
  const s = (schema ?? {}) as Record<string, unknown>;
  if (Array.isArray(s.examples) && s.examples.length) return s.examples[0];
  if ('const' in s) return s.const;
  if (Array.isArray(s.enum)) return s.enum[0];
  if (Array.isArray(s.anyOf)) return exampleOf(s.anyOf[0]);
  switch (s.type) {
    case 'object': {
      const props = (s.properties ?? {}) as Record<string, unknown>;
      return Object.fromEntries(Object.entries(props).map(([k, v]) => [k, exampleOf(v)]));
    }
    case 'array':
      return s.maxItems === 0 ? [] : [exampleOf(s.items)];
    case 'integer':
      return Math.max(1, Number(s.minimum ?? 1));
    case 'number':
      return 1;
    case 'boolean':
      return true;
    case 'null':
      return null;
    case 'string':
      return typeof s.pattern === 'string' && s.pattern.includes('\\.\\d{2}') ? '12.50' : '示例';
    default:
      return null;
  }
}

/** The document's example of a route's answer: its success with an example `data`. */
export function answerExample(spec: RouteSpec): unknown {
  return { code: 200, status: 200, msg: '成功', data: exampleOf(spec.data) };
}
