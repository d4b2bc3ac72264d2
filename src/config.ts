// Every client setting lives here. Defaults point at the sandbox server that serves the app
// (same origin for the API, the chat server on port 8282 of the same host).

const env: Partial<ImportMetaEnv> = (import.meta as { env?: ImportMetaEnv }).env ?? {};
const here = (globalThis as { location?: Location }).location;
const origin = here && /^https?:/.test(here.protocol) ? here.origin : 'http://127.0.0.1:8787';
const hostname = here?.hostname || '127.0.0.1';

function withSlash(u: string): string {
  return u.endsWith('/') ? u : `${u}/`;
}

const apiBase = withSlash(env.VITE_API_BASE || origin);

export const config = {
  /** API base URL, ends in a slash. */
  apiBase,
  /** The chat socket: plain WebSocket on port 8282. */
  socketUrl: env.VITE_SOCKET_URL || `ws://${hostname}:8282`,
  /** Plain HTTP base of the chat server (pictures under chat_img/, the chat list). */
  chatHttp: (env.VITE_CHAT_HTTP || `http://${hostname}:8282`).replace(/\/$/, ''),
  /** Hosts an update package may be downloaded from; by default the API's own host. */
  updateHosts: (env.VITE_UPDATE_HOSTS || new URL(apiBase).host)
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean),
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
