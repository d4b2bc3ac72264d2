// For the server's own tests: a sandbox over a fresh seeded database in a temporary folder,
// and a form POST through it the way the client sends one.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSandbox, type Sandbox } from '../app';
import { settingsFromEnv } from '../config';

/* eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely, as JSON */
export type Body = { code: number; status: number; msg: string; data: any };

export interface TestSandbox {
  sb: Sandbox;
  /** POSTs a form to /api/<p> with the session header `tok`. */
  call(p: string, form?: Record<string, string | number>, tok?: string): Promise<Body>;
  close(): Promise<void>;
}

export async function openTestSandbox(env: Record<string, string> = {}): Promise<TestSandbox> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-server-test-'));
  // Its public address is the host its requests name, unless a test sets one (an empty one: the default).
  const sb = await buildSandbox(
    settingsFromEnv({ SANDBOX_DB: path.join(dir, 's.db'), SANDBOX_PUBLIC_URL: 'http://sandbox.test/', ...env }),
  );
  return {
    sb,
    async call(p, form = {}, tok = '') {
      const payload = new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString();
      const res = await sb.app.inject({
        method: 'POST',
        url: `/api/${p}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'authori-zation': tok, host: 'sandbox.test' },
        payload,
      });
      return res.json() as Body;
    },
    async close() {
      await sb.app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Records `stored` as uploaded by `uid`, as the upload endpoints do once a file is kept. */
export function recordUpload(db: Sandbox['db'], uid: number, stored: string): string {
  db.prepare("INSERT INTO uploads (user_id, stored, bytes, day) VALUES (?, ?, 1, date('now'))").run(uid, stored);
  return stored;
}
