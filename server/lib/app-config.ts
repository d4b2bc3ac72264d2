// The client's runtime configuration as this server answers it at /app-config.js: the
// addresses the client it serves talks to, so that a client built once follows the ports and
// the public address this server was started with (the token goes only where it is told).
import type { ServerSettings } from '../config';

type Addresses = Pick<ServerSettings, 'publicUrl' | 'chatPort' | 'chatPublicUrl'>;

/** The chat server's socket and HTTP base from its public address (ws(s):// or http(s)://). */
function chatAddresses(address: string): { socketUrl: string; chatHttp: string } {
  const u = new URL(address);
  const secure = u.protocol === 'wss:' || u.protocol === 'https:';
  const rest = `//${u.host}${u.pathname.replace(/\/+$/, '')}`;
  return { socketUrl: `${secure ? 'wss' : 'ws'}:${rest}`, chatHttp: `${secure ? 'https' : 'http'}:${rest}` };
}

export function appConfigScript(settings: Addresses): string {
  const head = '// The addresses of the server that served this client; written by the server from its settings.\n';
  const fixed: Record<string, unknown> = {};
  if (settings.publicUrl) {
    const pub = new URL(settings.publicUrl);
    fixed.apiBase = settings.publicUrl;
    fixed.fileBase = settings.publicUrl.replace(/\/+$/, '');
    fixed.updateHosts = [pub.host];
    Object.assign(fixed, chatAddresses(settings.chatPublicUrl ?? `${pub.protocol}//${pub.hostname}:${settings.chatPort}`));
  } else if (settings.chatPublicUrl) {
    Object.assign(fixed, chatAddresses(settings.chatPublicUrl));
  }
  if (fixed.socketUrl) return `${head}globalThis.__APP_CONFIG__ = ${JSON.stringify(fixed)};\n`;
  // No public address: the API is the page's own origin, and the chat port is on the page's host.
  const port = JSON.stringify(String(settings.chatPort));
  return `${head}(function () {
  var secure = location.protocol === 'https:';
  var host = location.hostname + ':' + ${port};
  globalThis.__APP_CONFIG__ = { socketUrl: (secure ? 'wss://' : 'ws://') + host, chatHttp: (secure ? 'https://' : 'http://') + host };
})();
`;
}

/** The chat server's HTTP base (its pictures and its list) as a client reaches it, for the API document. */
export function chatHttpBase(settings: Addresses & { host?: string }, apiBase: string): string {
  if (settings.chatPublicUrl) return chatAddresses(settings.chatPublicUrl).chatHttp;
  const api = new URL(apiBase);
  return `${api.protocol}//${api.hostname}:${settings.chatPort}`;
}

/** The tag by which the built page loads the configuration (scripts/app-build.ts writes the same). */
export const CONFIG_TAG = '<script src="./app-config.js"></script>';

/**
 * The page with the configuration written into it in place of its tag, so that what runs after
 * it (the first requests of the screen the address opens) need not wait for a second file. The
 * text cannot end the script element early.
 */
export function withConfig(html: string, script: string): string {
  if (!html.includes(CONFIG_TAG)) return html;
  return html.replace(CONFIG_TAG, () => `<script>${script.replace(/<\//g, '<\\/')}</script>`);
}
