// `npm run dev`: the sandbox server (API and chat) plus Vite with hot reload, which proxies
// /api, /uploads and /sandbox to it.
import { spawn } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const procs = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env }),
  spawn('npx', ['vite', '--host', process.env.SANDBOX_HOST || '127.0.0.1'], { cwd: root, stdio: 'inherit', env: process.env }),
];
const stop = () => procs.forEach((p) => p.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const p of procs)
  p.on('exit', () => {
    stop();
    process.exit(0);
  });
