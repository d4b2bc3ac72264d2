/*
 * Runs the chat server for real against a sandbox database and drives it through real WebSocket
 * and HTTP clients on 127.0.0.1. Before each test a fresh sandbox, two user sessions and a server
 * are set up in variables the tests share. A test that needs other limits or an answer log closes
 * that server and starts another on the same database. Clients record the frames they receive, and
 * tests wait for a frame count before they look at content. That count includes the greeting, so
 * the first frame of interest is at index 1. Many checks then compare the frames with the HTTP
 * list or the database rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import WebSocket from 'ws';
import net from 'node:net';
import { CHAT_ROUTES, listLimit, listPage, SHOP_PICTURE, startChat, TOO_FAST_TEXT, TOO_LONG_TEXT, type ChatServer } from './chat';
import { answerChecker } from './lib/contract';
import type { ChatLimits } from './config';
import { openTestSandbox, type TestSandbox } from './lib/testing';
import { issueToken, revokeTokens } from './db/people';
import { liveCodes } from './areas/account/codes';

let t: TestSandbox;
let dir: string;
let chat: ChatServer;
let base: string;
/**
 * Sockets opened through `client`, kept so that teardown can end them even when a test fails
 * halfway.
 */
const open: WebSocket[] = [];
/** Sessions of two seeded users. */
let alice: string;
let bob: string;

/**
 * Port 0 lets the system pick a free port, so `base` has to be rebuilt from `chat.port` after each
 * start. The call overwrites `chat`, and teardown closes just the latest server, so a test must
 * close the running one before it calls this again. The 20 ms reply delay is what the fixed waits
 * in the tests are measured against.
 */
const startOn = async (limits?: Partial<ChatLimits>, answerLog?: string) => {
  chat = await startChat({ host: '127.0.0.1', port: 0, dataDir: dir, db: t.sb.db, replyDelayMs: 20, limits, answerLog });
  base = `http://127.0.0.1:${chat.port}/`;
};

beforeEach(async () => {
  t = await openTestSandbox();
  dir = t.sb.settings.dataDir;
  alice = issueToken(t.sb.db, 1);
  bob = issueToken(t.sb.db, 2);
  await startOn();
});

afterEach(async () => {
  // `splice(0)` empties the shared array while handing over its sockets, so the next test starts
  // with none. The server is closed before the sandbox because its timers and handlers use the
  // sandbox's database.
  for (const ws of open.splice(0)) ws.terminate();
  await chat.close();
  await t.close();
});

/** A client with a session, as the app connects (it binds as 1 on "init"); records every frame. */
async function client(token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${chat.port}/?token=${encodeURIComponent(token)}`);
  open.push(ws);
  const frames: Record<string, unknown>[] = [];
  // Listens before waiting for "open", since the greeting may follow the handshake at once and
  // would otherwise be lost. When the function returns, `frames` holds at least the init frame.
  ws.on('message', (d) => frames.push(JSON.parse(d.toString())));
  await new Promise((r) => ws.once('open', r));
  await until(() => frames.length > 0);
  ws.send(JSON.stringify({ type: 'bind', fromid: 1 }));
  // The spread comes last, so a test can override `fromid` or `toid` as well as give the text.
  return { ws, frames, say: (o: object) => ws.send(JSON.stringify({ type: 'say', fromid: 1, toid: 10, ...o })) };
}

/** A connection attempt's outcome: opened, or the HTTP status it was refused with. */
function attempt(address: string): Promise<string> {
  // The first outcome settles the promise and later events change nothing. A socket that does open
  // is terminated at once, so it does not go on holding one of the user's places under the socket
  // cap.
  return new Promise((resolve) => {
    const ws = new WebSocket(address);
    ws.on('open', () => {
      ws.terminate();
      resolve('open');
    });
    ws.on('unexpected-response', (_req, res) => resolve(String(res.statusCode)));
    ws.on('error', () => resolve('error'));
  });
}

/**
 * Polls every 10 ms and throws once `ms` has passed, so a frame that never comes fails the test
 * with "timed out". A condition that already holds returns without waiting.
 */
async function until(cond: () => boolean, ms = 2000): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * `status` is the one inside the JSON body, not the HTTP status: a request without a session is
 * answered with HTTP 200 and 410000 in here, with `data` null.
 */
type List = { status: number; msg: string; data: Array<Record<string, unknown>> | null };
/**
 * An empty string sends no header at all, which is how the tests ask without a session; leaving
 * the argument out uses alice's token of the current test.
 */
const list = async (q: string, token = alice) =>
  (await (await fetch(`${base}api/chat/get_list${q}`, { headers: token ? { 'authori-zation': token } : {} })).json()) as List;

describe('who a connection is', () => {
  it.each([
    ['no token', ''],
    ['an unknown token', '?token=nobody'],
    ['an empty token', '?token='],
  ])('refuses a connection with %s', async (_what, q) => {
    expect(await attempt(`ws://127.0.0.1:${chat.port}/${q}`)).toBe('401');
  });

  it('says everything as the token user, whatever ids the frames carry, and keeps users apart', async () => {
    const a = await client(alice);
    const b = await client(bob);
    // Bob binds as 1 like every client and tries to speak as someone else and to read along.
    b.ws.send(JSON.stringify({ type: 'bind', fromid: 7 }));
    b.say({ data: '我是别人', fromid: 7 });
    a.say({ data: '你好' });
    // Two frames each: the greeting and the shop's answer. A sender does not get its own text
    // echoed.
    await until(() => a.frames.length === 2 && b.frames.length === 2);
    expect(a.frames[1]).toMatchObject({ type: 'text', fromid: 10, toid: 1 });
    expect(b.frames[1]).toMatchObject({ type: 'text', fromid: 10, toid: 1 });
    // Three times the reply delay, so that a frame meant for the other user would have arrived
    // before the counts are checked again.
    await new Promise((r) => setTimeout(r, 60));
    expect(a.frames).toHaveLength(2);
    expect(b.frames).toHaveLength(2);

    const mine = await list('?id=1', alice);
    expect(mine.data?.map((m) => [m.fromid, m.toid, m.data])).toEqual([
      [1, 10, '你好'],
      [10, 1, a.frames[1].data],
    ]);
    // Bob's own list, whichever id he asks for, holds his messages only.
    for (const q of ['?id=1', '?id=10', '?id=2', '']) {
      expect((await list(q, bob)).data?.map((m) => m.data)).toEqual(['我是别人', b.frames[1].data]);
    }
    // The list shows the reader as 1 whoever they are, so it cannot prove who was stored as the
    // sender. The raw row does: user 2, although the frame claimed 7.
    const rows = t.sb.db.prepare('SELECT from_uid, to_uid, data FROM chat_messages WHERE type = ? ORDER BY id').all('text') as Array<{
      from_uid: number;
      data: string;
    }>;
    expect(rows.filter((r) => r.data === '我是别人').map((r) => r.from_uid)).toEqual([2]);
  });

  it("echoes a text to the user's other connections, as sent", async () => {
    const phone = await client(alice);
    const tablet = await client(alice);
    phone.say({ data: '在吗' });
    // The tablet gets greeting, echo and answer; the phone, which spoke, gets greeting and answer.
    await until(() => tablet.frames.length === 3 && phone.frames.length === 2);
    expect(tablet.frames[1]).toEqual({ id: expect.any(Number), type: 'text', data: '在吗', fromid: 1, toid: 10 });
    expect(tablet.frames[2]).toMatchObject({ type: 'text', fromid: 10, toid: 1 });
  });

  it('ends the connection when its session has ended', async () => {
    const a = await client(alice);
    revokeTokens(t.sb.db, 1);
    const closed = new Promise<number>((r) => a.ws.once('close', (code) => r(code)));
    a.say({ data: '还在吗' });
    expect(await closed).toBe(4401);
    // The session is checked before a text is stored, so the last say leaves no row behind.
    expect(t.sb.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').get()).toEqual({ n: 0 });
  });
});

describe('a connection lives no longer than its session', () => {
  /** Ends alice's session `tok` the way a user does; `other` is a second live session of hers. */
  const endings: Array<[string, (tok: string, other: string) => Promise<unknown> | unknown]> = [
    ['logout', (tok) => t.call('logout', {}, tok)],
    [
      'a password change from another session',
      (_tok, other) =>
        t.call('update_password', { old_password: 'yufan123', new_password: 'newpass1', new_password_two: 'newpass1' }, other),
    ],
    [
      'a password reset',
      async () => {
        // The reset needs a code, so one is requested first and then read back from the database.
        // The phone number has to belong to user 1, or alice's socket would stay open.
        await t.call('register/verify', { phone: '13800000001', type: 'login' });
        const code = liveCodes(t.sb.db, '13800000001')[0].code;
        return t.call('register/reset', { account: '13800000001', password: 'newpass1', captcha: code });
      },
    ],
  ];

  it.each(endings)('%s closes the socket within a second, and nothing reaches it after', async (_how, end) => {
    const other = issueToken(t.sb.db, 1);
    const a = await client(alice);
    // The listener is in place before the session ends, because the close may arrive while the
    // ending call is still being awaited.
    const closed = new Promise<number>((r) => a.ws.once('close', (code) => r(code)));
    const started = Date.now();
    expect(await end(alice, other)).toMatchObject({ code: 200 });
    expect(await closed).toBe(4401);
    expect(Date.now() - started).toBeLessThan(1000);
    expect((await t.call('user_msg_count', {}, alice)).status).toBe(410000);
    // What a live session of hers says now (the echo, the shop's answer) reaches only live connections.
    const seen = a.frames.length;
    // The new session belongs to the same user, so delivery by user id would reach the old socket
    // if it were still registered. The echo goes out before the answer is even scheduled, so once
    // `b` has the answer, the echo has had its chance to reach `a`.
    const live = issueToken(t.sb.db, 1);
    const b = await client(live);
    b.say({ data: '我还在' });
    await until(() => b.frames.length === 2);
    expect(a.frames).toHaveLength(seen);
  });

  it('expiry closes the socket at once, though nothing is said', async () => {
    // The session lasts 400 ms. The server's timer looks again 50 ms after the session's end, so
    // the close is due at about 450 ms, well inside the bound.
    const short = issueToken(t.sb.db, 1, 400);
    const a = await client(short);
    const closed = new Promise<number>((r) => a.ws.once('close', (code) => r(code)));
    const started = Date.now();
    expect(await closed).toBe(4401);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('delivers nothing over a connection whose session is gone, even when nobody said so', async () => {
    const stale = issueToken(t.sb.db, 1);
    const a = await client(stale);
    const b = await client(alice);
    // Gone behind the server's back (another process, a hand in the database).
    t.sb.db.prepare('DELETE FROM tokens WHERE token = ?').run(stale);
    const closed = new Promise<number>((r) => a.ws.once('close', (code) => r(code)));
    // Bob is not involved here: both sockets are alice's. Her say is echoed to her other
    // connections, and it is that delivery which looks up the stale session, finds it gone and
    // closes the socket instead of sending.
    b.say({ data: '你好' });
    await until(() => b.frames.length === 2);
    expect(await closed).toBe(4401);
    expect(a.frames).toHaveLength(1);
  });
});

describe('what one user and one address may take', () => {
  it('refuses a text past the cap and says past the budget, keeping none of them, and tells the sender', async () => {
    await chat.close();
    // With a burst of 2 and a refill of one per minute, the bucket cannot regain a whole say
    // during the test.
    await startOn({ textMax: 10, sayBurst: 2, sayPerMinute: 1 });
    const c = await client(alice);
    // Eleven characters against a cap of ten. The length is checked before the budget is touched,
    // so this refusal costs nothing and the next two says still pass. Its frame carries no `data`,
    // as a text over the cap is not sent back.
    c.say({ data: '一二三四五六七八九十一' });
    await until(() => c.frames.length === 2);
    expect(c.frames[1]).toEqual({ type: 'refused', msg: TOO_LONG_TEXT(10) });
    c.say({ data: '第一条' });
    c.say({ data: '第二条' });
    c.say({ data: '第三条' });
    // Searches by content because the third say's refusal and the delayed answers to the first two
    // have no fixed order.
    await until(() => c.frames.some((f) => f.type === 'refused' && f.data === '第三条'));
    expect(c.frames.find((f) => f.data === '第三条')).toEqual({ type: 'refused', msg: TOO_FAST_TEXT, data: '第三条' });
    // Greeting, two refusals and two answers make five.
    await until(() => c.frames.length === 5);
    const kept = t.sb.db.prepare('SELECT data FROM chat_messages WHERE from_uid = 1 ORDER BY id').pluck().all();
    expect(kept).toEqual(['第一条', '第二条']);
  });

  it('refuses a user more sockets than the cap, and takes one again once another closed', async () => {
    await chat.close();
    await startOn({ socketsPerUser: 2 });
    const one = await client(alice);
    await client(alice);
    // Both earlier clients have received their greeting, which is sent after a connection is
    // counted, so this third attempt surely meets a full count and is refused before the upgrade.
    expect(await attempt(`ws://127.0.0.1:${chat.port}/?token=${alice}`)).toBe('429');
    // Another user is not counted with her.
    expect(await attempt(`ws://127.0.0.1:${chat.port}/?token=${bob}`)).toBe('open');
    one.ws.close();
    await new Promise((r) => one.ws.once('close', r));
    // The client may see the close before the server's own handler has dropped the socket from its
    // count, hence the short pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(await attempt(`ws://127.0.0.1:${chat.port}/?token=${alice}`)).toBe('open');
  });

  it('answers an address past its open connections with a refusal, and serves it again once one closed', async () => {
    await chat.close();
    await startOn({ connectionsPerAddress: 3 });
    // Plain TCP connections that send nothing. The cap counts connections, not requests, so these
    // three fill it, and the server's 10 s header timeout is too long to cut them off during the
    // test.
    const held = await Promise.all(
      [0, 1, 2].map(
        () =>
          new Promise<net.Socket>((r) => {
            const s = net.connect(chat.port, '127.0.0.1', () => r(s));
          }),
      ),
    );
    const refused = await fetch(`${base}api/chat/get_list`, { headers: { 'authori-zation': alice } });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ code: 0, msg: '连接过多，请稍后再试' });
    held[0].destroy();
    // The count falls when the server sees the socket close, not when the client destroys it.
    // After that two are held, and the next request is the third allowed.
    await new Promise((r) => setTimeout(r, 50));
    expect((await list('')).status).toBe(200);
    for (const s of held) s.destroy();
  });
});

describe('socket frames', () => {
  it('greets with init and answers asking for pictures with a say_img served under chat_img/', async () => {
    const c = await client(alice);
    expect(c.frames[0]).toEqual({ type: 'init' });
    c.say({ data: '有案例图片吗' });
    // The text answer is stored and sent before the picture, so the picture is the third frame.
    await until(() => c.frames.length === 3);
    expect(c.frames[2]).toEqual({ id: expect.any(Number), type: 'say_img', img_name: SHOP_PICTURE, fromid: 10, toid: 1 });
    const res = await fetch(`${base}chat_img/${SHOP_PICTURE}`);
    expect(res.headers.get('content-type')).toBe('image/png');
    // Decoding the body proves that it is a real PNG, which the content type alone would not.
    expect((await sharp(Buffer.from(await res.arrayBuffer())).metadata()).format).toBe('png');
    expect((await list('')).data?.at(-1)).toMatchObject({ type: 'say_img', img_name: SHOP_PICTURE, fromid: 10, toid: 1 });
  });

  it.each([
    ['with an empty text', { data: '   ' }],
    ['to another id than the shop', { data: '你好', toid: 3 }],
    ['with a text that is not a string', { data: { x: 1 } }],
  ])('ignores a say %s', async (_what, say) => {
    const c = await client(alice);
    c.say(say);
    // Four reply delays: long enough for an answer to show up if the say had been accepted. These
    // says are dropped silently, without even a "refused" frame.
    await new Promise((r) => setTimeout(r, 80));
    expect(c.frames).toHaveLength(1);
    expect((await list('')).data).toEqual([]);
  });

  it('drops frames that are not JSON and keeps the connection', async () => {
    const c = await client(alice);
    c.ws.send('not json {');
    // A Buffer goes out as a binary frame, which the handler drops before parsing; the line above
    // takes the JSON error path instead.
    c.ws.send(Buffer.from([1, 2, 3]));
    c.say({ data: '你好' });
    await until(() => c.frames.length === 2);
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });
});

describe('ids of live frames', () => {
  it('carry the stored id of the list, and an answer made while the user was away is in the list', async () => {
    const phone = await client(alice);
    const tablet = await client(alice);
    phone.say({ data: '你好' });
    await until(() => phone.frames.length === 2 && tablet.frames.length === 3);
    const stored = (await list('')).data!;
    // The phone is never told the id of its own text, so that id comes from the tablet's echo,
    // while the phone's second frame gives the id of the answer.
    expect(stored.map((m) => m.id)).toEqual([tablet.frames[1].id, phone.frames[1].id]);
    // The user leaves right after asking; the shop's answer is kept for them.
    phone.say({ data: '多久交付' });
    phone.ws.terminate();
    tablet.ws.terminate();
    // Two says and two answers. The pending reply holds the user's id and not a socket, so it is
    // stored with nobody connected.
    await until(() => t.sb.db.prepare('SELECT COUNT(*) AS n FROM chat_messages').pluck().get() === 4);
    const after = (await list('')).data!;
    expect(after.map((m) => [m.fromid, m.data])).toEqual([
      [1, '你好'],
      [10, phone.frames[1].data],
      [1, '多久交付'],
      [10, expect.stringContaining('工作日')],
    ]);
    expect(new Set(after.map((m) => m.id)).size).toBe(4);
  });
});

describe('api/chat/get_list', () => {
  it('needs a session (header or token parameter); pages newest first, each page oldest first; survives a restart', async () => {
    const c = await client(alice);
    // Waiting for each answer before the next say fixes the stored order as text, answer, text,
    // answer, and so on: six rows, which the page checks below rely on.
    for (let i = 1; i <= 3; i++) {
      c.say({ data: `第${i}条` });
      await until(() => c.frames.length === 1 + i);
    }
    expect(await list('?id=1', '')).toMatchObject({ status: 410000, data: null });
    expect(await list('?id=1', 'nobody')).toMatchObject({ status: 410000, data: null });
    // With a limit of 4, page 1 is the newest four rows turned oldest first, page 2 skips four and
    // holds the remaining two, and page 3 skips eight and is empty.
    const p1 = await list('?id=1&limit=4');
    expect(p1.data?.map((m) => m.data)).toEqual(['第2条', p1.data?.[1].data, '第3条', p1.data?.[3].data]);
    // Takes the other way in: a form body instead of a query, and the token as a field instead of
    // a header.
    const p2 = await (
      await fetch(`${base}api/chat/get_list`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: `id=1&limit=4&page=2&token=${alice}`,
      })
    ).json();
    expect(p2.data.map((m: { data: string }) => m.data)).toEqual(['第1条', c.frames[1].data]);
    expect((await list('?id=1&limit=4&page=3')).data).toEqual([]);

    // The new server runs on the same database but another port; `list` follows because `startOn`
    // renews `base`.
    for (const ws of open.splice(0)) ws.terminate();
    await chat.close();
    await startOn();
    expect((await list('?id=1')).data?.map((m) => m.data)).toContain('第3条');
  });

  // The second column is the expected data, with null meaning the first page. Twenty digits are
  // read as Infinity and give an empty page; "1e400" is not made of digits alone, so it counts as
  // no number.
  it.each([
    ['99999999999999999999', []],
    ['1e400', null],
    ['-3', null],
    ['abc', null],
  ])('answers page=%s in the envelope', async (page, rows) => {
    const c = await client(alice);
    c.say({ data: '你好' });
    await until(() => c.frames.length === 2);
    const res = await fetch(`${base}api/chat/get_list?page=${page}`, { headers: { 'authori-zation': alice } });
    expect(res.status).toBe(200);
    const body = (await res.json()) as List;
    expect(body.status).toBe(200);
    // Anything that is not a page number is the first page.
    if (rows) expect(body.data).toEqual(rows);
    else expect(body.data?.map((m) => m.data)).toEqual(['你好', c.frames[1].data]);
  });

  it('reads page numbers strictly', () => {
    // ' 007 ' is trimmed and read as 7, and '0' is raised to 1. Leading zeros do not count towards
    // the nine digits allowed, but the ten of '1234567890' do, which makes it Infinity.
    expect([
      listPage('2'),
      listPage(' 007 '),
      listPage('0'),
      listPage('2.5'),
      listPage('0x2'),
      listPage(''),
      listPage('1234567890'),
    ]).toEqual([2, 7, 1, 1, 1, 1, Infinity]);
    // 101 is cut to 100, while '0' and whatever is not plain digits fall back to 20.
    expect([
      listLimit('4'),
      listLimit('100'),
      listLimit('101'),
      listLimit('0'),
      listLimit('1e2'),
      listLimit('4.7'),
      listLimit(undefined),
    ]).toEqual([4, 100, 100, 20, 20, 20, 20]);
  });

  it('answers as it declares: every answer is logged and matches the declaration', async () => {
    const log = path.join(dir, 'chat-answers.jsonl');
    await chat.close();
    await startOn(undefined, log);
    const c = await client(alice);
    c.say({ data: '要看案例图' });
    await until(() => c.frames.some((f) => f.type === 'say_img'));
    // The requests are awaited one after another, so the log lines come in this order. The last
    // `id` has 41 characters, one more than the declaration allows, hence the 400.
    const answers = [await list('?id=1'), await list('?id=1', ''), await list('?page=9&limit=2'), await list(`?id=${'1'.repeat(41)}`)];
    expect(answers.map((a) => a.status)).toEqual([200, 410000, 200, 400]);
    expect(answers[0].data?.map((m) => m.type)).toEqual(['text', 'text', 'say_img']);
    const lines = fs
      .readFileSync(log, 'utf8')
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l));
    expect(lines.map((l) => [l.route, l.method, l.answer.status])).toEqual([
      ['/api/chat/get_list', 'GET', 200],
      ['/api/chat/get_list', 'GET', 410000],
      ['/api/chat/get_list', 'GET', 200],
      ['/api/chat/get_list', 'GET', 400],
    ]);
    // The checker returns null for an answer that fits. The altered record below has `fromid` 2,
    // where the declaration allows 1 or 10.
    const check = answerChecker(CHAT_ROUTES);
    for (const l of lines) expect(check(l.route, l.method, JSON.stringify(l.answer))).toBeNull();
    // A record off its declaration is caught.
    expect(
      check('/api/chat/get_list', 'GET', JSON.stringify({ ...answers[0], data: [{ ...answers[0].data![0], fromid: 2 }] })),
    ).not.toBeNull();
  });

  it('reads a conversation through its index', () => {
    // The pair is given smaller id first, as rows are stored: 0 is the shop and 1 the user. Since
    // the index ends in `id`, it serves both the filter and the newest-first order.
    const plan = t.sb.db
      .prepare('EXPLAIN QUERY PLAN SELECT id FROM chat_messages WHERE user_a = ? AND user_b = ? ORDER BY id DESC LIMIT 20')
      .all(0, 1) as Array<{ detail: string }>;
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX chat_messages_conversation/);
  });
});

describe('chat_img/', () => {
  // The names fail at different points. `fetch` resolves '../s.db' itself, so the server is asked
  // for /s.db; the escaped forms arrive intact and fail the name pattern once decoded. '%E0%A4%A'
  // cannot be decoded and leaves the name empty, and 'missing.png' is a valid name without a file.
  it.each([['../s.db'], ['%2e%2e%2fs.db'], ['..%5cs.db'], ['.hidden.png'], ['notes.txt'], ['missing.png'], ['%E0%A4%A']])(
    '%s is not served',
    async (name) => {
      // Both files really exist in the folder, so their 404 comes from the name rule and not from
      // absence.
      fs.writeFileSync(path.join(dir, 'chat_img', 'notes.txt'), 'x');
      fs.writeFileSync(path.join(dir, 'chat_img', '.hidden.png'), 'x');
      const res = await fetch(`${base}chat_img/${name}`);
      expect(res.status).toBe(404);
    },
  );

  it('serves a picture put into the folder', async () => {
    const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#000' } })
      .png()
      .toBuffer();
    // Written after the server started: files are looked up per request, so no restart is needed.
    // The name uses the underscore and dash that the pattern allows.
    fs.writeFileSync(path.join(dir, 'chat_img', 'a_1-b.png'), png);
    const res = await fetch(`${base}chat_img/a_1-b.png`);
    expect(res.status).toBe(200);
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
  });
});
