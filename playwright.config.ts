import os from 'node:os';
import path from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium';

// Each run picks its own ports (kept in the environment, which the workers and the web server
// inherit), so that several runs on one machine do not meet.
if (!process.env.E2E_PORT) {
  const base = 20000 + Math.floor(Math.random() * 20000);
  process.env.E2E_PORT = String(base);
  process.env.E2E_CHAT_PORT = String(base + 1);
}
const port = Number(process.env.E2E_PORT);
// Every sandbox of the run writes its declared routes' answers here; the teardown checks them.
process.env.SANDBOX_ANSWER_LOG ??= path.join(os.tmpdir(), `yfj-answers-${port}.jsonl`);
const root = (process.getuid?.() ?? 1) === 0;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalTeardown: './e2e/answers.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(root ? ['--no-sandbox'] : []),
      ],
    },
    testIdAttribute: 'data-test',
    trace: 'off',
    screenshot: 'off',
  },
  webServer: {
    command: 'npx tsx scripts/e2e-server.ts',
    url: `http://127.0.0.1:${port}/api/is_look_third`,
    timeout: 180_000,
    reuseExistingServer: false,
    stdout: 'pipe',
  },
});
