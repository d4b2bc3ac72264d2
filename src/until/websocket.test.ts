// The socket client against a real WebSocket server on a free port, with real timers.
import { afterEach, describe, expect, it } from 'vitest';
import http from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import { FakePlatform } from '@/app/fake';
import { createStore, type Store } from './store';
import { socketAddress, WebsocketUtil, type SocketTask } from './websocket';
import { connectNodeSocket } from '@/platform/node/socket';
import { startChat, type ChatServer } from '../../server/chat';
import { openTestSandbox, type TestSandbox } from '../../server/lib/testing';
import { issueToken } from '../../server/db/people';

/** A server we can stop and start again on the same port; it records what it receives. */
class TestServer {
  /**
   * Zero until `start` has run, then the port really bound. It survives `stop`, so a test can read
   * it and bring up another server on the same address.
   */
  port = 0;
  /**
   * Never reset by `stop`, so together with `binds()` it tells whether each connection has been
   * answered.
   */
  connections = 0;
  received: string[] = [];
  /** The address (path and query) of each connection. */
  addresses: string[] = [];
  sockets: WebSocket[] = [];
  private http?: http.Server;
  private wss?: WebSocketServer;

  /**
   * Port 0 lets the system pick a free port; a given number is used to come back where an earlier
   * server was.
   */
  async start(port = 0): Promise<void> {
    this.http = http.createServer();
    this.wss = new WebSocketServer({ server: this.http });
    this.wss.on('connection', (ws, req) => {
      this.connections++;
      this.addresses.push(req.url ?? '');
      this.sockets.push(ws);
      ws.on('message', (d) => this.received.push(d.toString()));
      ws.send(JSON.stringify({ type: 'init' }));
    });
    // `address()` gives null until the server listens, so the port may only be read after this
    // wait.
    await new Promise<void>((r) => this.http!.listen(port, '127.0.0.1', r));
    this.port = (this.http.address() as { port: number }).port;
  }

  /**
   * Call it only after `start`: without an http server the close callback would never run and the
   * wait would not end. A second call is harmless, because closing a stopped server still calls
   * back, with an error that is ignored here.
   */
  async stop(): Promise<void> {
    // The http server's close waits for open connections, so they are cut first, without a closing
    // handshake. `splice(0)` also empties the list.
    for (const ws of this.sockets.splice(0)) ws.terminate();
    this.wss?.close();
    await new Promise((r) => this.http?.close(r));
  }

  /** Sends raw frames to the latest connection. */
  push(...frames: string[]): void {
    const ws = this.sockets[this.sockets.length - 1];
    for (const f of frames) ws.send(f);
  }

  binds(): unknown[] {
    return this.received.map((t) => JSON.parse(t)).filter((m) => m.type === 'bind');
  }
}

/**
 * Polls every 20 ms and returns the milliseconds waited, so a test can check timing as well as
 * success. A condition that already holds returns at once; one that stays false past `ms` throws
 * and fails the test.
 */
async function until(cond: () => boolean, ms: number): Promise<number> {
  const start = Date.now();
  while (!cond()) {
    if (Date.now() - start > ms) throw new Error(`not within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
  return Date.now() - start;
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

let servers: TestServer[] = [];
let clients: WebsocketUtil[] = [];

// Clients are silenced before the servers stop, because a lost connection would otherwise start a
// new 3 s timer that outlives the test.
afterEach(async () => {
  for (const c of clients) {
    // Stop the retry cycle for good before closing.
    c.reconnect = () => {};
    // The class calls both methods through `this`, so these empty versions on the instance are
    // what a later close event or timer finds.
    c.connectSocketInit = () => {};
    if (c.reconnectTimeOut) clearTimeout(c.reconnectTimeOut);
    c.close();
  }
  for (const s of servers) await s.stop();
  clients = [];
  servers = [];
});

/**
 * An argument replaces the whole default object: `setup()` stores "tok", while `setup({})` stores
 * no token at all.
 */
async function setup(opts: { token?: string } = { token: 'tok' }) {
  const server = new TestServer();
  await server.start();
  servers.push(server);
  const platform = new FakePlatform();
  // The token has to be stored before the client is built, since the constructor looks for it at
  // once and either connects or waits 3 s.
  if (opts.token) platform.storage.set('token', opts.token);
  const store: Store = createStore();
  const attempts: number[] = [];
  const tasks: SocketTask[] = [];
  const socket = new WebsocketUtil(`ws://127.0.0.1:${server.port}`, 5000, {
    storage: platform.storage,
    store,
    connect: (url) => {
      // Noted before connecting, so attempts that fail are counted too.
      attempts.push(Date.now());
      const t = connectNodeSocket(url);
      tasks.push(t);
      return t;
    },
  });
  clients.push(socket);
  // An open socket is not enough: the server's "init" and the client's bind come after it, so this
  // also waits for as many binds as connections.
  const open = () => until(() => socket.is_open_socket && server.binds().length >= server.connections && server.connections > 0, 4000);
  return { server, platform, store, socket, attempts, open };
}

describe('websocketUtil against a real server', () => {
  it('without a token connects nowhere; once one is stored it connects within 3 s', async () => {
    const { server, platform, socket, attempts } = await setup({});
    expect(socket.url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
    expect(socket.timeout).toBe(5000);
    // Long enough for the first 3000 ms tick to find no token and set the next one.
    await wait(3300);
    expect(server.connections).toBe(0);
    expect(attempts).toHaveLength(0);
    platform.storage.set('token', 'tok');
    const took = await until(() => server.connections === 1, 4000);
    // The token arrives about 3300 ms in and the next tick falls near 6000, so roughly 2700 ms are
    // expected.
    expect(took).toBeLessThan(3300);
    await until(() => socket.is_open_socket, 1000);
  }, 12000);

  it('answers "init" with exactly one bind as 1, which is not listed', async () => {
    const { server, store, open } = await setup();
    await open();
    // Leaves time for a second, unwanted bind to show up.
    await wait(300);
    expect(server.received.map((t) => JSON.parse(t))).toEqual([{ type: 'bind', fromid: 1 }]);
    expect(store.state.xiaoxi).toEqual([]);
  });

  it('lists received "text" and "say_img" frames in order and drops everything else', async () => {
    const { server, store, open } = await setup();
    await open();
    // Lengths are recorded rather than the lists, because the client pushes into one array and
    // hands over that same array each time.
    const handed: number[] = [];
    const set = store.setXiaoxi;
    store.setXiaoxi = (l) => {
      handed.push(l.length);
      set(l);
    };
    // "null" and "[1,2]" are valid JSON and get past the parser, but one is no object and the
    // other has no type. The last frame is one that gets listed, so once two entries are there,
    // the frames before it have been handled.
    server.push(
      JSON.stringify({ type: 'text', data: '您好', toid: 1, fromid: 10 }),
      JSON.stringify({ type: 'say', data: '别人说的', toid: 10, fromid: 1 }),
      JSON.stringify({ type: 'bind', fromid: 3 }),
      JSON.stringify({ type: 'ping' }),
      'not json {',
      'null',
      '[1,2]',
      JSON.stringify({ type: 'say_img', img_name: 'a.png', toid: 1 }),
    );
    await until(() => store.state.xiaoxi.length === 2, 2000);
    await wait(100);
    expect(store.state.xiaoxi).toEqual([
      { type: 'text', data: '您好', toid: 1, fromid: 10 },
      { type: 'say_img', img_name: 'a.png', toid: 1 },
    ]);
    expect(handed).toEqual([1, 2]);
    // A second "init" on the same connection is answered again, once.
    server.push(JSON.stringify({ type: 'init' }));
    await until(() => server.binds().length === 2, 1000);
  });

  it('a typed message enters the list only once it has been sent; on a closed socket it is lost', async () => {
    const { server, store, socket, open } = await setup();
    await open();
    const say = JSON.stringify({ data: '多少钱', type: 'say', fromid: 1, toid: 10 });
    const sending = socket.send(say);
    // `send` appends only after awaiting the socket, so nothing can be listed yet in the same
    // turn.
    expect(store.state.xiaoxi).toEqual([]);
    await sending;
    expect(store.state.xiaoxi).toEqual([{ data: '多少钱', type: 'say', fromid: 1, toid: 10 }]);
    await until(() => server.received.includes(say), 1000);
    // A bind sent by hand is not listed either.
    await socket.send(JSON.stringify({ type: 'bind', fromid: 1 }));
    expect(store.state.xiaoxi).toHaveLength(1);

    await server.stop();
    await until(() => !socket.is_open_socket, 2000);
    // With the socket closed `send` returns early: it neither throws nor queues the text.
    await socket.send(JSON.stringify({ data: '还在吗', type: 'say', fromid: 1, toid: 10 }));
    expect(store.state.xiaoxi).toHaveLength(1);
  });

  it('retries every 3 s while the server is down and binds again when it is back', async () => {
    const { server, socket, attempts, open } = await setup();
    await open();
    const port = server.port;
    await server.stop();
    await until(() => !socket.is_open_socket, 2000);
    const lost = Date.now();
    // Retries fall near 3000 and 6000 ms after the loss; the next, near 9000, is still ahead.
    await wait(6500);
    // The first attempt is the connection that succeeded, so it is left out; the rest become
    // milliseconds since the loss.
    const retries = attempts.slice(1).map((t) => t - lost);
    expect(retries).toHaveLength(2);
    // The loss is noticed by polling, slightly after the client set its timer, so the measured gap
    // can be a little under 3000.
    expect(retries[0]).toBeGreaterThanOrEqual(2900);
    expect(retries[0]).toBeLessThan(3500);
    expect(retries[1] - retries[0]).toBeGreaterThanOrEqual(2900);
    expect(retries[1] - retries[0]).toBeLessThan(3500);

    const back = new TestServer();
    await back.start(port);
    servers.push(back);
    await until(() => socket.is_open_socket && back.binds().length === 1, 4000);
    expect(back.connections).toBe(1);
  }, 16000);

  it('close() is followed by a reconnect like any other loss', async () => {
    const { server, socket, open } = await setup();
    await open();
    // Unlike `restart`, `close` leaves `socketTask` in place, so the close event still counts as
    // this connection's and schedules the reconnect.
    socket.close();
    await until(() => !socket.is_open_socket, 2000);
    const took = await until(() => server.connections === 2 && socket.is_open_socket, 4000);
    expect(took).toBeGreaterThan(2500);
    await until(() => server.binds().length === 2, 1000);
  }, 10000);
});

describe('the session in the socket address', () => {
  it.each([
    ['ws://chat.test:8282', 'a b/c', 'ws://chat.test:8282?token=a%20b%2Fc'],
    ['ws://chat.test:8282/ws?v=2', 'tok', 'ws://chat.test:8282/ws?v=2&token=tok'],
  ])('%s with token %s', (url, token, address) => {
    expect(socketAddress(url, token)).toBe(address);
  });

  it('connects with the stored token, and a reconnect takes the token stored then', async () => {
    const { server, platform, socket, open } = await setup({ token: 'first token' });
    await open();
    expect(server.addresses).toEqual(['/?token=first%20token']);
    // Stored before the close, though the client reads it only when the retry timer fires.
    platform.storage.set('token', 'second');
    socket.close();
    await until(() => server.connections === 2 && socket.is_open_socket, 5000);
    expect(server.addresses[1]).toBe('/?token=second');
  }, 10000);
});

describe('the end of a session', () => {
  it('closes the connection and empties the conversation; the next connection carries the token stored then', async () => {
    const { server, platform, store, socket, open } = await setup({ token: 'user-04' });
    await open();
    server.push(JSON.stringify({ id: 1, type: 'text', data: '旧街软件的私密报价', toid: 1 }));
    await until(() => store.state.xiaoxi.length === 1, 1000);
    const first = server.sockets[0];
    // The new token must differ from the one passed to `restart`, or the client would refuse to
    // connect with it.
    platform.storage.set('token', 'user-05');
    socket.restart('user-04');
    expect(store.state.xiaoxi).toEqual([]);
    // The reconnect is 3 s away, so this still goes out on the old connection. The client has
    // already let go of that socket and drops the frame, which the last check of this test
    // confirms.
    server.push(JSON.stringify({ id: 2, type: 'text', data: '还有一条', toid: 1 }));
    expect(socket.is_open_socket).toBe(false);
    await until(() => first.readyState === first.CLOSED, 1000);
    await until(() => server.connections === 2 && socket.is_open_socket, 4000);
    expect(server.addresses).toEqual(['/?token=user-04', '/?token=user-05']);
    expect(store.state.xiaoxi).toEqual([]);
  }, 10000);

  it('never connects again with a token whose session the server ended', async () => {
    const { server, socket, open } = await setup({ token: 'ended' });
    await open();
    socket.restart('ended');
    // Covers one 3000 ms tick, at which the stored token equals the ended one and the client only
    // sets its timer again.
    await wait(3400);
    expect(server.connections).toBe(1);
    expect(socket.is_open_socket).toBe(false);
  }, 10000);

  it('takes back a sent text the server refused, and tells why', async () => {
    const { server, store, socket, open } = await setup();
    const refusals: string[] = [];
    // `deps` is private to the type checker only, hence the cast. The client looks the handler up
    // when a refusal arrives, so setting it after construction works.
    (socket as unknown as { deps: { onRefused: (m: string) => void } }).deps.onRefused = (m) => refusals.push(m);
    await open();
    await socket.send(JSON.stringify({ type: 'say', data: '好', fromid: 1, toid: 10 }));
    await socket.send(JSON.stringify({ type: 'say', data: '好', fromid: 1, toid: 10 }));
    server.push(JSON.stringify({ type: 'refused', msg: '发送太频繁，请稍后再试', data: '好' }));
    await until(() => refusals.length === 1, 1000);
    // Two equal texts were sent and one refused: the search runs from the end of the list, removes
    // one match and stops, so one stays.
    expect(store.state.xiaoxi.map((m) => m.data)).toEqual(['好']);
    expect(refusals).toEqual(['发送太频繁，请稍后再试']);
  });
});

describe('websocketUtil against the sandbox chat server', () => {
  let t: TestSandbox;
  let chat: ChatServer;

  afterEach(async () => {
    // The chat server works on the sandbox's database, so it closes first.
    await chat?.close();
    await t?.close();
  });

  async function connectAs(token: string) {
    t = await openTestSandbox();
    // Sharing the sandbox's database lets a test issue a token the chat server knows and read back
    // the rows it stores.
    chat = await startChat({ host: '127.0.0.1', port: 0, dataDir: t.sb.settings.dataDir, db: t.sb.db, replyDelayMs: 20 });
    const platform = new FakePlatform();
    if (token) platform.storage.set('token', token);
    const store = createStore();
    const attempts: string[] = [];
    const socket = new WebsocketUtil(`ws://127.0.0.1:${chat.port}`, 5000, {
      storage: platform.storage,
      store,
      connect: (url) => (attempts.push(url), connectNodeSocket(url)),
    });
    clients.push(socket);
    return { socket, store, attempts, platform };
  }

  it("a session's messages go out as its user and the shop's answer comes back to it", async () => {
    // A token can only be issued once `connectAs` has opened the database, so the client starts
    // without one and connects at its first 3 s tick.
    const { socket, store, platform } = await connectAs('');
    platform.storage.set('token', issueToken(t.sb.db, 1));
    await until(() => socket.is_open_socket, 4000);
    // The socket counts as open before "init" and the bind have been exchanged; this leaves time
    // for them.
    await wait(100);
    await socket.send(JSON.stringify({ data: '你好', type: 'say', fromid: 1, toid: 10 }));
    await until(() => store.state.xiaoxi.length === 2, 2000);
    expect(store.state.xiaoxi[1]).toMatchObject({ type: 'text', fromid: 10, toid: 1 });
    const row = t.sb.db.prepare('SELECT from_uid, data FROM chat_messages ORDER BY id LIMIT 1').get();
    expect(row).toEqual({ from_uid: 1, data: '你好' });
  }, 10000);

  it('a token the server does not know never opens a connection, and the client keeps trying', async () => {
    const { socket, attempts } = await connectAs('stale-token');
    // One attempt happens at construction and one about 3000 ms later, which makes the two counted
    // below.
    await wait(3400);
    expect(socket.is_open_socket).toBe(false);
    expect(attempts.length).toBe(2);
    expect(attempts[0]).toMatch(/\?token=stale-token$/);
  }, 10000);
});
