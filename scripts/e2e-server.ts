// The sandbox server for the browser tests: builds the client against the test ports, then
// serves it with a fresh database.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { settingsFromEnv } from '../server/config';
import { buildSandbox } from '../server/app';
import { startChat } from '../server/chat';

export const E2E_PORT = Number(process.env.E2E_PORT || 8797);
export const E2E_CHAT_PORT = Number(process.env.E2E_CHAT_PORT || 8292);
export const E2E_DIST = path.resolve('dist-e2e', String(E2E_PORT));

export function buildClient(): void {
  // Built with the default addresses: the served client learns the test's ports from the
  // server's /app-config.js, as any deployment's client does.
  execFileSync('npx', ['vite', 'build', '--outDir', E2E_DIST, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_SOCKET_URL: '', VITE_CHAT_HTTP: '' },
  });
}

/** A sandbox with a fresh database in a temporary folder (port 0: any free port); extra settings come as env. */
export async function startSandbox(port: number, chatPort: number, env: Record<string, string> = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-e2e-'));
  const settings = settingsFromEnv({
    ...process.env,
    SANDBOX_DB: path.join(dir, 'sandbox.db'),
    SANDBOX_CLIENT_DIR: E2E_DIST,
    SANDBOX_QUIET: '1',
    // Every browser test asks for its codes from 127.0.0.1.
    SANDBOX_CODES_PER_ADDRESS: '100000',
    ...env,
  });
  settings.port = port;
  settings.chatPort = chatPort;
  const sb = await buildSandbox(settings);
  await sb.app.listen({ host: '127.0.0.1', port });
  const addr = sb.app.server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  const chat = await startChat({
    host: '127.0.0.1',
    port: chatPort,
    dataDir: settings.dataDir,
    db: sb.db,
    limits: settings.chat,
    answerLog: settings.answerLog,
  });
  settings.chatPort = chat.port;
  return {
    url: `http://127.0.0.1:${actual}/`,
    sandbox: sb,
    async close() {
      await chat.close().catch(() => {});
      // A page still open may hold a connection: one still open after two seconds is cut.
      const cut = setTimeout(() => sb.app.server.closeAllConnections?.(), 2000);
      await sb.app.close().catch(() => {});
      clearTimeout(cut);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildClient();
  const s = await startSandbox(E2E_PORT, E2E_CHAT_PORT);
  console.log(`e2e sandbox on ${s.url}`);
  const stop = async () => {
    await s.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
