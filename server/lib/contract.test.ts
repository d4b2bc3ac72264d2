/*
 * Runs the whole sandbox in process, with one extra area of probe routes beside the real ones, and
 * sends it requests without opening a port. The probe routes mostly echo their parsed input, so a
 * test sees what the reader made of the text sent, or the refusal that came instead of the
 * handler. The later groups compare answers with their declarations, through the answer log and
 * the checker, and hold the generated API document against the registered routes. One sandbox,
 * temporary folder and log serve all the tests, so a test that counts log lines must clear the log
 * first.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSandbox, type Sandbox } from '../app';
import { settingsFromEnv } from '../config';
import { areas } from '../areas';
import type { Area } from './area';
import { ok } from './envelope';
import { answerChecker } from './contract';
import { CHAT_ROUTES } from '../chat';
import { choice, clipped, fields, id, int, money, obj, optional, ownFiles, page, refusedAs, str, text, trimmed } from './params';

// A route of its own beside the real areas: the reading of each kind and the answer going out
// as the handler wrote it, whatever its declaration leaves out.
const probe: Area = {
  name: 'probe',
  routes(r) {
    // The answer carries `undeclared` and `price` on purpose: neither is in the declared data, and
    // both must still reach the client.
    r.api(
      'probe',
      {
        summary: 'probe',
        input: fields({
          id: id(),
          cents: optional(money()),
          name: optional(text(5, '名称')),
          page: optional(page()),
          kind: optional(choice([1, 3], '类型')),
        }),
        data: obj({ echo: obj({}), n: int }),
      },
      (c) => ok({ echo: c.input, n: 1, undeclared: 'kept', price: '12.00' }),
    );
    // Money is counted in cents, so min 1 means 0.01, and three digits before the point allow up
    // to 999.99. The wording function gets the text that was sent, or an empty string when the
    // field is missing. The note may be up to 10 characters long but is cut to 4.
    r.api(
      'probe_words',
      {
        summary: 'probe',
        input: fields({
          amount: refusedAs(money('金额', { min: 1, digits: 3 }), (sent) => (sent ? `金额“${sent}”不对` : '请输入金额')),
          note: optional(clipped(4, '留言', 10)),
          pics: optional(ownFiles('图片', 'picture', 2, { invalid: '图片无效', tooMany: '最多2张' })),
        }),
        data: obj({}),
      },
      (c) => ok(c.input),
    );
    r.api('probe_login', { summary: 'probe', auth: true, input: fields({ id: id() }), data: str }, () => ok('x'));
    // A form's texts: spaces around dropped, and a required one with a message of its own for each failure.
    r.api(
      'probe_form',
      {
        summary: 'probe',
        input: fields({
          title: trimmed(refusedAs(text(5, '名称'), (sent) => (sent ? '名称太长' : '请完善信息'))),
          note: optional(trimmed(text(5, '备注'))),
        }),
        data: obj({}),
      },
      (c) => ok(c.input),
    );
  },
};

let sb: Sandbox;
let dir: string;
let log: string;

// The database and the log live in a fresh folder, so nothing carries over between runs. The
// public address matters to the document tests, which expect the chat server on the same host
// name.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-contract-'));
  log = path.join(dir, 'answers.jsonl');
  sb = await buildSandbox(
    settingsFromEnv({
      SANDBOX_DB: path.join(dir, 's.db'),
      SANDBOX_QUIET: '1',
      SANDBOX_ANSWER_LOG: log,
      SANDBOX_PUBLIC_URL: 'http://sandbox.test/',
    }),
    [...areas, probe],
  );
});
// The app is closed before its folder is removed, because the database and the log are inside it.
afterAll(async () => {
  await sb.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const form = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  sb.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(fields).toString(),
  });

describe('declared inputs', () => {
  it('reads each kind into its value, empty fields as not sent, from the query or the form alike', async () => {
    // `page` travels in the query and the rest in the form, which shows that the two are merged.
    // The empty `name` is missing from the echo instead of being an empty text.
    const res = await form('/api/probe?page=2', { id: ' 7 ', cents: '12.5', name: '', kind: '3' });
    expect(res.statusCode).toBe(200);
    expect(res.json().data.echo).toEqual({ id: 7, cents: 1250, page: 2, kind: 3 });
    // Cents must come out whole: in floating point 0.07 * 100 is 7.000000000000001, not 7.
    const get = await sb.app.inject({ url: '/api/probe?id=1&cents=0.07' });
    expect(get.json().data.echo).toEqual({ id: 1, cents: 7 });
  });

  // Number() would accept 1e2, 0x10 and 2.0 as 100, 16 and 2, but an id has to be written in plain
  // digits. The sixteen-digit id is refused although it is still below Number.MAX_SAFE_INTEGER.
  it.each([
    [{}, '缺少参数 id'],
    [{ id: '' }, '缺少参数 id'],
    [{ id: '1e2' }, '参数 id 应为不小于 1 的整数'],
    [{ id: '0x10' }, '参数 id 应为不小于 1 的整数'],
    [{ id: '2.0' }, '参数 id 应为不小于 1 的整数'],
    [{ id: '0' }, '参数 id 应为不小于 1 的整数'],
    [{ id: '1234567890123456' }, '参数 id 应为不小于 1 的整数'],
    [{ id: '1', cents: '1.234' }, '参数 cents 应为至多两位小数的金额'],
    [{ id: '1', cents: '-1' }, '参数 cents 应为至多两位小数的金额'],
    [{ id: '1', name: '六个字的名字' }, '参数 name 应为不超过 5 个字符的文字'],
    [{ id: '1', page: '10001' }, '参数 page 应为介于 1 与 10000 之间的整数'],
    [{ id: '1', kind: '2' }, '参数 kind 应为1、3 中的一个'],
  ])('refuses %j in the envelope before the handler: %s', async (sent, msg) => {
    const res = await form('/api/probe', sent);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, status: 400, msg, data: null });
  });

  // The last three rows fix the order of the picture checks. Three good paths are too many, but
  // three with a bad one among them are reported as invalid, so validity is judged before the
  // count. A path under uploads/file is no picture even though it is an upload.
  it.each([
    [{}, '请输入金额'],
    [{ amount: '0' }, '金额“0”不对'],
    [{ amount: '0.00' }, '金额“0.00”不对'],
    [{ amount: '1000' }, '金额“1000”不对'],
    [{ amount: ' 1.5 ', note: '12345678901' }, '参数 note 应为不超过 10 个字符的文字'],
    [{ amount: '1', pics: 'uploads/image/a.png,uploads/image/b.png,uploads/image/c.png' }, '最多2张'],
    [{ amount: '1', pics: 'uploads/image/a.png,javascript:alert(1),uploads/image/c.png' }, '图片无效'],
    [{ amount: '1', pics: 'uploads/file/a.zip' }, '图片无效'],
  ])('words a refusal of %j as the route says: %s', async (sent, msg) => {
    expect((await form('/api/probe_words', sent)).json()).toEqual({ code: 0, status: 400, msg, data: null });
  });

  it('reads money from its least amount up, clipped texts trimmed and cut, and stored paths without their leading slash', async () => {
    const res = await form('/api/probe_words', {
      amount: ' 0.01 ',
      note: '  一二三四五  ',
      pics: '/uploads/image/a.png, uploads/image/b.png',
    });
    expect(res.json().data).toEqual({ amount: 1, note: '一二三四', pics: ['uploads/image/a.png', 'uploads/image/b.png'] });
    // A clipped text of spaces is trimmed only after it has counted as sent, so it arrives as an
    // empty text. A field wrapped in trimmed() is trimmed before that test, and spaces alone then
    // count as missing.
    expect((await form('/api/probe_words', { amount: '999.99', note: '   ' })).json().data).toEqual({ amount: 99999, note: '' });
  });

  it.each([
    [{}, { msg: '请完善信息' }],
    [{ title: '   ' }, { msg: '请完善信息' }],
    [{ title: ' 六个字的名字 ' }, { msg: '名称太长' }],
    [{ title: '  五个字名字  ', note: '   ' }, { data: { title: '五个字名字' } }],
  ])('reads a trimmed form field %j as the form means it', async (sent, answer) => {
    expect((await form('/api/probe_form', sent)).json()).toMatchObject(answer);
  });

  it('asks for a login before it reads the fields', async () => {
    // The id is invalid too and would give status 400 if the fields were read first; 410000 proves
    // the order.
    expect((await form('/api/probe_login', { id: 'x' })).json().status).toBe(410000);
  });
});

describe('declared answers', () => {
  it('go out as the handler wrote them, fields the declaration leaves out included', async () => {
    const res = await form('/api/probe', { id: '3' });
    // The raw body is compared, not the parsed JSON, so key order counts as well. A serializer
    // built from the declared schema would drop the undeclared fields and fail here.
    expect(res.body).toBe(JSON.stringify(ok({ echo: { id: 3 }, n: 1, undeclared: 'kept', price: '12.00' })));
  });

  it('are written to the answer log and checked against the declaration', async () => {
    // Earlier tests have written to the same log; without this the two lines expected below would
    // be preceded by theirs.
    fs.rmSync(log, { force: true });
    await form('/api/probe', { id: '4' });
    await form('/api/probe', { id: 'no' });
    const lines = fs
      .readFileSync(log, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines.map((l) => [l.route, l.method, l.answer.status])).toEqual([
      ['/api/probe', 'POST', 200],
      ['/api/probe', 'POST', 400],
    ]);
    const check = answerChecker(sb.specs);
    // The refused request passes as well, because the answer schema covers a refusal beside the
    // success.
    for (const l of lines) expect(check(l.route, l.method, JSON.stringify(l.answer))).toBeNull();
    // An answer off its declaration: `n` a text, and a success whose data is missing.
    expect(check('/api/probe', 'POST', JSON.stringify(ok({ echo: {}, n: '1' })))?.problems.join()).toMatch(/\/data\/n/);
    expect(check('/api/probe', 'POST', JSON.stringify({ code: 200, status: 200, msg: '成功' }))).not.toBeNull();
  });
});

describe('the document', () => {
  it('lists every registered route with what its declaration says', async () => {
    const doc = (await sb.app.inject({ url: '/sandbox/openapi.json' })).json();
    expect(doc.openapi).toBe('3.1.0');
    expect(doc.info.description).toContain('13800000001');
    const own = sb.routes.filter(
      (r) =>
        r.method !== 'HEAD' && /^\/(api|sandbox)\//.test(r.url) && !r.url.startsWith('/sandbox/docs') && r.url !== '/sandbox/openapi.json',
    );
    // A floor on the count keeps the loop from passing emptily should the filter stop matching.
    expect(own.length).toBeGreaterThan(150);
    const check = answerChecker(sb.specs);
    // Turns a router address into the document's form: /a/:phone becomes /a/{phone}, and a
    // trailing * becomes {*}.
    const docPath = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');
    for (const r of own) {
      const op = doc.paths[docPath(r.url)]?.[r.method.toLowerCase()];
      expect(op, `${r.method} ${r.url}`).toBeDefined();
      const spec = sb.specs.get(r.url);
      expect(spec, `${r.url} declares its inputs and answer`).toBeDefined();
      // The expectation above has already failed the test when there is no spec; this line only
      // narrows the type for the compiler.
      if (!spec) continue;
      expect(op.tags).toEqual([spec.area]);
      if (spec.file_answer) expect(op.responses['200'].content[spec.file_answer]).toBeDefined();
      else {
        const json = op.responses['200'].content['application/json'];
        // The success comes first in anyOf, and it is the branch that has to describe `data`.
        expect(json.schema.anyOf[0].properties.data).toBeDefined();
        // Its example is an answer the declaration accepts, and a success.
        expect(json.example?.code, `${r.url} has an example`).toBe(200);
        expect(check(r.url, r.method, JSON.stringify(json.example)), `${r.url}'s example fits its declaration`).toBeNull();
      }
      const inPath = (op.parameters ?? []).filter((p: { in: string }) => p.in === 'path').map((p: { name: string }) => p.name);
      expect(inPath.sort()).toEqual(Object.keys(spec.path?.properties ?? {}).sort());
      const names = Object.keys(spec.input?.properties ?? {});
      // A GET lists its fields as query parameters and other methods list them in the form body,
      // so the declared names are looked for in one place or the other. Both sides are sorted
      // because order carries no meaning.
      const sent =
        r.method === 'GET'
          ? (op.parameters ?? []).filter((p: { in: string }) => p.in === 'query').map((p: { name: string }) => p.name)
          : Object.keys(op.requestBody?.content?.['application/x-www-form-urlencoded']?.schema?.properties ?? {});
      expect(sent.sort(), `${r.method} ${r.url}`).toEqual(names.sort());
    }
    const probeOp = doc.paths['/api/probe'].post;
    // The other four fields of the probe are optional, which leaves `id` alone in the required
    // list.
    expect(probeOp.requestBody.content['application/x-www-form-urlencoded'].schema.required).toEqual(['id']);
  });

  it("lists the chat server's routes in their own group, at the chat server's address, with their inputs and answers", async () => {
    const doc = (await sb.app.inject({ url: '/sandbox/openapi.json' })).json();
    expect(doc.tags.map((t: { name: string }) => t.name)).toContain('chat');
    const chatBase = `http://sandbox.test:${sb.settings.chatPort}`;
    const listOp = doc.paths['/api/chat/get_list'];
    // In OpenAPI, servers given on a path replace those of the document, so a client of the
    // document sends these calls to the chat server.
    expect(listOp.servers).toEqual([expect.objectContaining({ url: chatBase })]);
    expect(listOp.get.tags).toEqual(['chat']);
    expect(listOp.get.parameters.map((p: { name: string }) => p.name).sort()).toEqual(['id', 'limit', 'page', 'token']);
    expect(Object.keys(listOp.post.requestBody.content['application/x-www-form-urlencoded'].schema.properties).sort()).toEqual([
      'id',
      'limit',
      'page',
      'token',
    ]);
    // The chat routes are declared in a map of their own, so their example is checked against that
    // map and not sb.specs.
    const check = answerChecker(CHAT_ROUTES);
    expect(check('/api/chat/get_list', 'GET', JSON.stringify(listOp.get.responses['200'].content['application/json'].example))).toBeNull();
    const picture = doc.paths['/chat_img/{name}'];
    expect(picture.servers[0].url).toBe(chatBase);
    expect(picture.get.parameters).toEqual([expect.objectContaining({ name: 'name', in: 'path', required: true })]);
    expect(picture.post).toBeUndefined();
  });

  it('is served with its reference page', async () => {
    const page = await sb.app.inject({ url: '/sandbox/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<html');
  });
});
