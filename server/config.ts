// Settings of the sandbox server, read from the environment.
import path from 'node:path';
import { DEFAULT_TIME_ZONE } from './lib/clock';

export interface ServerSettings {
  host: string;
  port: number;
  chatPort: number;
  dbPath: string;
  /** Where uploads and resized copies are kept. */
  dataDir: string;
  /** Built client to serve; absent: API only. */
  clientDir?: string;
  /** The newest version the update check offers. */
  version: { version: string; type: number; wgt: string; apk: string; ipa: string };
  /** "api/is_look_third": 2 shows WeChat and QQ login. */
  lookThird: number;
  /** Sandbox-only endpoints (codes, payments) for the person running it and the tests: on by default only on a loopback host. */
  sandboxEndpoints: boolean;
  /** Log verification codes and sandbox payments on the console. */
  printCodes: boolean;
  quiet: boolean;
  /** Password of the seeded users. */
  seedPassword: string;
  /** Signs the payment requests of the sandbox cashier; unset: made at the first start and kept in the database. */
  paySecret?: string;
  /** Limits on verification codes, failed logins and sessions. */
  limits: AccountLimits;
  /** The address the server is reached at, ending in a slash: links it hands out start with it. Unset: http://<host>:<port>/. */
  publicUrl?: string;
  /** The chat server's address as clients reach it (ws(s):// or http(s)://), when not the public host on `chatPort`. */
  chatPublicUrl?: string;
  /** Web origins besides the public address and the dev server that may call the API from another origin. */
  corsOrigins: string[];
  /** Limits on stored and resized pictures. */
  files: FileLimits;
  /** Seconds after which the sandbox settles an accepted withdrawal (pending until then). */
  withdrawSettleSeconds: number;
  /** What one user and one address may take of the chat server. */
  chat: ChatLimits;
  /** Limits on what one HTTP caller can hold: body size, time to send a request, open connections. */
  http: HttpLimits;
  /** Seconds a published or edited demand, a settle-in application or a saved item stays in review before the sandbox passes it (0: at once). */
  reviewSeconds: number;
  /** The largest single top-up, in cents. */
  topUpMaxCents: number;
  /** The marketplace's time zone: every time stored or shown is its wall-clock time, whatever the machine's zone. */
  timeZone: string;
  /** Minutes an order waiting for an online payment stays open before it closes by itself. */
  unpaidCloseMinutes: number;
  /** A file each declared route's answers are written to, one JSON line each, for checking them against their declarations (the browser tests). */
  answerLog?: string;
}

export interface ChatLimits {
  /** Longest text a say may carry, in characters (the client shows the same cap). */
  textMax: number;
  /** Says one user may make at once, then `sayPerMinute` more each minute. */
  sayBurst: number;
  sayPerMinute: number;
  /** Open chat connections of one user (tabs, devices). */
  socketsPerUser: number;
  /** Open connections to the chat server (HTTP and sockets) from one client address. */
  connectionsPerAddress: number;
}

/** The client's own cap on a chat text is the same number (`chatTextMax` of its settings). */
export const DEFAULT_CHAT_LIMITS: ChatLimits = {
  textMax: 2000,
  sayBurst: 10,
  sayPerMinute: 30,
  socketsPerUser: 5,
  connectionsPerAddress: 64,
};

export interface FileLimits {
  /** Pictures larger than this many pixels are refused (uploads) or not resized (stored ones). */
  maxPixels: number;
  /** Bytes one user may upload in a day. */
  dayQuotaBytes: number;
  /** Bytes of one attached document: the forms that take one say "(最大限制5M)". */
  fileBytes: number;
  /** Bytes the reduced copies may take on disk; the least recently used go first. */
  resizeCacheBytes: number;
}

export interface HttpLimits {
  /** Bytes a body may have on every route but the uploads (which stream to disk with their own limits). */
  bodyBytes: number;
  /** Seconds a client has to send the head of a request. */
  headersSeconds: number;
  /** Seconds a client has to send a whole request, uploads included. */
  requestSeconds: number;
  /** HTTP connections one client address may hold open at once. */
  connectionsPerAddress: number;
}

export interface AccountLimits {
  /** Codes one phone number may be sent in 24 hours. */
  codesPerPhone: number;
  /** Codes one client address may ask for in 24 hours. */
  codesPerAddress: number;
  /** Wrong passwords of one account within `loginLockMinutes` that are free; each one after them makes the account wait longer before the next try. */
  loginFailsPerAccount: number;
  /** The longest wait, in seconds, that wrong passwords put on an account. */
  loginDelayMaxSeconds: number;
  /** Failed password logins from one address within `loginLockMinutes` that lock it. */
  loginFailsPerAddress: number;
  loginLockMinutes: number;
  /** A session token unused for this many days is void. */
  tokenDays: number;
}

/** A switch that is on unless set to off, false, 0 or no (in any case). */
function flag(v: string | undefined): boolean {
  return !/^\s*(off|false|0|no)\s*$/i.test(v ?? '');
}

function int(v: string | undefined, d: number): number {
  const n = Number(v);
  return v !== undefined && v !== '' && Number.isFinite(n) ? n : d;
}

/** Whether a listening address reaches only this machine. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(h);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  // Folders are made absolute once, here, against the folder the server was started in: every
  // later check (a stored path lies inside the uploads folder) compares absolute paths.
  const db = env.SANDBOX_DB || '.sandbox/sandbox.db';
  const dbPath = db === ':memory:' ? db : path.resolve(db);
  const MB = 1024 * 1024;
  const host = env.SANDBOX_HOST || '127.0.0.1';
  return {
    host,
    port: int(env.SANDBOX_PORT, 8787),
    chatPort: int(env.CHAT_PORT, 8282),
    dbPath,
    dataDir: path.resolve(env.SANDBOX_DATA || path.join(path.dirname(dbPath), 'files')),
    clientDir: env.SANDBOX_CLIENT_DIR ? path.resolve(env.SANDBOX_CLIENT_DIR) : undefined,
    version: {
      version: env.SANDBOX_VERSION || '2.0.5',
      type: int(env.SANDBOX_VERSION_TYPE, 1),
      wgt: env.SANDBOX_VERSION_WGT || 'sandbox/packages/app.wgt',
      apk: env.SANDBOX_VERSION_APK || 'sandbox/packages/app.apk',
      ipa: env.SANDBOX_VERSION_IPA || 'sandbox/packages/app.ipa',
    },
    lookThird: int(env.SANDBOX_LOOK_THIRD, 2),
    // Anyone who reaches them reads every phone's codes and confirms payments: off a loopback
    // host they must be asked for by name.
    sandboxEndpoints: env.SANDBOX_ENDPOINTS ? flag(env.SANDBOX_ENDPOINTS) : isLoopback(host),
    printCodes: flag(env.SANDBOX_PRINT_CODES),
    quiet: env.SANDBOX_QUIET === '1',
    answerLog: env.SANDBOX_ANSWER_LOG ? path.resolve(env.SANDBOX_ANSWER_LOG) : undefined,
    seedPassword: env.SANDBOX_SEED_PASSWORD || 'yufan123',
    paySecret: env.SANDBOX_PAY_SECRET || undefined,
    limits: {
      codesPerPhone: int(env.SANDBOX_CODES_PER_PHONE, 10),
      codesPerAddress: int(env.SANDBOX_CODES_PER_ADDRESS, 100),
      loginFailsPerAccount: int(env.SANDBOX_LOGIN_FAILS_ACCOUNT, 5),
      loginDelayMaxSeconds: int(env.SANDBOX_LOGIN_DELAY_MAX_SECONDS, 60),
      loginFailsPerAddress: int(env.SANDBOX_LOGIN_FAILS_ADDRESS, 100),
      loginLockMinutes: int(env.SANDBOX_LOGIN_LOCK_MINUTES, 15),
      tokenDays: int(env.SANDBOX_TOKEN_DAYS, 30),
    },
    publicUrl: env.SANDBOX_PUBLIC_URL ? env.SANDBOX_PUBLIC_URL.replace(/\/*$/, '/') : undefined,
    chatPublicUrl: /^(wss?|https?):\/\/[^/]/i.test(env.CHAT_PUBLIC_URL ?? '') ? env.CHAT_PUBLIC_URL : undefined,
    corsOrigins: (env.SANDBOX_CORS_ORIGINS ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    files: {
      maxPixels: int(env.SANDBOX_MAX_PIXELS, 40_000_000),
      dayQuotaBytes: int(env.SANDBOX_UPLOAD_DAY_MB, 200) * MB,
      fileBytes: int(env.SANDBOX_FILE_MB, 5) * MB,
      resizeCacheBytes: int(env.SANDBOX_RESIZE_CACHE_MB, 64) * MB,
    },
    chat: {
      textMax: int(env.CHAT_TEXT_MAX, DEFAULT_CHAT_LIMITS.textMax),
      sayBurst: int(env.CHAT_SAY_BURST, DEFAULT_CHAT_LIMITS.sayBurst),
      sayPerMinute: int(env.CHAT_SAY_PER_MINUTE, DEFAULT_CHAT_LIMITS.sayPerMinute),
      socketsPerUser: int(env.CHAT_SOCKETS_PER_USER, DEFAULT_CHAT_LIMITS.socketsPerUser),
      connectionsPerAddress: int(env.CHAT_CONNECTIONS_PER_ADDRESS, DEFAULT_CHAT_LIMITS.connectionsPerAddress),
    },
    http: {
      bodyBytes: int(env.SANDBOX_BODY_KB, 64) * 1024,
      headersSeconds: int(env.SANDBOX_HEADERS_TIMEOUT_SECONDS, 10),
      requestSeconds: int(env.SANDBOX_REQUEST_TIMEOUT_SECONDS, 120),
      connectionsPerAddress: int(env.SANDBOX_CONNECTIONS_PER_ADDRESS, 256),
    },
    withdrawSettleSeconds: int(env.SANDBOX_WITHDRAW_SETTLE_SECONDS, 60),
    reviewSeconds: Math.max(0, int(env.SANDBOX_REVIEW_SECONDS, 0)),
    timeZone: env.SANDBOX_TIME_ZONE || DEFAULT_TIME_ZONE,
    topUpMaxCents: Math.round(int(env.SANDBOX_TOPUP_MAX, 50_000) * 100),
    unpaidCloseMinutes: Math.max(0, int(env.SANDBOX_UNPAID_CLOSE_MINUTES, 30)),
  };
}
