// `npm start` stopped the ways a person stops it: the server and the chat server go with it and
// their ports are free again.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort } from './ports';

const root = path.resolve(import.meta.dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-start-'));
// A client of one page: the build is not what is tested, and a given client directory is not built.
fs.mkdirSync(path.join(work, 'client'));
fs.writeFileSync(path.join(work, 'client/index.html'), '<!doctype html><title>t</title>');
const started: ChildProcess[] = [];

afterAll(() => {
  // Whatever a failed case left behind: the whole process group that npm leads.
  for (const p of started) {
    try {
      process.kill(-p.pid!, 'SIGKILL');
    } catch {
      /* gone */
    }
  }
  fs.rmSync(work, { recursive: true, force: true });
});

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.once('connect', () => (s.destroy(), resolve(true)));
    s.once('error', () => resolve(false));
  });
}

function free(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const s = net.createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

async function until(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 150));
  }
  return check();
}

// The cases start at once: no two of them may be handed the same port.
const taken = new Set<number>();
async function unusedPort(): Promise<number> {
  for (;;) {
    const p = await freePort();
    if (!taken.has(p)) return (taken.add(p), p);
  }
}

async function startSandbox() {
  const [port, chatPort] = [await unusedPort(), await unusedPort()];
  const npm = spawn('npm', ['start', '--silent'], {
    cwd: root,
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      SANDBOX_HOST: '127.0.0.1',
      SANDBOX_PORT: String(port),
      CHAT_PORT: String(chatPort),
      SANDBOX_DB: path.join(work, `${port}.db`),
      SANDBOX_DATA: path.join(work, `${port}-files`),
      SANDBOX_CLIENT_DIR: path.join(work, 'client'),
      SANDBOX_QUIET: '1',
    },
  });
  started.push(npm);
  const up = await until(async () => (await listening(port)) && (await listening(chatPort)), 60_000);
  expect(up, 'the sandbox did not start').toBe(true);
  const script = execFileSync('ps', ['-o', 'pid=', '--ppid', String(npm.pid)], { encoding: 'utf8' })
    .trim()
    .split(/\s+/)
    .map(Number);
  expect(script).toHaveLength(1);
  return { npm: npm.pid!, script: script[0], port, chatPort };
}

describe.concurrent('stopping npm start frees the server and chat ports', () => {
  it.each([
    ['SIGTERM', 'npm'],
    ['SIGINT', 'npm'],
    ['SIGHUP', 'npm'],
    ['SIGTERM', 'script'],
    ['SIGINT', 'script'],
    ['SIGHUP', 'script'],
    ['SIGKILL', 'script'],
  ] as const)(
    '%s to the %s process',
    async (signal, target) => {
      const s = await startSandbox();
      process.kill(target === 'npm' ? s.npm : s.script, signal);
      const gone = await until(async () => (await free(s.port)) && (await free(s.chatPort)), 8000);
      expect(gone).toBe(true);
    },
    90_000,
  );
});
