// Finds the system Chromium: CHROMIUM_PATH, else chromium on PATH.
import fs from 'node:fs';
import path from 'node:path';

export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '').split(':').flatMap((d) => [path.join(d, 'chromium'), path.join(d, 'chromium-browser')]),
    '/usr/bin/chromium',
  ];
  // Order is precedence: an unset or empty CHROMIUM_PATH is skipped, and one naming no existing
  // file falls through to the PATH folders without an error.
  for (const c of candidates) if (c && fs.existsSync(c)) return c;
  throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
}
