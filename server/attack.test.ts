// The sandbox tried as an attacker would: malformed requests over every registered route,
// and the smaller holes one by one. Every answer under /api/ is the envelope, none is a 5xx.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InjectOptions } from 'fastify';
import net from 'node:net';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildSandbox } from './app';
import { Type } from './lib/params';
import { openTestSandbox, type TestSandbox } from './lib/testing';
import { settingsFromEnv } from './config';
import { issueToken } from './db/people';
import { CLIENT_ID_MAX } from './areas/system';
import { fuzzRoutes, isEnvelope, type FuzzFailure } from './lib/fuzz';
import type { Area } from './lib/area';
import { areas } from './areas';

/**
 * Assigned in beforeAll, so table rows that need it must wrap the access in a function: the tables
 * are built earlier, when the tests are collected.
 */
let t: TestSandbox;
// Served with a built client, as `npm start` runs it: the client's routes must not change
// how the API answers.
const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-attack-client-'));
// Written while the module loads, because the directory must already hold a page when the hooks
// build sandboxes on it. A bare index.html is enough to stand for a built client.
fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>榆帆集</title>');

beforeAll(async () => {
  // With the public address empty, links fall back to the listening address, which the test on
  // links and versions relies on.
  t = await openTestSandbox({ SANDBOX_QUIET: '1', SANDBOX_PUBLIC_URL: '', SANDBOX_CLIENT_DIR: clientDir });
});

afterAll(async () => {
  // The sandbox is closed before the directory it serves from is removed.
  await t.close();
  fs.rmSync(clientDir, { recursive: true, force: true });
});

const inject = (o: InjectOptions) => t.sb.app.inject(o);

describe('every answer under /api/ is the envelope', () => {
  // Builds n arrays inside one another: 2 gives {"id":[[]]}. At 20000 levels the body is about 40
  // KB, smaller than the one refused for its size below, so the nesting is what gets it refused.
  const deep = (n: number) => `{"id":${'['.repeat(n)}${']'.repeat(n)}}`;
  // A row holds a name, the request, the expected HTTP status and the expected message. The item
  // count is passed narrowly in the form case, with 1001 fields, while the JSON case sends 10002
  // items.
  it.each([
    [
      'deeply nested JSON',
      { method: 'POST', url: '/api/index_list', headers: { 'content-type': 'application/json' }, payload: deep(20_000) },
      400,
      '请求内容嵌套过深',
    ],
    [
      'nested JSON in an array body',
      { method: 'POST', url: '/api/user', headers: { 'content-type': 'application/json' }, payload: `[${deep(5000)}]` },
      400,
      '请求内容嵌套过深',
    ],
    [
      'a form of more fields than any form has',
      {
        method: 'POST',
        url: '/api/index_list',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: Array.from({ length: 1001 }, (_, i) => `k${i}=1`).join('&'),
      },
      400,
      '请求字段过多',
    ],
    [
      'a JSON body of more items than any form has',
      {
        method: 'POST',
        url: '/api/index_list',
        headers: { 'content-type': 'application/json' },
        payload: `{"id":[${'1,'.repeat(10_001)}1]}`,
      },
      400,
      '请求字段过多',
    ],
    ['bad percent-encoding in the path', { method: 'GET', url: '/api/%E0%A4%A' }, 400, '请求地址格式错误'],
    ['bad percent-encoding in a file path', { method: 'GET', url: '/uploads/image/%E0%A4%A.png' }, 400, '请求地址格式错误'],
    ['a NUL byte in a file path', { method: 'GET', url: '/uploads/image/a%00.png' }, 404, '文件不存在'],
    ['a NUL byte in a picture path with a size', { method: 'GET', url: '/uploads/seed/goods-1.png%00@ios_80x80_90_d' }, 404, '文件不存在'],
    [
      'a body of an unknown type',
      { method: 'POST', url: '/api/index_list', headers: { 'content-type': 'application/x-unknown' }, payload: 'x' },
      415,
      '不支持的请求格式',
    ],
    ['a method the API does not have', { method: 'PUT', url: '/api/index_list' }, 404, '接口不存在'],
    [
      'an XML body to the login',
      { method: 'POST', url: '/api/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
      415,
      '不支持的请求格式',
    ],
    [
      'a body past the limit',
      {
        method: 'POST',
        url: '/api/index_list',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `a=${'x'.repeat(65 * 1024)}`,
      },
      413,
      '请求内容过大',
    ],
  ] as Array<[string, InjectOptions, number, string]>)('%s', async (_what, req, status, msg) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Logging is switched on for this request so that the lines it writes can be counted. The
    // console is mocked first to keep them out of the test output.
    t.sb.settings.quiet = false;
    try {
      const res = await inject(req);
      expect(res.statusCode).toBe(status);
      // An exact comparison: an additional key in the answer, such as error details, would fail
      // it.
      expect(res.json()).toEqual({ code: 0, status, msg, data: null });
      // One line at most, never a stack.
      expect(err).not.toHaveBeenCalled();
      expect(log.mock.calls.length).toBeLessThanOrEqual(1);
      // Looks for a line break followed by an indented "at", the form of a stack frame, inside a
      // single logged line.
      for (const [line] of log.mock.calls) expect(String(line)).not.toMatch(/\n\s+at /);
    } finally {
      // Restored in finally because the sandbox and the console are shared. A failed expectation
      // would otherwise leave the later tests with logging on and a mocked console.
      t.sb.settings.quiet = true;
      log.mockRestore();
      err.mockRestore();
    }
  });
});

it('a form or JSON body of ordinary size is read whole', async () => {
  // 999 fields stay just below the 1001 that are refused above.
  const form = Array.from({ length: 999 }, (_, i) => `k${i}=1`).join('&');
  const a = await inject({
    method: 'POST',
    url: '/api/is_look_third',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form,
  });
  // 5001 numbers are within the item limit. The string adds 20000 commas and opening brackets,
  // which are plain text there and must count neither as items nor as nesting.
  const b = await inject({
    method: 'POST',
    url: '/api/is_look_third',
    headers: { 'content-type': 'application/json' },
    payload: `{"ids":[${'1,'.repeat(5000)}1],"s":"${',['.repeat(20_000)}"}`,
  });
  expect([a.json().code, b.json().code]).toEqual([200, 200]);
});

describe('requests that never parse as HTTP', () => {
  /** Sends raw bytes to a listening sandbox; the whole answer as text. */
  async function raw(bytes: string): Promise<string> {
    // Read on each call, because the port is chosen only when the hook below listens on port 0.
    const port = t.sb.settings.port;
    return new Promise((resolve, reject) => {
      // end sends the bytes and closes the sending side only; the answer can still arrive
      // afterwards.
      const sock = net.connect(port, '127.0.0.1', () => sock.end(bytes));
      let text = '';
      sock.on('data', (d) => (text += d));
      // Resolves when the socket has closed, so the text is complete. After an error the promise
      // is already rejected and this call has no effect.
      sock.on('close', () => resolve(text));
      sock.on('error', reject);
    });
  }

  beforeAll(async () => {
    // These cases need a real socket: inject hands the request to the app without passing through
    // the HTTP parser that has to refuse them.
    await t.sb.app.listen({ host: '127.0.0.1', port: 0 });
  });

  it.each([
    ['a head larger than the server takes', `GET /api/index_list?${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, '请求头过大'],
    ['a broken request line', 'GARBAGE\r\n\r\n', 400, '请求格式错误'],
    ['a broken header', 'GET /api/index_list HTTP/1.1\r\nHo st: x\r\n\r\n', 400, '请求格式错误'],
  ])('%s answers the envelope', async (_what, bytes, status, msg) => {
    const answer = await raw(bytes);
    expect(answer.split('\r\n')[0]).toBe(`HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`);
    // The body starts after the blank line that ends the headers, four characters past where the
    // separator is found.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toEqual({ code: 0, status, msg, data: null });
  });

  it('a route parameter beyond the longest the router takes answers the envelope', async () => {
    // Past the router, the served client's catch-all takes it: not found, in the envelope still.
    const res = await inject({ method: 'GET', url: `/sandbox/codes/${'1'.repeat(500)}` });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 0, status: 404, msg: '接口不存在', data: null });
  });
});

describe('smaller holes', () => {
  it('links and versions come from the public address, whatever Host says', async () => {
    // The public address has a path of its own, and links must keep it: /app comes before
    // /sandbox/packages in the addresses expected below.
    const other = await openTestSandbox({ SANDBOX_QUIET: '1', SANDBOX_PUBLIC_URL: 'https://yufan.example/app' });
    try {
      const res = await other.sb.app.inject({ method: 'POST', url: '/api/getSystemVersion', headers: { host: 'evil.example' } });
      const v = res.json().data.data;
      for (const k of ['is_update_wgt', 'is_update_apk', 'is_update_ipa'])
        expect(v[k]).toMatch(/^https:\/\/yufan\.example\/app\/sandbox\/packages\/app\.(wgt|apk|ipa)$/);
    } finally {
      await other.close();
    }
    // Unset: the listening address.
    const res = await inject({ method: 'POST', url: '/api/getSystemVersion', headers: { host: 'evil.example' } });
    // The sandbox shared by the file has no public address set, so the link names the loopback
    // address and the current port, still ignoring the Host header.
    expect(res.json().data.data.is_update_wgt).toBe(`http://127.0.0.1:${t.sb.settings.port}/sandbox/packages/app.wgt`);
  });

  // The origin is a function because the port is unknown when the table is built. The rows for the
  // dev server show that the decision depends on the path as well: the same origin is allowed
  // under /api/ and refused under /sandbox/.
  it.each([
    ['the public address', () => `http://127.0.0.1:${t.sb.settings.port}`, '/api/index_list', true],
    ['the dev server', () => 'http://localhost:5173', '/api/index_list', true],
    ['the dev server by address', () => 'http://127.0.0.1:5173', '/uploads/seed/goods-1.png', true],
    ['another site', () => 'https://evil.example', '/api/index_list', false],
    ['the dev server, on a sandbox-only endpoint', () => 'http://localhost:5173', '/sandbox/codes/13800000001', false],
  ])('CORS for %s: %s', async (_what, origin, url, allowed) => {
    const res = await inject({ method: 'GET', url, headers: { origin: origin() } });
    expect(res.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
    // The preflight a browser sends before some cross-origin requests. It has to agree with the
    // plain request, or a browser would block calls that the server means to allow.
    const pre = await inject({ method: 'OPTIONS', url, headers: { origin: origin(), 'access-control-request-method': 'POST' } });
    expect(pre.headers['access-control-allow-origin']).toBe(allowed ? origin() : undefined);
    expect(pre.headers['access-control-allow-headers'] !== undefined).toBe(allowed);
  });

  it('CORS origins added by the setting are allowed too', async () => {
    // The list is separated by commas, and the space and the trailing slash are there on purpose:
    // a browser sends an origin without a slash, so the setting has to be normalised before it is
    // compared.
    const other = await openTestSandbox({ SANDBOX_QUIET: '1', SANDBOX_CORS_ORIGINS: 'https://app.yufan.example/, capacitor://localhost' });
    try {
      for (const origin of ['https://app.yufan.example', 'capacitor://localhost']) {
        const res = await other.sb.app.inject({ method: 'GET', url: '/api/index_list', headers: { origin } });
        expect(res.headers['access-control-allow-origin']).toBe(origin);
      }
    } finally {
      await other.close();
    }
  });

  // The words that switch off are accepted in upper or lower case and with spaces around them. An
  // empty value counts as not set, which means on here, where no host is given.
  it.each([
    ['off', false],
    ['OFF', false],
    ['false', false],
    ['False', false],
    ['0', false],
    ['no', false],
    [' No ', false],
    ['on', true],
    ['', true],
    ['yes', true],
  ])('SANDBOX_ENDPOINTS=%j switches the sandbox-only endpoints %s', async (value, on) => {
    expect(settingsFromEnv({ SANDBOX_ENDPOINTS: value }).sandboxEndpoints).toBe(on);
    // The same words control the printing of codes, so both settings are checked with each value.
    expect(settingsFromEnv({ SANDBOX_PRINT_CODES: value }).printCodes).toBe(on);
  });

  // Without an explicit value the host decides: on for loopback addresses, off for addresses other
  // machines could reach. An explicit value wins in both directions, as the last two rows show.
  it.each([
    ['127.0.0.1', undefined, true],
    ['::1', undefined, true],
    ['localhost', undefined, true],
    ['0.0.0.0', undefined, false],
    ['192.168.1.20', undefined, false],
    ['::', undefined, false],
    ['0.0.0.0', 'on', true],
    ['127.0.0.1', 'off', false],
  ])('listening on %s with SANDBOX_ENDPOINTS=%s, the sandbox-only endpoints are on: %s', (host, value, on) => {
    // The key is left out instead of being set to undefined, as it is for an environment variable
    // that does not exist.
    expect(settingsFromEnv({ SANDBOX_HOST: host, ...(value === undefined ? {} : { SANDBOX_ENDPOINTS: value }) }).sandboxEndpoints).toBe(on);
  });

  it('with the sandbox-only endpoints off they are not there', async () => {
    const other = await openTestSandbox({ SANDBOX_QUIET: '1', SANDBOX_ENDPOINTS: 'False' });
    try {
      const res = await other.sb.app.inject({ method: 'GET', url: '/sandbox/codes/13800000001' });
      expect(res.statusCode).toBe(404);
      // Looks at the registered routes too, since a 404 alone could also come from a handler that
      // refuses.
      expect(other.sb.routes.filter((r) => r.url.startsWith('/sandbox/'))).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

it('a route that throws answers 500 in the envelope with the client served, and logs the error', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-throw-'));
  const err = vi.spyOn(console, 'error').mockImplementation(() => {});
  // An area whose only route throws. Areas are passed in when the sandbox is built, so this test
  // builds its own instead of using the shared one.
  const broken: Area = {
    name: 'broken',
    routes: (r) =>
      r.api('broken', { summary: 'broken', data: Type.Null() }, () => {
        throw new Error('secret internals');
      }),
  };
  const sb = await buildSandbox(
    settingsFromEnv({ SANDBOX_DB: path.join(dir, 's.db'), SANDBOX_QUIET: '1', SANDBOX_CLIENT_DIR: clientDir }),
    [...areas, broken],
  );
  try {
    const res = await sb.app.inject({ method: 'POST', url: '/api/broken' });
    expect([res.statusCode, res.json()]).toEqual([500, { code: 0, status: 500, msg: '服务器开小差了', data: null }]);
    // The thrown text must stay out of the answer and appear in the log only.
    expect(res.body).not.toContain('secret');
    // Errors are logged even though the sandbox is quiet, and once, not again by a second handler.
    expect(err).toHaveBeenCalledTimes(1);
  } finally {
    err.mockRestore();
    // The app is closed before its directory goes, because the database file lies in it.
    await sb.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('what one caller can hold', () => {
  let s: TestSandbox;
  beforeAll(async () => {
    // A separate sandbox with small limits, so that the timeouts are reached in seconds and five
    // sockets are enough to fill an address.
    s = await openTestSandbox({
      SANDBOX_QUIET: '1',
      SANDBOX_CLIENT_DIR: clientDir,
      SANDBOX_HEADERS_TIMEOUT_SECONDS: '1',
      SANDBOX_REQUEST_TIMEOUT_SECONDS: '2',
      SANDBOX_CONNECTIONS_PER_ADDRESS: '5',
    });
    await s.sb.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterAll(() => s.close());

  /** A socket to the sandbox from `from`; `text` collects what it is sent, `closed` resolves when it ends. */
  function open(from = '127.0.0.1') {
    // localAddress sets the address the connection comes from, which lets one machine appear as
    // several callers.
    const sock = net.connect({ port: s.sb.settings.port, host: '127.0.0.1', localAddress: from });
    // The text grows on this object as data arrives, so callers must read it through the object
    // after closed has resolved. Copying it out earlier would give a partial answer.
    const got = { sock, text: '', closed: new Promise<void>((r) => sock.on('close', () => r())) };
    sock.on('data', (d) => (got.text += d));
    // The server may close while the test is still writing, which raises an error on the socket.
    // Without a listener Node would throw it; the close event still follows and resolves closed.
    sock.on('error', () => {});
    return got;
  }
  // Takes the second word of the status line: "HTTP/1.1 413 ..." gives 413. An empty answer gives
  // NaN and fails the comparison.
  const statusOf = (text: string) => Number(text.split(' ')[1]);
  const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

  it('refuses a 24 MB body at once, announced or streamed, without reading it', async () => {
    const announced = open();
    // Announces 24 × 1024 × 1024 bytes but sends two. An answer can only come from the announced
    // length, as the rest of the body is never sent.
    announced.sock.write(
      'POST /api/index_list HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 25165824\r\n\r\na=',
    );
    const streamed = open();
    streamed.sock.write('POST /api/index_list HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n');
    const chunk = 'x'.repeat(16 * 1024);
    // With no length announced, the server has to count what arrives. Eight chunks of 16 KB make
    // 128 KB, and the closing zero chunk is left out, so the refusal must come before the body
    // ends.
    for (let i = 0; i < 8 && !streamed.sock.destroyed; i++) streamed.sock.write(`${chunk.length.toString(16)}\r\n${chunk}\r\n`);
    await Promise.all([announced.closed, streamed.closed]);
    for (const got of [announced, streamed]) {
      expect(statusOf(got.text)).toBe(413);
      expect(bodyOf(got.text)).toEqual({ code: 0, status: 413, msg: '请求内容过大', data: null });
    }
  });

  it('cuts off a client that sends its head or its body a byte at a time, in the envelope', async () => {
    const head = open();
    const body = open();
    // No blank line follows, so the head stays unfinished however many header lines are added.
    head.sock.write('GET /api/index_list HTTP/1.1\r\nHost: x\r\n');
    body.sock.write(
      'POST /api/index_list HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n',
    );
    // Something is sent every 200 ms, so a timeout on silence alone would not trigger. The body
    // would need 200 seconds for its 1000 bytes; the limits on total time have to end both
    // requests.
    const drip = setInterval(() => {
      if (!head.sock.destroyed) head.sock.write('X-A: 1\r\n');
      if (!body.sock.destroyed) body.sock.write('a');
    }, 200);
    const started = Date.now();
    try {
      await Promise.all([head.closed, body.closed]);
    } finally {
      clearInterval(drip);
    }
    // The configured limits are 1 and 2 seconds; the wider bound leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(6000);
    for (const got of [head, body]) expect(bodyOf(got.text)).toEqual({ code: 0, status: 408, msg: '请求超时', data: null });
  });

  it('answers a sixth open connection from one address 429 and closes it, while other addresses are served', async () => {
    const idle = Array.from({ length: 5 }, () => open());
    // Gives the server time to count the five connections before the sixth arrives.
    await new Promise((r) => setTimeout(r, 100));
    const sixth = open();
    // The sixth sends nothing at all: it is answered and closed on connecting, before any request.
    await sixth.closed;
    expect(statusOf(sixth.text)).toBe(429);
    expect(bodyOf(sixth.text)).toEqual({ code: 0, status: 429, msg: '连接过多，请稍后再试', data: null });
    const other = open('127.0.0.2');
    other.sock.end('GET /api/is_look_third HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await other.closed;
    expect(statusOf(other.text)).toBe(200);
    // A connection given back makes room again.
    idle[0].sock.destroy();
    await idle[0].closed;
    // The server notices the closed connection slightly after the client does.
    await new Promise((r) => setTimeout(r, 50));
    const again = open();
    again.sock.end('GET /api/is_look_third HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    await again.closed;
    expect(statusOf(again.text)).toBe(200);
    for (const i of idle) i.sock.destroy();
  });
});

describe('api/add_client', () => {
  const rows = () => t.sb.db.prepare('SELECT COUNT(*) FROM clients').pluck().get() as number;
  // SUM over an empty table is NULL, which COALESCE turns into 0 so that the value can be
  // compared.
  const bytes = () => t.sb.db.prepare('SELECT COALESCE(SUM(LENGTH(client_id)), 0) FROM clients').pluck().get() as number;

  it('refuses a client id of any length beyond a real one, without storing it', async () => {
    const before = [rows(), bytes()];
    // Below the body limit tested above, so the refusal has to come from the check on the id and
    // not from the size of the request.
    const huge = 'x'.repeat(60_000);
    for (let i = 0; i < 3; i++) expect(await t.call('add_client', { client_id: huge + i })).toMatchObject({ code: 0, msg: '设备标识无效' });
    expect(await t.call('add_client', { client_id: 'x'.repeat(CLIENT_ID_MAX + 1) })).toMatchObject({ code: 0 });
    // The byte total is compared besides the row count, because a long id written into an existing
    // row would leave the count unchanged.
    expect([rows(), bytes()]).toEqual(before);
  });

  it('keeps one row per client id, bound to the newest user, and none for the foreground ping', async () => {
    const before = rows();
    const tok = issueToken(t.sb.db, 1);
    for (let i = 0; i < 5; i++) expect((await t.call('add_client', { client_id: 'cid-0001' })).code).toBe(200);
    // The five calls before this one carried no token. The same id sent with one must move the
    // existing row to user 1 instead of adding another.
    expect((await t.call('add_client', { client_id: 'cid-0001' }, tok)).code).toBe(200);
    for (let i = 0; i < 5; i++) expect((await t.call('add_client', { client_id: '', type: 1 })).code).toBe(200);
    expect((await t.call('add_client', { client_id: '', type: 1 }, tok)).code).toBe(200);
    // Twelve calls leave a single new row: six shared one id, and six had an empty id and stored
    // nothing, with or without a token.
    expect(rows()).toBe(before + 1);
    expect(t.sb.db.prepare("SELECT user_id, type FROM clients WHERE client_id = 'cid-0001'").get()).toEqual({ user_id: 1, type: 1 });
  });
});

it('a database from before keeps one row per client id when it is opened again', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-clients-'));
  try {
    const settings = settingsFromEnv({ SANDBOX_DB: path.join(dir, 's.db'), SANDBOX_QUIET: '1' });
    // Built once and closed only to create the database file with its tables, which is then set
    // back by hand.
    await (await buildSandbox(settings)).app.close();
    const old = new Database(settings.dbPath);
    // As an older build left it: no index keeping the rows single, no recorded versions.
    old.exec('DROP INDEX clients_client_id; DROP TABLE schema_migrations');
    const add = old.prepare('INSERT INTO clients (user_id, client_id, type) VALUES (?, ?, 0)');
    // Id a appears twice, with users 1 and 2, and the empty id twice. After reopening, a must keep
    // its later row, with user 2, the empty ids must be gone, and b must be untouched.
    for (const [user, id] of [
      [1, 'a'],
      [2, 'a'],
      [null, ''],
      [null, ''],
      [3, 'b'],
    ] as const)
      add.run(user, id);
    old.close();
    // With the record of versions dropped, opening the database brings it up to date again, and
    // the duplicates have to be removed on the way.
    const sb = await buildSandbox(settings);
    try {
      expect(sb.db.prepare('SELECT client_id, user_id FROM clients ORDER BY client_id').all()).toEqual([
        { client_id: 'a', user_id: 2 },
        { client_id: 'b', user_id: 3 },
      ]);
    } finally {
      await sb.app.close();
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

describe('the fuzzer over every registered route', () => {
  it('gives no 5xx and nothing outside the envelope under /api/, for any token', async () => {
    const run = await fuzzRoutes(t.sb, { concurrency: 16 });
    // Turns a failure into one line with the request and its answer, so the comparison with an
    // empty list prints what went wrong.
    const show = (f: FuzzFailure) => `${f.method} ${f.url} [${f.token}] ${f.input}: ${f.status} ${f.body}`;
    // Guards against a run that passes because it hardly tried anything: more than 40 routes and,
    // on average, more than 20 requests for each.
    expect(run.routes).toBeGreaterThan(40);
    expect(run.requests).toBeGreaterThan(run.routes * 20);
    expect(run.failures.map(show)).toEqual([]);
  }, 120_000);
});

it('a request with a valid token really acts as that user (the fuzzer’s valid state is valid)', async () => {
  const tok = issueToken(t.sb.db, 1);
  expect((await t.call('user', {}, tok)).status).toBe(200);
  // The counterpart to the call above: if an unknown token were accepted too, the success with the
  // real one would prove nothing.
  expect((await t.call('user', {}, 'garbage')).status).toBe(410000);
  // Also shows that the fuzzer's own check accepts a good answer. It takes text, so the parsed
  // answer is serialized again first.
  expect(isEnvelope(JSON.stringify(await t.call('user', {}, tok)))).toBe(true);
});
