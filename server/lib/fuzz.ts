// Malformed requests over every route a sandbox has registered, for the attack tests and the
// server benchmark: each route × three token states × a handful of malformed inputs. An answer
// fails when it is a 5xx, when it is not the envelope under /api/, or when it never comes.
import fs from 'node:fs';
import path from 'node:path';
import type { InjectOptions } from 'fastify';
import type { Sandbox } from '../app';
import { issueToken } from '../db/people';

export interface FuzzFailure {
  method: string;
  url: string;
  token: string;
  input: string;
  status: number | 'time-out';
  body: string;
}

export interface FuzzRun {
  routes: number;
  requests: number;
  fiveHundreds: number;
  outsideEnvelope: number;
  timeOuts: number;
  failures: FuzzFailure[];
  /** Routes whose answer carried the Host header the caller made up (links built from it). */
  hostEchoes: string[];
  ms: number;
}

/** The Host every fuzz request claims; no answer should repeat it. */
export const FOREIGN_HOST = 'attacker.invalid';

// The names handlers read, gathered from the areas' own code and from the routes' declared
// fields, so that new routes' fields are covered too, plus the usual ones.
const COMMON = [
  'id',
  'page',
  'limit',
  'type',
  'phone',
  'account',
  'password',
  'captcha',
  'code',
  'money',
  'client_id',
  'keyword',
  'status',
  'uid',
];

function paramNames(sb: Sandbox): string[] {
  const names = new Set(COMMON);
  for (const spec of sb.specs.values()) for (const k of Object.keys(spec.input?.properties ?? {})) names.add(k);
  const dir = path.join(import.meta.dirname, '..', 'areas');
  const files = fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  for (const f of files) {
    const text = fs.readFileSync(path.join(dir, f), 'utf8');
    for (const m of text.matchAll(/params(?:\.([A-Za-z_]\w*)|\[['"]([A-Za-z_]\w*)['"]\])/g)) names.add(m[1] ?? m[2]);
  }
  return [...names];
}

type Input = {
  name: string;
  method: 'GET' | 'POST';
  /** What a path parameter (":id", "*") becomes. */
  path: string;
  /** Added to the address of a route without parameters. */
  tail?: string;
  build(keys: string[]): Partial<InjectOptions>;
};

const form = (pairs: Array<[string, string]>) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&'),
});
const json = (v: unknown) => ({ headers: { 'content-type': 'application/json' }, payload: JSON.stringify(v) });
const each = (keys: string[], v: (k: string, i: number) => unknown) => Object.fromEntries(keys.map((k, i) => [k, v(k, i)]));
const nest = (n: number): unknown => (n === 0 ? 1 : [nest(n - 1)]);

const INPUTS: Input[] = [
  { name: 'nothing', method: 'GET', path: '1', build: () => ({}) },
  { name: 'empty form', method: 'POST', path: '1', build: () => form([]) },
  {
    name: 'huge values',
    method: 'POST',
    path: 'A'.repeat(4000),
    build: (keys) => form(keys.map((k, i) => [k, (i % 2 ? '榆' : 'A').repeat(i === 0 ? 512 * 1024 : 2000)])),
  },
  {
    name: 'huge query',
    method: 'GET',
    path: '1',
    build: (keys) => ({ query: each(keys.slice(0, 20), () => 'Z'.repeat(400)) as Record<string, string> }),
  },
  {
    name: 'nested JSON',
    method: 'POST',
    path: '1',
    build: (keys) => ({
      headers: { 'content-type': 'application/json' },
      payload: `{"${keys[0]}":${'['.repeat(100_000)}${']'.repeat(100_000)},"${keys[1]}":${JSON.stringify(nest(40))}}`,
    }),
  },
  { name: 'nested objects', method: 'POST', path: '1', build: (keys) => json(each(keys, () => ({ a: { b: { c: [1, { d: null }] } } }))) },
  { name: 'NUL bytes', method: 'POST', path: 'a%00b', tail: '%00', build: (keys) => form(keys.map((k) => [k, 'a\u0000b'])) },
  {
    name: 'wrong types',
    method: 'POST',
    path: 'true',
    build: (keys) => json(each(keys, (_k, i) => [true, null, {}, [], 0, -0.0, '', 'null'][i % 8])),
  },
  {
    name: 'arrays',
    method: 'POST',
    path: '1,2',
    build: (keys) =>
      form(
        keys.flatMap((k): Array<[string, string]> => [
          [k, '1'],
          [k, '2'],
          [`${k}[]`, '3'],
        ]),
      ),
  },
  {
    name: 'bad percent-encoding',
    method: 'GET',
    path: '%E0%A4%A',
    tail: '/%E0%A4%A',
    build: (keys) => ({ url: `?${keys.map((k) => `${k}=%E0%A4%A%ZZ`).join('&')}` }),
  },
  {
    name: 'bad encoding in a form',
    method: 'POST',
    path: '%ZZ',
    build: (keys) => ({
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: keys.map((k) => `${k}=%E0%A4%A%`).join('&'),
    }),
  },
  { name: 'negative ids', method: 'POST', path: '-1', build: (keys) => form(keys.map((k) => [k, '-1'])) },
  {
    name: 'float ids',
    method: 'POST',
    path: '1.5',
    build: (keys) => form(keys.map((k, i) => [k, ['1.5', '1e309', 'NaN', 'Infinity', '0x1F', '99999999999999999999'][i % 6]])),
  },
  {
    name: 'broken JSON',
    method: 'POST',
    path: '1',
    build: () => ({ headers: { 'content-type': 'application/json' }, payload: '{"id": [1, 2' }),
  },
  {
    name: 'JSON that is not an object',
    method: 'POST',
    path: '1',
    build: () => ({ headers: { 'content-type': 'application/json' }, payload: '"text"' }),
  },
  {
    name: 'multipart',
    method: 'POST',
    path: '1',
    build: (keys) => {
      const b = 'fuzzboundary';
      const parts = keys.slice(0, 10).map((k) => `--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n1\r\n`);
      parts.push(
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.php"\r\nContent-Type: text/html\r\n\r\n<html><script>1</script></html>\r\n--${b}--\r\n`,
      );
      return { headers: { 'content-type': `multipart/form-data; boundary=${b}` }, payload: parts.join('') };
    },
  },
  {
    name: 'unknown content type',
    method: 'POST',
    path: '1',
    build: () => ({ headers: { 'content-type': 'application/x-fuzz' }, payload: '\u0000\u0001' }),
  },
];

/** Whether an answer body is the envelope: `code`, `status`, `msg` and `data`. */
export const isEnvelope = (body: string): boolean => {
  try {
    const v = JSON.parse(body) as Record<string, unknown> | null;
    return !!v && typeof v.code === 'number' && typeof v.status === 'number' && typeof v.msg === 'string' && 'data' in v;
  } catch {
    return false;
  }
};

/** The routes worth sending to: every GET/POST route of the sandbox, once each, without the built client. */
export function fuzzTargets(sb: Sandbox): Array<{ method: string; url: string }> {
  const seen = new Set<string>();
  return sb.routes.filter((r) => {
    if (r.method !== 'GET' && r.method !== 'POST') return false;
    if (r.url === '/*' || r.url === '/' || seen.has(`${r.method} ${r.url}`)) return false;
    seen.add(`${r.method} ${r.url}`);
    return true;
  });
}

export async function fuzzRoutes(
  sb: Sandbox,
  opts: { concurrency?: number; timeoutMs?: number; userIds?: number[] } = {},
): Promise<FuzzRun> {
  const started = performance.now();
  const keys = paramNames(sb);
  const targets = fuzzTargets(sb);
  const users = opts.userIds ?? [1, 3];
  const timeoutMs = opts.timeoutMs ?? 15_000;
  const run: FuzzRun = {
    routes: new Set(targets.map((r) => r.url)).size,
    requests: 0,
    fiveHundreds: 0,
    outsideEnvelope: 0,
    timeOuts: 0,
    failures: [],
    hostEchoes: [],
    ms: 0,
  };
  const echoes = new Set<string>();
  const jobs: Array<() => Promise<void>> = [];
  const builtOnce = new Map(INPUTS.map((i) => [i, i.build(keys)]));
  targets.forEach((route, n) => {
    for (const input of INPUTS.filter((i) => i.method === route.method)) {
      for (const tokenState of ['none', 'garbage', 'valid'] as const) {
        jobs.push(async () => {
          // A fresh session per request: an input that logs out or changes a password ends only its own.
          const token =
            tokenState === 'none'
              ? ''
              : tokenState === 'garbage'
                ? `garbage-${'x'.repeat(60)}\u00ff`
                : issueToken(sb.db, users[n % users.length]);
          const built = builtOnce.get(input)!;
          const params = /:\w+|\*$/.test(route.url);
          const base = params
            ? route.url.replace(/:\w+/g, input.path).replace(/\*$/, input.path === '1' ? 'seed/goods-1.png' : input.path)
            : route.url + (input.tail ?? '');
          const req: InjectOptions = {
            ...built,
            method: input.method,
            url: base + ((built.url as string | undefined) ?? ''),
            headers: { ...(built.headers as Record<string, string> | undefined), 'authori-zation': token, host: FOREIGN_HOST },
          };
          run.requests++;
          let timer: NodeJS.Timeout | undefined;
          const res = await Promise.race([
            sb.app.inject(req).then((r) => ({ status: r.statusCode, body: r.body })),
            new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs))),
          ]);
          clearTimeout(timer);
          const fail = (status: FuzzFailure['status'], body: string) =>
            run.failures.push({ method: input.method, url: base, token: tokenState, input: input.name, status, body: body.slice(0, 160) });
          if (!res) {
            run.timeOuts++;
            return void fail('time-out', '');
          }
          const five = res.status >= 500;
          const outside = base.startsWith('/api/') && !isEnvelope(res.body);
          if (five) run.fiveHundreds++;
          if (outside) run.outsideEnvelope++;
          if (five || outside) fail(res.status, res.body);
          if (res.body.includes(FOREIGN_HOST)) echoes.add(`${route.method} ${route.url}`);
        });
      }
    }
  });
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) await jobs[next++]();
  };
  await Promise.all(Array.from({ length: opts.concurrency ?? 16 }, worker));
  run.hostEchoes = [...echoes].sort();
  run.ms = Math.round(performance.now() - started);
  return run;
}
