// `npm run api:doc [file]`: writes the API document (OpenAPI 3.1, built from the routes'
// declarations over a fresh seeded sandbox) to a file, openapi.json by default.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildSandbox } from '../server/app';
import { settingsFromEnv } from '../server/config';
import { CHAT_ROUTES } from '../server/chat';

const out = path.resolve(process.argv[2] || 'openapi.json');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-api-doc-'));
try {
  const sb = await buildSandbox(
    settingsFromEnv({ ...process.env, SANDBOX_DB: path.join(dir, 'sandbox.db'), SANDBOX_QUIET: '1', SANDBOX_ENDPOINTS: 'on' }),
  );
  await sb.app.ready();
  const doc = sb.app.swagger() as { paths: Record<string, unknown> };
  fs.writeFileSync(out, JSON.stringify(doc, null, 2) + '\n');
  console.log(
    `${Object.keys(doc.paths).length} routes, ${sb.specs.size} declared by the sandbox and ${CHAT_ROUTES.size} by the chat server: ${out}`,
  );
  await sb.app.close();
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
