/*
 * Runs the phone's transfer layer on a fake file system and a fake transfer plugin. The `setup`
 * helper records what the plugin was asked and lets a test replace its answer, so each case can
 * follow a path from the app's request to the plugin's options and back to a result or a
 * TransportError. File naming and hashing are tested directly.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '@/platform/errors';
import { createNativeTransfer, rememberNative, safeName, sha256Of } from './files';
import { fakeFilesystem } from './plugin-fakes';

function setup(answer: { upload?: () => Promise<unknown>; download?: () => Promise<unknown> } = {}) {
  const fs = fakeFilesystem();
  const asked: Array<[string, Record<string, unknown>]> = [];
  const transfer = {
    uploadFile: async (o: Record<string, unknown>) => {
      asked.push(['upload', o]);
      // The default answer carries its status as the text '200', while the first test expects the
      // number 200, so the conversion is covered too.
      return (answer.upload ?? (async () => ({ bytesSent: 3, responseCode: '200', response: '{"status":200}' })))();
    },
    downloadFile: async (o: Record<string, unknown>) => {
      asked.push(['download', o]);
      return (answer.download ?? (async () => ({ path: o.path })))();
    },
  };
  const blobs = new Map([['blob:crop', new Blob(['png!'], { type: 'image/png' })]]);
  // The third argument reads a blob address. Just `blob:crop` is known; others reject, as for a
  // blob that has been released.
  const http = createNativeTransfer(fs as never, transfer as never, async (p) => blobs.get(p) ?? Promise.reject(new Error('gone')));
  return { fs, asked, http };
}

const UP = { url: 'https://api.test/api/upload/image', name: 'file', header: { 'Authori-zation': 'Bearer T' }, timeout: 60000 };

describe('uploads and downloads on the phone', () => {
  it('uploads a chosen picture from its file path, and a cropped one after writing it to the cache', async () => {
    const { http, asked, fs } = setup();
    // Links the address the web view shows to the file behind it, so the upload can use the file
    // directly without a copy in the cache.
    rememberNative('https://localhost/_capacitor_file_/p/1.jpg', 'file:///p/1.jpg');
    expect(await http.upload({ ...UP, filePath: 'https://localhost/_capacitor_file_/p/1.jpg' })).toEqual({
      statusCode: 200,
      data: '{"status":200}',
    });
    await http.upload({ ...UP, filePath: 'blob:crop' });
    expect(asked.map(([, o]) => [o.path, o.fileKey, o.headers])).toEqual([
      ['file:///p/1.jpg', 'file', UP.header],
      [expect.stringMatching(/^file:\/\/\/cache\/transfer\/.+-file\.png$/), 'file', UP.header],
    ]);
    // The fake file system holds base64 text, so decoding it shows that the blob's bytes arrived
    // unchanged.
    expect(atob([...fs.files.values()][0])).toBe('png!');
  });

  it('an answer with an error status is an answer; no answer at all is a transport failure', async () => {
    // The plugin rejects for an HTTP error as well; `httpStatus` is what sets an answer from the
    // server apart from a lost connection.
    const status = setup({
      upload: () => Promise.reject({ code: 'OS-PLUG-FLTR-0010', httpStatus: 500, body: '{"status":500,"msg":"坏了"}' }),
    });
    expect(await status.http.upload({ ...UP, filePath: 'file:///p/2.jpg' })).toEqual({
      statusCode: 500,
      data: '{"status":500,"msg":"坏了"}',
    });
    const none = setup({ upload: () => Promise.reject({ code: 'OS-PLUG-FLTR-0008', message: 'no connection' }) });
    await expect(none.http.upload({ ...UP, filePath: 'file:///p/2.jpg' })).rejects.toBeInstanceOf(TransportError);
    // A picture that cannot be read fails in the same way as a missing connection, so callers
    // handle one error type.
    await expect(none.http.upload({ ...UP, filePath: 'blob:unknown' })).rejects.toBeInstanceOf(TransportError);
  });

  it('downloads into the cache under a safe name; a 404 is reported as its status', async () => {
    const ok = setup();
    const got = await ok.http.download('https://api.test/pkg/..%2F..%2Fapp v2.wgt?x=1', 60000);
    expect(got.statusCode).toBe(200);
    // The name is decoded before its last part is taken, so the encoded slashes cannot lead out of
    // the folder; the space becomes an underscore and the query is dropped.
    expect(got.tempFilePath).toMatch(/^file:\/\/\/cache\/transfer\/[^/]+-app_v2\.wgt$/);
    const missing = setup({ download: () => Promise.reject({ code: 'OS-PLUG-FLTR-0010', httpStatus: 404 }) });
    expect(await missing.http.download('https://api.test/pkg/app.wgt', 60000)).toEqual({ statusCode: 404, tempFilePath: '' });
  });

  it('a transfer that never answers fails at its time-out', async () => {
    // The promise never settles, so only the 20 ms limit can end the call.
    const hang = setup({ download: () => new Promise(() => {}) });
    await expect(hang.http.download('https://api.test/pkg/app.wgt', 20)).rejects.toThrow('time-out');
  });

  // A name that is empty, consists of dots or comes from an unreadable address falls back to
  // `file`.
  it.each([
    ['https://h/a/../../etc/passwd', 'passwd'],
    ['https://h/%2e%2e%2fsecret', 'secret'],
    ['https://h/..', 'file'],
    ['https://h/', 'file'],
    ['not a url', 'file'],
  ])('the cache name of %s is %s', (url, name) => {
    expect(safeName(url)).toBe(name);
  });

  it('hashes a local file as the live-update plugin checks it (SHA-256, base64)', async () => {
    const fs = fakeFilesystem();
    // Stored as base64, so the expected hash is that of the three bytes `abc`, not of their
    // encoded text.
    fs.files.set('file:///cache/a', btoa('abc'));
    expect(await sha256Of(fs as never, 'file:///cache/a')).toBe('ungWv48Bz+pBQUDeXa4iI7ADYaOWF3qctBD/YfIAFa0=');
  });
});
