// The built client as the sandbox serves it: compressed when the browser accepts it, hashed
// assets cached for a year, the page and the service worker files asked for again each time.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { acceptsBrotli, buildSandbox, type Sandbox } from './app';
import { settingsFromEnv } from './config';

/**
 * Filled in by beforeAll and shared by all the tests, which only read from the one sandbox.
 */
let dir: string;
let sb: Sandbox;
/**
 * Each repeat is three characters of three UTF-8 bytes and a space, 10 bytes, so the script is a
 * little over 20,000 bytes and very repetitive. The characters also show up any mistake in
 * decoding.
 */
const script = `console.log(${JSON.stringify('榆帆集 '.repeat(2000))});\n`;
let picture: Buffer;
// The build's own Brotli copy, at a quality the server does not spend per answer.
const precompressed = zlib.brotliCompressSync(script, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });

// The client folder is complete before buildSandbox is given it, so the tests do not depend on
// when the server looks at the files.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-static-'));
  const client = path.join(dir, 'dist');
  fs.mkdirSync(path.join(client, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(client, 'index.html'), `<!doctype html><title>榆帆集</title>${'<p>launch</p>'.repeat(200)}`);
  fs.writeFileSync(path.join(client, 'assets/index-3f9a1c2b.js'), script);
  // Same content as the index script, but this one has a `.br` file beside it. The pair separates
  // compression done by the server from a copy it finds ready.
  fs.writeFileSync(path.join(client, 'assets/screen-5d1e0a9c.js'), script);
  fs.writeFileSync(path.join(client, 'assets/screen-5d1e0a9c.js.br'), precompressed);
  fs.writeFileSync(path.join(client, 'sw.js'), script);
  fs.writeFileSync(path.join(client, 'registerSW.js'), script);
  // The padding brings the manifest past 2000 bytes, so there is something to gain from the Brotli
  // answer expected of it below.
  fs.writeFileSync(path.join(client, 'manifest.webmanifest'), JSON.stringify({ name: '榆帆集', pad: 'x'.repeat(2000) }));
  // Random noise hardly compresses, so the PNG stays large and a small size cannot be why it is
  // sent as it is.
  picture = await sharp({
    create: { width: 300, height: 300, channels: 3, background: '#000', noise: { type: 'gaussian', mean: 128, sigma: 60 } },
  })
    .png()
    .toBuffer();
  fs.writeFileSync(path.join(client, 'assets/logo-77aa00ff.png'), picture);
  sb = await buildSandbox(
    settingsFromEnv({ SANDBOX_DB: ':memory:', SANDBOX_DATA: path.join(dir, 'files'), SANDBOX_CLIENT_DIR: client, SANDBOX_QUIET: '1' }),
  );
});

// `sb` is still undefined if beforeAll failed early, hence the `?.`; the folder is then removed
// all the same. The app closes first because its files lie in that folder.
afterAll(async () => {
  await sb?.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without an encoding the header is left out altogether. An empty string counts as none here too,
 * being falsy.
 */
const get = (url: string, encoding?: string) => sb.app.inject({ url, headers: encoding ? { 'accept-encoding': encoding } : {} });

/**
 * Takes the raw bytes, since turning a compressed body into text would spoil it. If the header and
 * the body disagree, zlib throws and the test fails.
 */
function decode(encoding: string | undefined, body: Buffer): string {
  if (encoding === 'br') return zlib.brotliDecompressSync(body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(body).toString();
  return body.toString();
}

describe('serving the built client', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
  ])('compresses a script for accept-encoding "%s" as %s', async (accept, used) => {
    const res = await get('/assets/index-3f9a1c2b.js', accept);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(used);
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    // A fifth of the script is about 4,000 bytes, a loose bound that does not tie the test to one
    // compression level.
    expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(script) / 5);
    expect(decode(used, res.rawPayload)).toBe(script);
  });

  it("sends the build's Brotli copy as it is, and compresses the script itself for a browser without Brotli", async () => {
    const br = await get('/assets/screen-5d1e0a9c.js', 'gzip, deflate, br');
    expect(br.headers['content-encoding']).toBe('br');
    // The type has to be the script's own, not one derived from the `.br` file that is actually
    // sent.
    expect(br.headers['content-type']).toMatch(/javascript/);
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    // Equal byte for byte, not merely equal once decoded: this is what tells the stored copy from
    // a fresh compression.
    expect(br.rawPayload.equals(precompressed)).toBe(true);
    const gzip = await get('/assets/screen-5d1e0a9c.js', 'gzip');
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(decode('gzip', gzip.rawPayload)).toBe(script);
    // With no accept-encoding the plain file must come back, although a Brotli copy lies beside
    // it.
    expect((await get('/assets/screen-5d1e0a9c.js')).body).toBe(script);
  });

  it('sends the script as it is to a browser that accepts no compression', async () => {
    const res = await get('/assets/index-3f9a1c2b.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(script);
  });

  it('gives hashed assets a year of immutable caching', async () => {
    for (const url of ['/assets/index-3f9a1c2b.js', '/assets/logo-77aa00ff.png']) {
      // The second argument of `expect` names the URL in the failure message, as the loop covers
      // two of them.
      expect((await get(url, 'br')).headers['cache-control'], url).toBe('public, max-age=31536000, immutable');
    }
  });

  it.each(['/', '/index.html', '/sw.js', '/registerSW.js', '/manifest.webmanifest'])(
    'asks the browser to check %s again each time',
    async (url) => {
      const res = await get(url, 'br');
      expect(res.statusCode).toBe(200);
      // `no-cache` lets the browser keep a copy but makes it ask before each use. These names stay
      // the same from build to build, so a long-lived copy would hide a new one.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers.etag).toBeTruthy();
      // Unchanged: answered 304 without the body.
      const again = await sb.app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': String(res.headers.etag) } });
      expect(again.statusCode).toBe(304);
    },
  );

  it('sends pictures, compressed already, as they are', async () => {
    const res = await get('/assets/logo-77aa00ff.png', 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload.equals(picture)).toBe(true);
    const seed = await get('/uploads/seed/goods-1.png', 'br, gzip');
    // Checked first because an error answer would also lack a content-encoding and pass the next
    // line.
    expect(seed.statusCode).toBe(200);
    expect(seed.headers['content-encoding']).toBeUndefined();
  });

  it('says what an answer varies by, the origin beside what it was picked by', async () => {
    const reduced = await sb.app.inject({ url: '/uploads/seed/goods-1.png@ios_300x300_90_d', headers: { accept: 'image/webp,*/*' } });
    expect(reduced.headers['content-type']).toBe('image/webp');
    // Comparing the whole list also fails on a name given twice, which a pattern match would let
    // through.
    expect(String(reduced.headers.vary).split(/,\s*/)).toEqual(['Accept', 'Origin']);
    const br = await get('/assets/screen-5d1e0a9c.js', 'br');
    expect(String(br.headers.vary).toLowerCase().split(/,\s*/)).toEqual(['accept-encoding', 'origin']);
    const api = await sb.app.inject({ method: 'POST', url: '/api/index_banner' });
    expect(api.headers.vary).toBe('Origin');
  });

  // `index.html` has no `.br` file beside it, so the best-quality Brotli must come from the
  // server. The length serves as the sign of quality 11, and decoding then proves the content.
  it("sends the page at Brotli's best to a browser that takes it, and as the others ask", async () => {
    const page = fs.readFileSync(path.join(dir, 'dist/index.html'), 'utf8');
    const best = zlib.brotliCompressSync(page, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
    for (const accept of ['gzip, deflate, br', 'br;q=0.5', '*']) {
      const res = await get('/', accept);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.rawPayload.length).toBe(best);
      expect(decode('br', res.rawPayload)).toBe(page);
      expect(String(res.headers.vary).toLowerCase().split(/,\s*/)).toEqual(['accept-encoding', 'origin']);
      const again = await sb.app.inject({ url: '/', headers: { 'accept-encoding': accept, 'if-none-match': String(res.headers.etag) } });
      expect(again.statusCode).toBe(304);
    }
    // `br;q=0` is an explicit refusal, so gzip is used although Brotli is named. The empty row
    // sends no header at all, because of how `get` treats it.
    for (const [accept, used] of [
      ['gzip, br;q=0', 'gzip'],
      ['gzip', 'gzip'],
      ['', undefined],
    ] as const) {
      const res = await get('/index.html', accept);
      expect(res.headers['content-encoding']).toBe(used);
      expect(decode(used, res.rawPayload)).toBe(page);
    }
  });

  // Calls the parser directly, so the last row really passes an empty string. Names match in any
  // letter case, any weight above zero accepts, and a zero weight for `br` outranks the wildcard:
  // `br;q=0.0, *` is false.
  it.each([
    ['br', true],
    ['gzip, deflate, br', true],
    ['BR;q=0.1', true],
    ['*;q=0.5', true],
    ['gzip, br;q=0', false],
    ['br;q=0.0, *', false],
    ['gzip', false],
    ['', false],
  ])('reads accept-encoding "%s" as taking Brotli: %s', (header, takes) => {
    expect(acceptsBrotli(header)).toBe(takes);
  });

  it('compresses long API answers too', async () => {
    const res = await sb.app.inject({
      method: 'POST',
      url: '/api/all_searchs',
      headers: { 'accept-encoding': 'gzip' },
      payload: { search_type: 2, page: 1 },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    // Ten entries on the first page make the answer long enough to be worth compressing, and
    // parsing them shows that the JSON survived.
    expect(JSON.parse(decode('gzip', res.rawPayload)).data).toHaveLength(10);
  });
});
