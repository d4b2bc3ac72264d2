/*
 * Runs the two upload endpoints end to end: a sandbox with an in-memory database and a throwaway
 * data folder listens on a free local port, and the requests go to it over real HTTP. Server, base
 * address, token and folder are set up once and shared, so stored files and counted bytes build up
 * from one test to the next. Small bodies go through a form-building helper that returns the
 * parsed envelope, while the large-upload test writes its multipart body by hand. Tests that need
 * other limits change the live settings object and put the old values back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import zlib from 'node:zlib';
import http from 'node:http';
import { buildSandbox, type Sandbox } from '../../app';
import { settingsFromEnv } from '../../config';
import { createUser, issueToken } from '../../db/people';
import { QUOTA_TEXT, uploadArea } from '.';

let sb: Sandbox;
let base: string;
let token: string;
/**
 * Data folder of this run; tests look straight into its "tmp" and "uploads/file" subfolders to see
 * what a request left behind.
 */
let dir: string;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-upload-'));
  const settings = settingsFromEnv({ SANDBOX_DB: ':memory:', SANDBOX_DATA: dir, SANDBOX_QUIET: '1' });
  sb = await buildSandbox(settings, [uploadArea]);
  // Port 0 lets the system pick a free port, so the base address can only be built after listening
  // has begun.
  await sb.app.listen({ host: '127.0.0.1', port: 0 });
  const addr = sb.app.server.address();
  // The trailing slash matters: endpoints and dir_url values are joined to it by plain
  // concatenation and carry no leading slash.
  base = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
  token = issueToken(sb.db, createUser(sb.db, { phone: '13900000001', password: 'x12345678', nickname: '上传者' }));
});

afterAll(async () => {
  // The server closes first, so that nothing is still using the folder when it is deleted.
  await sb.app.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Leaving `auth` out sends the shared token, null sends no token header, and a string is sent as
 * it stands. The result keeps the HTTP status apart from the envelope's own `status`, which is the
 * one the tests check.
 */
async function post(endpoint: string, body: Buffer | Blob | null, name: string, opts: { field?: string; auth?: string | null } = {}) {
  const form = new FormData();
  if (body) form.append(opts.field ?? 'file', body instanceof Blob ? body : new Blob([new Uint8Array(body)]), name);
  // No content type is set here: fetch derives it from the form together with the multipart
  // boundary, and a hand-written one would lack that boundary.
  const header: Record<string, string> = {};
  const auth = opts.auth === undefined ? token : opts.auth;
  if (auth !== null) header['Authori-zation'] = auth;
  const res = await fetch(base + endpoint, { method: 'POST', body: form, headers: header });
  return { http: res.status, body: (await res.json()) as { status: number; msg: string; data: Record<string, unknown> | null } };
}

/** A PNG whose header claims a size; its picture data is a stub that no decoder would accept. */
function pngClaiming(width: number, height: number): Buffer {
  // A PNG chunk is length, type, data and CRC. The length counts the data alone while the CRC
  // covers type and data, so IHDR says 13 but takes 4 + 4 + 13 + 4 = 25 bytes.
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([len, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The data chunk inflates to 64 bytes, where 16000 × 16000 RGB would need 16000 × (1 + 48000) =
  // 768,016,000. Only a reader that stops at the header gets a size out of it.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(64))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Streams a multipart upload of `mb` megabytes of one repeated chunk, holding no more than that chunk. */
function streamUpload(endpoint: string, auth: string, mb: number): Promise<{ status: number }> {
  const boundary = 'yfjboundary';
  // The part's content begins right after the blank line with "%PDF-1.4", because the pdf check
  // looks at the first five bytes of the file.
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.pdf"\r\nContent-Type: application/pdf\r\n\r\n%PDF-1.4\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const chunk = Buffer.alloc(1024 * 1024, 0x41);
  return new Promise((resolve, reject) => {
    // The content length is known beforehand: head, `mb` chunks of 1 MiB and tail. It must match
    // exactly what is written below, or the server would wait for more bytes or see the body end
    // early.
    const req = http.request(new URL(endpoint, base), {
      method: 'POST',
      headers: {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'authori-zation': auth,
        'content-length': head.length + mb * chunk.length + tail.length,
      },
    });
    req.on('response', (res) => {
      let text = '';
      res.on('data', (d) => (text += d)).on('end', () => resolve(JSON.parse(text)));
    });
    req.on('error', reject);
    req.write(head);
    let sent = 0;
    // Writes until the socket's buffer is full, then goes on at "drain". A write that returns
    // false has still accepted its chunk, so `sent` is raised before the write and no chunk is
    // repeated after the pause.
    const pump = () => {
      while (sent < mb) {
        sent++;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      req.end(tail);
    };
    pump();
  });
}

const HTML = '<html><body><script>alert(document.cookie)</script></body></html>';
/**
 * Names left in the temporary folder; an empty list means that each upload so far was either moved
 * into the store or removed.
 */
const tempFiles = () => fs.readdirSync(path.join(dir, 'tmp'));

/**
 * A real encoded picture of 40 × 30 = 1,200 pixels, far below the pixel limit.
 */
const png = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#f63' } })
    .png()
    .toBuffer();
const jpg = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#06f' } })
    .jpeg()
    .toBuffer();

describe('api/upload/image', () => {
  it('stores a picture under a random name and answers dir_url and a full url that both serve it', async () => {
    const a = await post('api/upload/image', await png(), 'avatar.png');
    // Same picture and same name again: the two paths must differ, or the second upload would
    // replace the first.
    const b = await post('api/upload/image', await png(), 'avatar.png');
    expect(a.body.status).toBe(200);
    const dirUrl = String(a.body.data?.dir_url);
    expect(dirUrl).toMatch(/^uploads\/image\/\d{8}\/[A-Za-z0-9_-]+\.png$/);
    expect(dirUrl).not.toContain('avatar');
    expect(b.body.data?.dir_url).not.toBe(dirUrl);
    // dir_url is stored without a leading slash, so base plus path gives the full address.
    expect(a.body.data?.url).toBe(base + dirUrl);
    // The suffix asks the file server for a resized copy: the source is 40 × 30, yet the answer
    // measures 80 × 80 and is still a PNG.
    const served = await fetch(base + dirUrl + '@ios_80x80_90_d');
    expect(served.headers.get('content-type')).toBe('image/png');
    const meta = await sharp(Buffer.from(await served.arrayBuffer())).metadata();
    expect([meta.width, meta.height]).toEqual([80, 80]);
  });

  // sniffImage answers 'jpg' for these bytes and the handler stores under that extension; the sent
  // name plays no part at this endpoint.
  it('takes the type from the content, not from the name', async () => {
    const r = await post('api/upload/image', await jpg(), 'looks-like.png');
    expect(r.body.status).toBe(200);
    expect(String(r.body.data?.dir_url)).toMatch(/\.jpg$/);
  });

  // Each case stops at a different stage. The SVG matches no signature in sniffImage; the 11-byte
  // PNG passes the signature but sharp cannot read its header; the empty part is refused in
  // receive, before any sniffing; the last is 13 bytes over the limit and is cut off while
  // streaming.
  it.each([
    ['a script named as a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'x.png', '只能上传png、jpg、gif、webp格式的图片'],
    ['a truncated png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0]), 'x.png', '图片已损坏，请重新选择'],
    ['an empty part', Buffer.alloc(0), 'x.png', '图片内容为空'],
    [
      'a picture over 10 MB',
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10 * 1024 * 1024 + 10)]),
      'x.jpg',
      '图片不能超过10MB',
    ],
  ])('refuses %s with a message', async (_what, body, name, msg) => {
    const r = await post('api/upload/image', body, name);
    expect(r.body.status).not.toBe(200);
    expect(r.body.msg).toBe(msg);
    expect(r.body.data).toBeNull();
  });

  it('refuses a request without the field "file" and one without a valid token', async () => {
    // A file under another field name is drained and refused with the same text as a missing file.
    const other = await post('api/upload/image', await png(), 'a.png', { field: 'image' });
    expect(other.body).toMatchObject({ status: 400, msg: '请选择要上传的图片' });
    const none = await post('api/upload/image', await png(), 'a.png', { auth: null });
    expect(none.body.status).toBe(410000);
    const bad = await post('api/upload/image', await png(), 'a.png', { auth: 'nope' });
    expect(bad.body.status).toBe(410000);
  });
});

describe('attacks on the uploads', () => {
  // The files with a genuine GIF, PNG or ZIP start pass the signature test and are refused only by
  // the markup search over the head. The PDF case fails earlier, since "%PDF-" counts only at
  // offset 0, and "svg" has no entry among the accepted extensions.
  it.each([
    ['api/upload/image', 'HTML after a GIF header', Buffer.from(`GIF89a\x01\x00\x01\x00${HTML}`, 'latin1'), 'x.gif'],
    [
      'api/upload/image',
      'HTML after a PNG header',
      Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from(HTML)]),
      'x.png',
    ],
    ['api/upload/upload_file', 'HTML after a GIF header', Buffer.from(`GIF89a\x01\x00\x01\x00${HTML}`, 'latin1'), 'x.gif'],
    ['api/upload/upload_file', 'HTML with "%PDF-" inside', Buffer.from(`${HTML}\n%PDF-1.4\n`), 'x.pdf'],
    [
      'api/upload/upload_file',
      'HTML after a ZIP header',
      Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.from(HTML)]),
      'x.docx',
    ],
    ['api/upload/upload_file', 'an SVG picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'), 'x.svg'],
  ])('%s refuses %s', async (endpoint, _what, body, name) => {
    const r = await post(endpoint, body, name);
    expect(r.body.status).toBe(400);
    expect(r.body.data).toBeNull();
    // The temporary file is removed before the handler's answer is sent, so the folder can be
    // checked at once without waiting.
    expect(tempFiles()).toEqual([]);
  });

  // 16000 × 16000 is 256,000,000 pixels against a limit of 40,000,000, which the message gives as
  // 4000 units of 万 (10,000). Had the pixels been decoded, the stub data would have produced the
  // "damaged" message instead.
  it.each([
    ['api/upload/image', 'x.png'],
    ['api/upload/upload_file', 'x.png'],
  ])('%s refuses a picture above 40 megapixels from its header, before decoding it', async (endpoint, name) => {
    const r = await post(endpoint, pngClaiming(16000, 16000), name);
    expect(r.body).toMatchObject({ status: 400, msg: '图片尺寸过大，请上传不超过4000万像素的图片', data: null });
  });

  it('serves stored files unsniffed, documents only as downloads', async () => {
    const pic = await post('api/upload/image', await png(), 'a.png');
    const doc = await post('api/upload/upload_file', Buffer.from('第一行\n'), 'a.txt');
    const p = await fetch(base + String(pic.body.data?.dir_url));
    expect(p.headers.get('x-content-type-options')).toBe('nosniff');
    // Pictures carry no disposition header, so a browser may show them in place.
    expect(p.headers.get('content-disposition')).toBeNull();
    // filePath starts with a slash, so it is resolved against the base; concatenation would double
    // the slash.
    const d = await fetch(new URL(String(doc.body.data?.filePath), base));
    expect(d.headers.get('x-content-type-options')).toBe('nosniff');
    expect(d.headers.get('content-disposition')).toMatch(/^attachment; filename="[A-Za-z0-9_-]+\.txt"$/);
    expect(await d.text()).toBe('第一行\n');
  });

  // With 2,500 bytes allowed and 1,000 per file, the first two bring the total to 2,000. The third
  // passes the early check in receive (2,000 is below 2,500) but keep refuses it, as 3,000 would
  // be over. Refused bytes are not counted, so the fourth meets the same total and the same
  // answer.
  it('holds each user to the daily allowance, with a clear refusal', async () => {
    const files = sb.settings.files;
    const saved = files.dayQuotaBytes;
    files.dayQuotaBytes = 2500;
    try {
      // A new user starts from zero; the shared uploader already has bytes counted by earlier
      // tests.
      const other = issueToken(sb.db, createUser(sb.db, { phone: '13900000002', password: 'x12345678', nickname: '限额' }));
      const kb = Buffer.from('a'.repeat(1000));
      const answers = [];
      // Sent one after another, since the expected statuses depend on the order.
      for (let i = 0; i < 4; i++) answers.push((await post('api/upload/upload_file', kb, 'a.txt', { auth: other })).body);
      expect(answers.map((a) => a.status)).toEqual([200, 200, 400, 400]);
      expect(answers[2].msg).toBe(QUOTA_TEXT);
      // Someone else's allowance is their own.
      const third = issueToken(sb.db, createUser(sb.db, { phone: '13900000003', password: 'x12345678', nickname: '另一位' }));
      expect((await post('api/upload/upload_file', kb, 'a.txt', { auth: third })).body.status).toBe(200);
    } finally {
      files.dayQuotaBytes = saved;
    }
  });

  it('streams uploads to disk: twenty 19 MB uploads at once do not sit in memory', async () => {
    const files = sb.settings.files;
    const saved = files.dayQuotaBytes;
    const savedFile = files.fileBytes;
    // Twenty files of 19 MiB make 380 MiB for one user in one day, so the allowance is raised to 1
    // GiB.
    files.dayQuotaBytes = 1024 * 1024 * 1024;
    // Larger documents than the forms allow, so that twenty of them would show in memory.
    files.fileBytes = 20 * 1024 * 1024;
    try {
      const uploader = issueToken(sb.db, createUser(sb.db, { phone: '13900000004', password: 'x12345678', nickname: '大文件' }));
      // Buffers live outside the JavaScript heap and are counted under `arrayBuffers`. Client and
      // server share this process, so the figure covers both ends, which is why streamUpload
      // reuses a single chunk.
      const held = () => process.memoryUsage().arrayBuffers;
      const before = held();
      let peak = before;
      const timer = setInterval(() => (peak = Math.max(peak, held())), 5);
      // All twenty run together; one at a time, even a server that held whole files would stay
      // low.
      const answers = await Promise.all(Array.from({ length: 20 }, () => streamUpload('api/upload/upload_file', uploader, 19)));
      clearInterval(timer);
      expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
      // 150 MiB leaves room for stream buffers but is well under half of the 380 MiB sent, so
      // keeping whole uploads in memory would exceed it.
      expect(peak - before).toBeLessThan(150 * 1024 * 1024);
    } finally {
      files.dayQuotaBytes = saved;
      files.fileBytes = savedFile;
    }
    // 380 MB through the server: more than the usual test time on a busy machine.
  }, 90_000);
});

describe('api/upload/upload_file', () => {
  // Only the ZIP signature is checked for docx, so four right bytes and filler are enough; this is
  // no document Word could open.
  const docx = Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(64, 1)]);
  // The upper-case ".DOCX" shows that the extension is lowered before lookup and storing.
  it.each([
    ['需求说明.pdf', Buffer.from('%PDF-1.4\n%…\n1 0 obj\n'), 'pdf'],
    ['方案.DOCX', docx, 'docx'],
    ['readme.txt', Buffer.from('第一行\n第二行\n'), 'txt'],
    ['旧版.doc', Buffer.concat([Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), Buffer.alloc(64)]), 'doc'],
  ])('stores %s and answers a root-relative filePath and the size', async (name, body, ext) => {
    const r = await post('api/upload/upload_file', body, name);
    expect(r.body.status).toBe(200);
    const filePath = String(r.body.data?.filePath);
    expect(filePath).toMatch(new RegExp(`^/uploads/file/\\d{8}/[A-Za-z0-9_-]+\\.${ext}$`));
    expect(r.body.data?.size).toBe(body.length);
    // The three ways screens address it all reach the same bytes.
    const fetched = await fetch(new URL(filePath, base));
    expect(Buffer.from(await fetched.arrayBuffer()).equals(body)).toBe(true);
  });

  // The first three have no entry in FILE_TYPES and get the format message. The others have one
  // but fail its check: wrong first bytes for pdf, a NUL byte in txt, and GIF content under a png
  // name.
  it.each([
    [
      'page.html',
      Buffer.from('<html><script>alert(1)</script></html>'),
      '不支持该文件格式，请上传pdf、zip、rar、doc、docx、xls、xlsx、ppt、pptx、txt或图片',
    ],
    ['tool.exe', Buffer.from('MZ\x90\x00', 'latin1'), '不支持该文件格式，请上传pdf、zip、rar、doc、docx、xls、xlsx、ppt、pptx、txt或图片'],
    ['noext', Buffer.from('hello'), '不支持该文件格式，请上传pdf、zip、rar、doc、docx、xls、xlsx、ppt、pptx、txt或图片'],
    ['fake.pdf', Buffer.from('MZ\x90\x00 not a pdf', 'latin1'), '文件内容与格式不符'],
    ['binary.txt', Buffer.from([0x41, 0x00, 0x42]), '文件内容与格式不符'],
    ['picture.png', Buffer.from('GIF89a......'), '文件内容与格式不符'],
  ])('refuses %s', async (name, body, msg) => {
    const r = await post('api/upload/upload_file', body, name);
    expect(r.body).toMatchObject({ status: 400, msg, data: null });
  });

  it('takes a document of 5 MB, refuses one byte more and leaves nothing stored', async () => {
    // The five signature bytes are part of the total, so `pdf(n)` is exactly n bytes long.
    const pdf = (bytes: number) => Buffer.concat([Buffer.from('%PDF-'), Buffer.alloc(bytes - 5)]);
    expect((await post('api/upload/upload_file', pdf(5 * 1024 * 1024), 'full.pdf')).body.status).toBe(200);
    // Counted after the accepted file is stored. The listing is recursive and includes the day
    // folders, so a refused upload that left even an empty folder would show.
    const before = fs.existsSync(path.join(dir, 'uploads', 'file'))
      ? fs.readdirSync(path.join(dir, 'uploads', 'file'), { recursive: true }).length
      : 0;
    const r = await post('api/upload/upload_file', pdf(5 * 1024 * 1024 + 1), 'big.pdf');
    expect(r.body).toMatchObject({ status: 400, msg: '文件不能超过5MB' });
    const after = fs.existsSync(path.join(dir, 'uploads', 'file'))
      ? fs.readdirSync(path.join(dir, 'uploads', 'file'), { recursive: true }).length
      : 0;
    expect(after).toBe(before);
  });

  it('needs a valid token', async () => {
    const r = await post('api/upload/upload_file', Buffer.from('%PDF-1.4'), 'a.pdf', { auth: '' });
    expect(r.body.status).toBe(410000);
  });
});
