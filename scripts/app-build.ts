// `npm run app:build`: the client for the Android and iOS shells. Built with relative
// addresses (the shells load it from the package), with the release's addresses in its own
// app-config.js, then copied into both projects by `npx cap sync`.
//
//   APP_API_BASE      the API server (default: the sandbox on this machine)
//   APP_SOCKET_URL    the chat socket          APP_CHAT_HTTP    the chat server's pictures
//   APP_FILE_BASE     uploaded files           APP_UPDATE_HOSTS hosts update packages come from
//   --release         the release build: no sandbox sign-in sheet or cashier
//   --out <dir>       another web dir (tests); --no-sync: build only
//   --web-preview     the native layer in a browser, on the plugins' web implementations
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface AppAddresses {
  apiBase: string;
  socketUrl?: string;
  chatHttp?: string;
  fileBase?: string;
  updateHosts?: string[];
}

/** The addresses from the environment; every one must be an http(s) or ws(s) URL. */
export function addressesFromEnv(env: NodeJS.ProcessEnv, release: boolean): AppAddresses {
  const apiBase = env.APP_API_BASE || (release ? '' : 'http://127.0.0.1:8787/');
  if (!apiBase) throw new Error('a release build needs APP_API_BASE (the API server, https)');
  const check = (name: string, v: string | undefined, schemes: RegExp) => {
    if (v === undefined || v === '') return undefined;
    let u: URL;
    try {
      u = new URL(v);
    } catch {
      throw new Error(`${name} is no URL: ${v}`);
    }
    if (!schemes.test(u.protocol)) throw new Error(`${name} must use ${schemes.source}: ${v}`);
    if (release && /^(http|ws):$/.test(u.protocol)) throw new Error(`${name} of a release must be encrypted (https/wss): ${v}`);
    return v;
  };
  const out: AppAddresses = { apiBase: check('APP_API_BASE', apiBase.endsWith('/') ? apiBase : `${apiBase}/`, /^https?:$/)! };
  const socketUrl = check('APP_SOCKET_URL', env.APP_SOCKET_URL, /^wss?:$/);
  const chatHttp = check('APP_CHAT_HTTP', env.APP_CHAT_HTTP, /^https?:$/);
  const fileBase = check('APP_FILE_BASE', env.APP_FILE_BASE, /^https?:$/);
  if (socketUrl) out.socketUrl = socketUrl;
  if (chatHttp) out.chatHttp = chatHttp;
  if (fileBase) out.fileBase = fileBase;
  const hosts = (env.APP_UPDATE_HOSTS || '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  if (hosts.some((h) => !/^[A-Za-z0-9.-]+(:\d+)?$/.test(h)))
    throw new Error(`APP_UPDATE_HOSTS holds host names only: ${env.APP_UPDATE_HOSTS}`);
  // By default a package may come from the API's own host only.
  out.updateHosts = hosts.length ? hosts : [new URL(out.apiBase).host];
  return out;
}

/** The runtime configuration file: data only, so no address can become script. */
export function releaseConfigScript(a: AppAddresses): string {
  return `globalThis.__APP_CONFIG__ = ${JSON.stringify(a).replace(/</g, '\\u003c')};\n`;
}

/** The page loads app-config.js right before its entry module (kept when already there). */
export function withConfigScript(html: string): string {
  if (/<script[^>]+src="\.\/app-config\.js"/.test(html)) return html;
  return html.replace(/<script type="module"/, '<script src="./app-config.js"></script>\n    <script type="module"');
}

function main(argv: string[]): void {
  const release = argv.includes('--release');
  const outAt = argv.indexOf('--out');
  const out = path.resolve(outAt >= 0 ? argv[outAt + 1] : 'dist-app');
  const addresses = addressesFromEnv(process.env, release);
  console.log(`building the app client (${release ? 'release' : 'sandbox'}) for ${addresses.apiBase} ...`);
  execFileSync(
    'npx',
    [
      'vite',
      'build',
      '--base',
      './',
      '--outDir',
      out,
      '--emptyOutDir',
      '--logLevel',
      'warn',
      ...(argv.includes('--bypass-lock') ? ['--bypass-lock'] : []),
    ],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VITE_SANDBOX: release ? 'false' : 'true',
        VITE_NATIVE_PREVIEW: argv.includes('--web-preview') ? 'true' : 'false',
      },
    },
  );
  fs.writeFileSync(path.join(out, 'app-config.js'), releaseConfigScript(addresses));
  const index = path.join(out, 'index.html');
  fs.writeFileSync(index, withConfigScript(fs.readFileSync(index, 'utf8')));
  if (!argv.includes('--no-sync')) {
    writePodManifest();
    execFileSync('npx', ['cap', 'sync'], { stdio: 'inherit', env: { ...process.env, APP_SANDBOX: release ? '0' : '1' } });
  }
}

/**
 * The bridge plugin's pod manifest is kept as `ios/pod.rb` and written under the name CocoaPods
 * and the Capacitor CLI look for just before a sync (the written copy is not committed).
 */
export function writePodManifest(plugin = path.resolve(import.meta.dirname, '../plugins/social-bridge')): void {
  fs.copyFileSync(path.join(plugin, 'ios/pod.rb'), path.join(plugin, 'YufanjiSocialBridge.podspec'));
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.dirname, 'app-build.ts')) main(process.argv.slice(2));
