// The chat server: a plain WebSocket with JSON frames, and plain HTTP on the same port for
// the pictures under chat_img/ and the list api/chat/get_list.
//
// A connection is tied to a session: the client opens ws://host:port/?token=<session token>;
// a connection without a live token is refused, and everything it says is said as the token's
// user. The client's frames carry fixed ids (1 itself, 10 the shop's customer service); the
// server reads 1 as the token's user and 10 as the customer service (user id 0 here, whom the
// sandbox answers for), and writes the same fixed ids into the frames it sends back.
//
// Frames: the server greets each connection with {"type":"init"}; the client answers
// {"type":"bind","fromid":1} (identity comes from the token, so a bind changes nothing); a
// {"type":"say","data","toid":10} is kept, echoed to the user's other connections, and answered
// by the shop with a "text" frame (and a "say_img" picture when a picture was asked for).
// Messages are kept in the sandbox database, indexed by conversation; every frame the server
// sends with a message carries its stored `id`, as the list does, so that a client can merge
// the list and the live frames without doubles.
//
// A connection lives no longer than its session: it is closed (4401) the moment the session
// ends (logout, password change or reset, expiry), and nothing is delivered over it once its
// session is gone. What one user and one address may take is bounded: a text's length, the
// says per minute, the connections per user and the open connections per address. A say that
// is refused is answered {"type":"refused","msg","data"}, so that the client can take it back.
import http from 'node:http';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Db } from './db';
import { migrate, type Migration } from './db/migrate';
import { DEFAULT_CHAT_LIMITS, type ChatLimits } from './config';
import { onSessionsEnded, sessionEnds, userByToken } from './db/people';
import { loginNeeded, refusal } from './lib/envelope';
import { stamp } from './lib/clock';
import { fields, int, kindOf, list, maybe, nothing, obj, optional, str, text, Type, word } from './lib/params';
import { inputReader, route, type RouteSpec } from './lib/contract';

export interface ChatServer {
  port: number;
  close(): Promise<void>;
}

export interface ChatOptions {
  host: string;
  port: number;
  dataDir: string;
  /** The sandbox database: sessions, and the chat messages. */
  db: Db;
  log?: (line: string) => void;
  /** How long the shop takes to answer a message (ms). */
  replyDelayMs?: number;
  limits?: Partial<ChatLimits>;
  /** A file every answer of the list is added to (one JSON line each), to check them against their declaration. */
  answerLog?: string;
}

export const TOO_LONG_TEXT = (max: number) => `消息不能超过${max}字`;
export const TOO_FAST_TEXT = '发送太频繁，请稍后再试';
/** Close codes: the session ended; the user has too many connections. */
export const CLOSE_SESSION_ENDED = 4401;
export const CLOSE_TOO_MANY = 4429;
/** Longest timer Node keeps; a session further off is looked at again then. */
const MAX_TIMER_MS = 2 ** 31 - 1;

/** A message as the list answers it, in the client's fixed ids (1 the user, 10 the shop). */
export interface ChatRecord {
  id: number;
  type: 'text' | 'say_img';
  data?: string;
  img_name?: string;
  fromid: number;
  toid: number;
  add_time: string;
}

/** A connection's session; `expiry` looks again when it would end unused. */
interface Session {
  uid: number;
  token: string;
  expiry?: ReturnType<typeof setTimeout>;
}

/** The fixed ids of the client's frames. */
export const CLIENT_SELF = 1;
export const CLIENT_SHOP = 10;
/** The user id of the shop's customer service, whom the sandbox answers for. */
export const SERVICE_UID = 0;

const chatMigrations: Migration[] = [
  {
    version: 1,
    name: 'chat messages by conversation',
    up: `
CREATE TABLE IF NOT EXISTS chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_a INTEGER NOT NULL,                  -- the conversation: its two parties, smaller id first
  user_b INTEGER NOT NULL,
  from_uid INTEGER NOT NULL,
  to_uid INTEGER NOT NULL,
  type TEXT NOT NULL,                       -- 'text' or 'say_img'
  data TEXT,
  img_name TEXT,
  add_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_messages_conversation ON chat_messages (user_a, user_b, id);
`,
  },
];

interface StoredMessage {
  id: number;
  from_uid: number;
  to_uid: number;
  type: 'text' | 'say_img';
  data: string | null;
  img_name: string | null;
  add_time: string;
}

/** The messages of the sandbox database, one conversation at a time. */
function openMessages(db: Db) {
  // The chat server keeps its table in the sandbox's file, numbered apart from the areas'.
  migrate(db, [{ area: 'chat', migrations: chatMigrations }]);
  const insert = db.prepare(
    `INSERT INTO chat_messages (user_a, user_b, from_uid, to_uid, type, data, img_name, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const page = db.prepare(
    `SELECT id, from_uid, to_uid, type, data, img_name, add_time FROM chat_messages
     WHERE user_a = ? AND user_b = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
  );
  const counted = db.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE user_a = ? AND user_b = ?');
  const pair = (x: number, y: number) => (x < y ? [x, y] : [y, x]);
  return {
    /** Keeps a message; its id, which the live frame carries too. */
    add(m: { type: 'text' | 'say_img'; data?: string; img_name?: string; from: number; to: number }): number {
      return Number(insert.run(...pair(m.from, m.to), m.from, m.to, m.type, m.data ?? null, m.img_name ?? null, now()).lastInsertRowid);
    },
    count(x: number, y: number): number {
      return (counted.get(...pair(x, y)) as { n: number }).n;
    },
    /** Page `n` (from 1) of `limit`, newest page first, each page oldest first. */
    page(x: number, y: number, n: number, limit: number): StoredMessage[] {
      return (page.all(...pair(x, y), limit, (n - 1) * limit) as StoredMessage[]).reverse();
    },
  };
}

/** A stored message in the fixed ids of the client of `uid`. */
function asClientSees(m: StoredMessage, uid: number): ChatRecord {
  const rec: ChatRecord = {
    id: m.id,
    type: m.type,
    fromid: m.from_uid === uid ? CLIENT_SELF : CLIENT_SHOP,
    toid: m.to_uid === uid ? CLIENT_SELF : CLIENT_SHOP,
    add_time: m.add_time,
  };
  if (m.type === 'say_img') rec.img_name = m.img_name ?? '';
  else rec.data = m.data ?? '';
  return rec;
}

const PICTURE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(png|jpe?g|gif|webp)$/i;
const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};
export const SHOP_PICTURE = 'shop-case.png';

/** The shop's answer to a text: by what was asked, otherwise one of the general replies in turn. */
export function shopReply(text: string, n: number): { text: string; picture: boolean } {
  const t = text.replace(/\s+/g, '');
  if (/图|截图|案例|样例/.test(t)) return { text: '这是我们最近做的案例截图，您可以先看看效果。', picture: true };
  if (/价|钱|费用|报价|预算/.test(t)) return { text: '价格要看具体功能，您把需求清单发给我们，我们半小时内给您详细报价。', picture: false };
  if (/多久|工期|时间|几天|交付/.test(t)) return { text: '一般项目7到15个工作日可以交付，复杂需求会先和您确认排期。', picture: false };
  if (/售后|维护|保修|bug|问题/i.test(t)) return { text: '交付后提供三个月免费维护，使用中遇到问题随时联系我们。', picture: false };
  if (/^(你好|您好|在吗|在不在|hi|hello)/i.test(t)) return { text: '您好！我是店铺客服，请问有什么可以帮您？', picture: false };
  const general = [
    '收到，技术同事稍后会详细回复您，请稍等。',
    '好的，您的需求我们已经记下了，还有其他要求可以一起告诉我。',
    '明白了，我们可以先出一个方案给您看看，满意再开始开发。',
  ];
  return { text: general[n % general.length], picture: false };
}

const now = () => stamp();

/**
 * A page number of the list: a decimal number from 1; anything else is the first page, and a
 * number past any real page (too long to count safely) is an empty page, never an error.
 */
export function listPage(v: string | undefined): number {
  const t = (v ?? '').trim();
  if (!/^\d+$/.test(t)) return 1;
  if (t.replace(/^0+/, '').length > 9) return Infinity;
  return Math.max(1, Number(t));
}

/** How many messages a page of the list holds: 1 to 100, 20 when the number is none. */
export function listLimit(v: string | undefined): number {
  const t = (v ?? '').trim();
  const n = /^\d{1,9}$/.test(t) ? Number(t) : 0;
  return n ? Math.min(100, n) : 20;
}

const chatRecord = obj({
  id: int,
  type: word(['text', 'say_img'], '消息种类'),
  data: maybe(str),
  img_name: maybe(str),
  fromid: Type.Union([Type.Literal(CLIENT_SELF), Type.Literal(CLIENT_SHOP)], { description: '发送方：1 本人，10 店铺客服' }),
  toid: Type.Union([Type.Literal(CLIENT_SELF), Type.Literal(CLIENT_SHOP)], { description: '接收方：1 本人，10 店铺客服' }),
  add_time: str,
});

/**
 * What the chat server answers over HTTP, declared like the sandbox's routes (the API document
 * lists them with the chat server's address). Both fields of the list are read leniently, as
 * the conversation screen asks for pages past the end and the list never refuses a page.
 */
export const CHAT_ROUTES = new Map<string, RouteSpec>([
  [
    '/api/chat/get_list',
    route({
      summary: '与店铺客服的聊天记录：最新的一页为第 1 页，每页内由旧到新',
      description: '令牌放在请求头 `Authori-zation`，或作为字段 `token`。',
      auth: true,
      input: fields({
        page: optional(
          kindOf(Type.String({ description: '页码，从 1 起；不是数字时为第 1 页，超出时为空页', examples: ['1'] }), '页码', listPage),
        ),
        limit: optional(kindOf(Type.String({ description: '每页条数，至多 100；不是正整数时为 20', examples: ['20'] }), '条数', listLimit)),
        id: optional(text(40, '客户端自己的固定编号（1）；记录只看令牌是谁的')),
        token: optional(text(4096, '令牌（没有请求头 Authori-zation 时）')),
      }),
      data: list(chatRecord),
    }),
  ],
  [
    '/chat_img/:name',
    route({
      summary: '聊天图片（png、jpg、gif、webp）；没有时 404',
      path: fields({ name: text(104, '图片文件名：字母、数字、下划线与短横，带扩展名') }),
      data: nothing,
      file_answer: 'image/*',
    }),
  ],
]);
const readList = inputReader(CHAT_ROUTES.get('/api/chat/get_list')!);

function idOf(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

async function ensureShopPicture(folder: string): Promise<void> {
  const file = path.join(folder, SHOP_PICTURE);
  if (fs.existsSync(file)) return;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8A3D"/><stop offset="1" stop-color="#f25a10"/></linearGradient></defs>
<rect width="600" height="400" fill="url(#g)"/>
<rect x="60" y="50" width="480" height="300" rx="18" fill="#fff"/>
<rect x="60" y="50" width="480" height="40" rx="18" fill="#333"/>
<circle cx="90" cy="70" r="7" fill="#ff5f56"/><circle cx="114" cy="70" r="7" fill="#ffbd2e"/><circle cx="138" cy="70" r="7" fill="#27c93f"/>
<rect x="90" y="120" width="260" height="16" rx="8" fill="#FF6633"/>
<rect x="90" y="156" width="380" height="12" rx="6" fill="#ddd"/>
<rect x="90" y="184" width="320" height="12" rx="6" fill="#ddd"/>
<rect x="90" y="230" width="130" height="90" rx="10" fill="#ffe3d6"/>
<rect x="235" y="230" width="130" height="90" rx="10" fill="#d9ecff"/>
<rect x="380" y="230" width="130" height="90" rx="10" fill="#dff5e3"/>
</svg>`;
  fs.writeFileSync(file, await sharp(Buffer.from(svg)).png().toBuffer());
}

function sendJson(res: http.ServerResponse, body: unknown, status = 200): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' });
  res.end(JSON.stringify(body));
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let size = 0;
    const parts: Buffer[] = [];
    req.on('data', (b: Buffer) => {
      size += b.length;
      if (size <= 64 * 1024) parts.push(b);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', () => resolve(''));
  });
}

async function paramsOf(req: http.IncomingMessage, url: URL): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  url.searchParams.forEach((v, k) => (out[k] = v));
  if (req.method === 'POST') {
    const text = await readBody(req);
    const type = String(req.headers['content-type'] ?? '');
    if (type.includes('json')) {
      try {
        const j = JSON.parse(text);
        if (j && typeof j === 'object') for (const [k, v] of Object.entries(j)) out[k] = String(v);
      } catch {
        /* no usable body */
      }
    } else new URLSearchParams(text).forEach((v, k) => (out[k] = v));
  }
  return out;
}

/** Says per user: a bucket of `burst` that fills by `perMinute`. */
function sayBudget(burst: number, perMinute: number) {
  const buckets = new Map<number, { left: number; at: number }>();
  return {
    take(uid: number, now = Date.now()): boolean {
      const b = buckets.get(uid) ?? { left: burst, at: now };
      b.left = Math.min(burst, b.left + ((now - b.at) * perMinute) / 60_000);
      b.at = now;
      buckets.set(uid, b);
      if (b.left < 1) return false;
      b.left -= 1;
      return true;
    },
    /** Full buckets hold nothing worth keeping. */
    sweep(now = Date.now()): void {
      for (const [uid, b] of buckets) if (b.left + ((now - b.at) * perMinute) / 60_000 >= burst) buckets.delete(uid);
    },
  };
}

export async function startChat(opts: ChatOptions): Promise<ChatServer> {
  const log = opts.log ?? (() => {});
  const limits: ChatLimits = { ...DEFAULT_CHAT_LIMITS, ...opts.limits };
  const budget = sayBudget(limits.sayBurst, limits.sayPerMinute);
  const delay = opts.replyDelayMs ?? 600;
  const pictures = path.join(opts.dataDir, 'chat_img');
  fs.mkdirSync(pictures, { recursive: true });
  await ensureShopPicture(pictures);
  const messages = openMessages(opts.db);

  const server = http.createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://chat.local');
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          'access-control-allow-origin': '*',
          'access-control-allow-headers': 'content-type, authori-zation',
          'access-control-allow-methods': 'GET, POST, OPTIONS',
        });
        return res.end();
      }
      if (url.pathname.startsWith('/chat_img/') && (req.method === 'GET' || req.method === 'HEAD')) {
        let name = '';
        try {
          name = decodeURIComponent(url.pathname.slice('/chat_img/'.length));
        } catch {
          /* left empty: not found */
        }
        // Plain names only: nothing with a separator or dots can leave the folder.
        const file = PICTURE.test(name) ? path.join(pictures, name) : '';
        const st = file ? fs.statSync(file, { throwIfNoEntry: false }) : undefined;
        if (!st?.isFile()) {
          res.writeHead(404, { 'access-control-allow-origin': '*' });
          return res.end();
        }
        res.writeHead(200, {
          'content-type': PICTURE_TYPES[path.extname(name).slice(1).toLowerCase()],
          'content-length': st.size,
          'cache-control': 'public, max-age=86400',
          'access-control-allow-origin': '*',
        });
        if (req.method === 'HEAD') return res.end();
        return fs.createReadStream(file).pipe(res);
      }
      if (url.pathname === '/api/chat/get_list' && (req.method === 'GET' || req.method === 'POST')) {
        const answer = (body: unknown, status = 200) => {
          if (opts.answerLog)
            fs.appendFileSync(opts.answerLog, JSON.stringify({ route: '/api/chat/get_list', method: req.method, answer: body }) + '\n');
          sendJson(res, body, status);
        };
        const p = await paramsOf(req, url);
        // Whose list is the session's to say; the `id` the client sends is its own fixed id.
        const header = req.headers['authori-zation'];
        const user = userByToken(opts.db, (Array.isArray(header) ? header[0] : header) || p.token || '');
        if (!user) return answer(loginNeeded());
        const read = readList(p);
        if (!read.ok) return answer(refusal(400, read.msg), 400);
        const { page = 1, limit = 20 } = read.value as { page?: number; limit?: number };
        const rows = Number.isFinite(page) ? messages.page(user.id, SERVICE_UID, page, limit).map((m) => asClientSees(m, user.id)) : [];
        return answer({ code: 200, status: 200, msg: '成功', data: rows });
      }
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8', 'access-control-allow-origin': '*' });
      res.end('not found');
    })().catch((e) => {
      log(`chat: request failed: ${String(e)}`);
      if (!res.headersSent) sendJson(res, refusal(500, '服务器开小差了'), 500);
      else res.end();
    });
  });
  // A client that sends its request slowly holds a connection; it gets a while, not forever.
  server.headersTimeout = 10_000;
  server.requestTimeout = 30_000;

  // Open connections per client address: past the cap a new one is answered and closed.
  const perAddress = new Map<string, number>();
  server.on('connection', (sock) => {
    const addr = sock.remoteAddress ?? '';
    const n = perAddress.get(addr) ?? 0;
    if (n >= limits.connectionsPerAddress) {
      const body = JSON.stringify(refusal(429, '连接过多，请稍后再试'));
      sock.on('error', () => {});
      sock.end(
        `HTTP/1.1 429 Too Many Requests\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
      setTimeout(() => sock.destroy(), 1000).unref();
      return;
    }
    perAddress.set(addr, n + 1);
    sock.once('close', () => {
      const left = (perAddress.get(addr) ?? 1) - 1;
      if (left > 0) perAddress.set(addr, left);
      else perAddress.delete(addr);
    });
  });

  // The session of a connection, read from its address before the upgrade is accepted.
  const sessions = new WeakMap<http.IncomingMessage, Session>();
  const bound = new Map<WebSocket, Session>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const socketsOf = (uid: number) => {
    let n = 0;
    for (const s of bound.values()) if (s.uid === uid) n++;
    return n;
  };

  const wss = new WebSocketServer({
    server,
    // A text at its cap, every character escaped, and room for the other fields.
    maxPayload: limits.textMax * 12 + 1024,
    verifyClient: (info, done) => {
      const token = new URL(info.req.url ?? '/', 'http://chat.local').searchParams.get('token') ?? '';
      const user = userByToken(opts.db, token);
      if (!user) return done(false, 401, 'login needed');
      if (socketsOf(user.id) >= limits.socketsPerUser) return done(false, 429, 'too many connections');
      sessions.set(info.req, { uid: user.id, token });
      done(true);
    },
  });

  /** Ends a connection whose session has ended; from now on nothing reaches it. */
  function endConnection(ws: WebSocket): void {
    const s = bound.get(ws);
    if (s?.expiry) clearTimeout(s.expiry);
    bound.delete(ws);
    if (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING) ws.close(CLOSE_SESSION_ENDED, 'login needed');
    // A peer that does not answer the close is cut off soon, not after the library's wait.
    setTimeout(() => ws.terminate(), 1000).unref();
  }

  // Logout, password change and reset end sessions through the database: their connections end with them.
  const stopListening = onSessionsEnded(opts.db, (tokens) => {
    const gone = new Set(tokens);
    for (const [ws, s] of bound) if (gone.has(s.token)) endConnection(ws);
  });

  /** Looks again when the session would expire unused, and ends the connection once it has. */
  function watchExpiry(ws: WebSocket, s: Session): void {
    const live = sessionEnds(opts.db, s.token);
    if (!live) return endConnection(ws);
    s.expiry = setTimeout(
      () => {
        if (bound.get(ws) === s && opts.db.open) watchExpiry(ws, s);
      },
      Math.min(MAX_TIMER_MS, Math.max(0, live.at - Date.now()) + 50),
    );
    s.expiry.unref();
  }

  /** Sends a frame, in the client's fixed ids, to every connection of the user whose session is live. */
  function deliver(uid: number, frame: object, except?: WebSocket): void {
    const text = JSON.stringify(frame);
    for (const [ws, s] of bound) {
      if (s.uid !== uid || ws === except || ws.readyState !== ws.OPEN) continue;
      if (sessionEnds(opts.db, s.token)?.uid !== uid) endConnection(ws);
      else ws.send(text);
    }
  }

  function answer(uid: number, said: string): void {
    const reply = shopReply(said, messages.count(uid, SERVICE_UID));
    const t = setTimeout(() => {
      timers.delete(t);
      if (!opts.db.open) return;
      const id = messages.add({ type: 'text', data: reply.text, from: SERVICE_UID, to: uid });
      deliver(uid, { id, type: 'text', data: reply.text, fromid: CLIENT_SHOP, toid: CLIENT_SELF });
      if (reply.picture) {
        const pic = messages.add({ type: 'say_img', img_name: SHOP_PICTURE, from: SERVICE_UID, to: uid });
        deliver(uid, { id: pic, type: 'say_img', img_name: SHOP_PICTURE, fromid: CLIENT_SHOP, toid: CLIENT_SELF });
      }
    }, delay);
    timers.add(t);
  }

  wss.on('connection', (ws, req) => {
    ws.on('error', () => {});
    const session = sessions.get(req);
    if (!session) return ws.close(CLOSE_SESSION_ENDED, 'login needed');
    // Parallel upgrades may all have passed the check before any was counted.
    if (socketsOf(session.uid) >= limits.socketsPerUser) return ws.close(CLOSE_TOO_MANY, 'too many connections');
    bound.set(ws, session);
    watchExpiry(ws, session);
    if (!bound.has(ws)) return;
    ws.send(JSON.stringify({ type: 'init' }));
    ws.on('message', (raw, isBinary) => {
      if (isBinary) return;
      let msg: Record<string, unknown>;
      try {
        msg = JSON.parse(raw.toString());
      } catch {
        return;
      }
      // A bind names the client's fixed id: the session already says who it is.
      if (!msg || typeof msg !== 'object' || msg.type !== 'say') return;
      // A session ended since (logout elsewhere, password change) ends the connection too.
      if (!bound.has(ws) || userByToken(opts.db, session.token)?.id !== session.uid) return endConnection(ws);
      const text = typeof msg.data === 'string' ? msg.data : '';
      if (idOf(msg.toid) !== CLIENT_SHOP || !text.trim()) return;
      const refuse = (why: string) =>
        ws.send(JSON.stringify({ type: 'refused', msg: why, ...(text.length <= limits.textMax ? { data: text } : {}) }));
      if (text.length > limits.textMax) return refuse(TOO_LONG_TEXT(limits.textMax));
      if (!budget.take(session.uid)) return refuse(TOO_FAST_TEXT);
      const id = messages.add({ type: 'text', data: text, from: session.uid, to: SERVICE_UID });
      deliver(session.uid, { id, type: 'text', data: text, fromid: CLIENT_SELF, toid: CLIENT_SHOP }, ws);
      answer(session.uid, text);
    });
    ws.on('close', () => {
      const s = bound.get(ws);
      if (s?.expiry) clearTimeout(s.expiry);
      bound.delete(ws);
    });
  });

  // Connections that stopped answering pings are dropped, so a lost phone does not linger.
  const alive = new WeakSet<WebSocket>();
  wss.on('connection', (ws) => {
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
  });
  const sweep = setInterval(() => {
    budget.sweep();
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, 30_000);
  sweep.unref();

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : opts.port;
  return {
    port,
    close: () =>
      new Promise((resolve) => {
        clearInterval(sweep);
        stopListening();
        for (const s of bound.values()) if (s.expiry) clearTimeout(s.expiry);
        for (const t of timers) clearTimeout(t);
        timers.clear();
        for (const ws of wss.clients) ws.terminate();
        wss.close();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
