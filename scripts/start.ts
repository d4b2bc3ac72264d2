// `npm start`: builds the client when its sources are newer than the build, then runs the
// sandbox server, which serves the client, the API and the chat socket.
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const dist = path.join(root, 'dist');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json'];

function newest(p: string): number {
  const full = path.join(root, p);
  if (!fs.existsSync(full)) return 0;
  const st = fs.statSync(full);
  if (!st.isDirectory()) return st.mtimeMs;
  let m = st.mtimeMs;
  for (const e of fs.readdirSync(full)) m = Math.max(m, newest(path.join(p, e)));
  return m;
}

// A client directory given by the caller is served as it is; only our own build is kept fresh.
const clientDir = process.env.SANDBOX_CLIENT_DIR || dist;
const built = path.join(dist, 'index.html');
const stale = !fs.existsSync(built) || Math.max(...sources.map(newest)) > fs.statSync(built).mtimeMs;
if (clientDir === dist && stale) {
  console.log('building the client ...');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

// The server runs in a node of its own, started directly (no npx or shell between, which would
// swallow the signals), with a channel to us: the server stops when that channel closes, so it
// cannot outlive this script however this script ends.
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: { ...process.env, SANDBOX_CLIENT_DIR: clientDir },
});
const host = process.env.SANDBOX_HOST || '127.0.0.1';
const port = process.env.SANDBOX_PORT || '8787';
const hint = setTimeout(() => console.log(`\n  Open the app: http://${host}:${port}/   (phone size works best: 390 x 844)\n`), 1500);

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  clearTimeout(hint);
  child.kill('SIGTERM');
  // A server that does not finish closing in time is ended for good.
  setTimeout(() => child.kill('SIGKILL'), 5000).unref();
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, stop);

// npm forwards only SIGINT and SIGTERM; a hang-up or a kill of npm (or of whatever started us)
// leaves us orphaned without a signal, so the parent is watched too.
const parent = process.ppid;
setInterval(() => {
  try {
    process.kill(parent, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ESRCH') stop();
  }
}, 500).unref();

child.on('exit', (code) => process.exit(code ?? (stopping ? 0 : 1)));
