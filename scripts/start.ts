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

const built = path.join(dist, 'index.html');
const stale = !fs.existsSync(built) || Math.max(...sources.map(newest)) > fs.statSync(built).mtimeMs;
if (stale) {
  console.log('building the client ...');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

const child = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, SANDBOX_CLIENT_DIR: process.env.SANDBOX_CLIENT_DIR || dist },
});
const host = process.env.SANDBOX_HOST || '127.0.0.1';
const port = process.env.SANDBOX_PORT || '8787';
setTimeout(() => console.log(`\n  Open the app: http://${host}:${port}/   (phone size works best: 390 x 844)\n`), 1500);
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
