// Every client setting lives here. The addresses come from the runtime configuration of the
// serving side, over the build-time values, over defaults that point at the sandbox server
// that serves the app (same origin for the API, the chat server on port 8282 of the same host).

const env: Partial<ImportMetaEnv> = (import.meta as { env?: ImportMetaEnv }).env ?? {};

/**
 * The runtime configuration: `globalThis.__APP_CONFIG__`, set by `app-config.js`, which
 * index.html loads before the app. The server that serves the client writes it from its own
 * settings (and a native shell ships its own), so that the token goes only to the addresses
 * the serving side names. Every field is optional.
 */
export interface RuntimeConfig {
  apiBase?: string;
  socketUrl?: string;
  chatHttp?: string;
  fileBase?: string;
  updateHosts?: string[];
}

export interface Addresses {
  /** API base URL, ends in a slash. */
  apiBase: string;
  /** The chat socket (ws:// or wss://). */
  socketUrl: string;
  /** Plain HTTP base of the chat server (pictures under chat_img/, the chat list), no trailing slash. */
  chatHttp: string;
  /** The file base URL: stored files behind it, no trailing slash. */
  fileBase: string;
  /** Hosts an update package may be downloaded from. */
  updateHosts: string[];
}

function withSlash(u: string): string {
  return u.endsWith('/') ? u : `${u}/`;
}

/** An address of one of the given schemes, or '' (a value of the wrong kind counts as missing). */
function address(v: unknown, schemes: RegExp): string {
  if (typeof v !== 'string' || !v.trim()) return '';
  try {
    const u = new URL(v.trim());
    return schemes.test(u.protocol) ? v.trim() : '';
  } catch {
    return '';
  }
}

const HTTP = /^https?:$/;
const WS = /^wss?:$/;

function hosts(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [];
  return list
    .filter((h): h is string => typeof h === 'string')
    .map((h) => h.trim())
    .filter(Boolean);
}

/**
 * The addresses in force: the runtime configuration's over the build-time `VITE_*` values
 * over the defaults of the serving page (same origin for the API, the chat server on port
 * 8282 of the same host).
 */
export function resolveAddresses(
  runtime: unknown,
  build: Partial<ImportMetaEnv>,
  here?: Pick<Location, 'protocol' | 'origin' | 'hostname'>,
): Addresses {
  const r = (runtime && typeof runtime === 'object' ? runtime : {}) as Record<string, unknown>;
  const origin = here && /^https?:/.test(here.protocol) ? here.origin : 'http://127.0.0.1:8787';
  const hostname = here?.hostname || '127.0.0.1';
  const apiBase = withSlash(address(r.apiBase, HTTP) || address(build.VITE_API_BASE, HTTP) || origin);
  const runtimeHosts = hosts(r.updateHosts);
  return {
    apiBase,
    socketUrl: address(r.socketUrl, WS) || address(build.VITE_SOCKET_URL, WS) || `ws://${hostname}:8282`,
    chatHttp: (address(r.chatHttp, HTTP) || address(build.VITE_CHAT_HTTP, HTTP) || `http://${hostname}:8282`).replace(/\/+$/, ''),
    fileBase: (address(r.fileBase, HTTP) || address(build.VITE_FILE_BASE, HTTP) || apiBase).replace(/\/+$/, ''),
    updateHosts: runtimeHosts.length ? runtimeHosts : hosts(build.VITE_UPDATE_HOSTS || new URL(apiBase).host),
  };
}

const addresses = resolveAddresses(
  (globalThis as { __APP_CONFIG__?: unknown }).__APP_CONFIG__,
  env,
  (globalThis as { location?: Location }).location,
);

export const config = {
  ...addresses,
  /** Longest chat text, in characters; the chat server refuses longer ones. */
  chatTextMax: 2000,
  /** Host of WeChat avatars, which are shown without the size suffix. */
  wxAvatarHost: env.VITE_WX_AVATAR_HOST || 'thirdwx.qlogo.cn',
  /** Sandbox build: offers the sandbox sign-in sheet and cashier where a phone would use an app. */
  sandbox: (env.VITE_SANDBOX ?? 'true') !== 'false',
  /** The installed package's version name. */
  version: '2.0.5',
  versionCode: 205,
  appName: '榆帆集',
  /** The picture shared with a demand: a file at the API base URL. */
  sharePicture: 'static/logo.png',
  defaultTitle: '领先的一站式软件交易平台',
  timeout: 60000,
};

export type Config = typeof config;
