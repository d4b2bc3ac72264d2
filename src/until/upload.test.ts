/*
 * Checks how pictures and documents are chosen, uploaded, addressed, previewed and opened, using a
 * fake platform in place of the device and the network. A test loads the platform with what the
 * chooser, cropper or server will give, runs one function, then compares its result with the
 * recorded uploads, toasts, previews or downloads. Upload answers are JSON text, so the functions
 * must parse them and cope with text that does not parse. The paths that uploads return are the
 * ones the address functions turn into full URLs.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext, flush, FAKE_BASE } from '@/app/fake';
import type { UploadRequest } from '@/platform/types';
import {
  documentAddress,
  imageUrl,
  joinPaths,
  openDocument,
  previewImages,
  SIZES,
  splitPaths,
  uploadFile,
  uploadImages,
  type UploadImagesOptions,
} from './upload';

/**
 * The base ends in a slash, so `dir` is given without a leading one. Any status but 200 comes with
 * null data, leaving no path to keep.
 */
const answer = (status: number, dir: string, msg = '图片上传成功') =>
  JSON.stringify({ status, msg, data: status === 200 ? { dir_url: dir, url: `${FAKE_BASE}${dir}` } : null });

/** Uploads that wait until the test answers them, in any order. */
function heldUploads(ctx: ReturnType<typeof createTestContext>) {
  // Keyed by file path, so the paths held in one test must differ: a second upload of the same
  // path would replace the first resolver and leave that upload waiting for good.
  const pending = new Map<string, (body: string) => void>();
  ctx.platform.uploadHandler = (req: UploadRequest) =>
    new Promise((resolve) => pending.set(req.filePath, (body) => resolve({ statusCode: 200, data: body })));
  return {
    // Fails if the upload for `path` has not started yet. The flush lets the promise chain run on,
    // so that `onAdd` has been called before the test looks.
    answer: async (path: string, body: string) => {
      pending.get(path)!(body);
      await flush(10);
    },
    // Answered uploads are not taken out of the map, so this counts the uploads started, not those
    // still waiting.
    count: () => pending.size,
  };
}

describe('uploadImages', () => {
  it('starts every upload at once and keeps paths in the order the answers arrive', async () => {
    const ctx = createTestContext({ token: 'tok-1' });
    // One picture more than the count of 3 asked for below; the fourth must not be uploaded.
    ctx.platform.chosenImages.push(['blob:a', 'blob:b', 'blob:c', 'blob:d']);
    const held = heldUploads(ctx);
    const added: string[] = [];
    // Not awaited yet: it resolves only after all three held uploads are answered.
    const done = uploadImages(ctx, { count: 3, sources: ['album', 'camera'], onAdd: (p) => added.push(p) });
    await flush(10);
    // Nothing has been answered so far, so three started uploads prove they run side by side;
    // sending one after another would show 1.
    expect(held.count()).toBe(3);
    expect(ctx.platform.uploads.map((u) => u.filePath)).toEqual(['blob:a', 'blob:b', 'blob:c']);
    await held.answer('blob:b', answer(200, 'uploads/b.png'));
    // A screen submitted now sends what has arrived so far.
    expect(added).toEqual(['uploads/b.png']);
    await held.answer('blob:a', answer(200, 'uploads/a.png'));
    await held.answer('blob:c', answer(200, 'uploads/c.png'));
    // Chosen as a, b, c but answered as b, a, c: the result follows the answers and matches the
    // order of the `onAdd` calls.
    expect(await done).toEqual(['uploads/b.png', 'uploads/a.png', 'uploads/c.png']);
    expect(added).toEqual(['uploads/b.png', 'uploads/a.png', 'uploads/c.png']);
    expect(ctx.platform.uploads[0]).toMatchObject({
      url: `${FAKE_BASE}api/upload/image`,
      name: 'file',
      header: { 'Authori-zation': 'tok-1' },
    });
  });

  // `sources` reaches the chooser under the name `sourceType`, with the count unchanged.
  it('asks the chooser for the screen’s count and sources', async () => {
    const ctx = createTestContext({ token: 't' });
    const choose = vi.spyOn(ctx.platform.media, 'chooseImages');
    await uploadImages(ctx, { count: 9, sources: ['album'] });
    expect(choose).toHaveBeenCalledWith({ count: 9, sourceType: ['album'] });
  });

  // One row per kind of screen: what it keeps and what it shows for a good and a refused answer.
  const refused = JSON.stringify({ status: 500, msg: '图片格式不正确', data: { dir_url: 'uploads/bad.png', url: 'https://x/bad.png' } });
  const good = answer(200, 'uploads/ok.png');
  // The refused answer carries a path on purpose: without `testStatus` that path is kept, with it
  // the path is dropped. `toastMsg` shows the server's text for good and refused answers alike,
  // `failText` shows a fixed text on refusal, and `keep: 'url'` takes the full address instead of
  // `dir_url`. In the last row data is null, so there is nothing to keep even though the status is
  // not tested.
  it.each<[string, Omit<UploadImagesOptions, 'count' | 'sources'>, string, string[], string[]]>([
    ['report (no test, no toast)', {}, refused, ['uploads/bad.png'], []],
    ['publish (test and toast): refused', { testStatus: true, toastMsg: true }, refused, [], ['图片格式不正确']],
    ['publish (test and toast): good', { testStatus: true, toastMsg: true }, good, ['uploads/ok.png'], ['图片上传成功']],
    ['avatar: refused shows its own text', { testStatus: true, failText: '修改失败！' }, refused, [], ['修改失败！']],
    ['shop profile (toast, no test)', { toastMsg: true }, good, ['uploads/ok.png'], ['图片上传成功']],
    ['after-sales keeps the full url', { testStatus: true, keep: 'url' }, good, [`${FAKE_BASE}uploads/ok.png`], []],
    ['a refusal without data keeps nothing even untested', {}, answer(400, ''), [], []],
  ])('%s', async (_screen, opts, body, kept, toasts) => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.chosenImages.push(['blob:1']);
    ctx.platform.uploadHandler = () => ({ statusCode: 200, data: body });
    expect(await uploadImages(ctx, { count: 3, sources: ['album'], ...opts })).toEqual(kept);
    expect(ctx.platform.toasts.map((t) => t.title)).toEqual(toasts);
    // Holds for server texts and for the screen's own text.
    for (const t of ctx.platform.toasts) expect(t.icon).toBe('none');
  });

  it('crops the first chosen image in the fixed box and uploads only the cropped one', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.chosenImages.push(['blob:orig', 'blob:other']);
    const crop = vi.spyOn(ctx.platform.media, 'crop').mockResolvedValue('blob:cropped');
    // No upload handler is set, so the path is the fake platform's own answer. Of the two chosen
    // pictures only the first goes to the cropper, and the original is never uploaded.
    expect(await uploadImages(ctx, { count: 1, sources: ['album'], crop: { width: 300, height: 200 } })).toEqual(['uploads/x.png']);
    expect(crop).toHaveBeenCalledWith('blob:orig', { width: 300, height: 200 });
    expect(ctx.platform.uploads.map((u) => u.filePath)).toEqual(['blob:cropped']);
  });

  // The two cancellations look different, an empty list from the chooser and null from the
  // cropper, but both must end in an empty result rather than an error.
  it.each([
    ['the chooser cancelled', (ctx: ReturnType<typeof createTestContext>) => ctx.platform.chosenImages.push([])],
    [
      'the cropper cancelled',
      (ctx: ReturnType<typeof createTestContext>) => {
        ctx.platform.chosenImages.push(['blob:1']);
        ctx.platform.cropResult = null;
      },
    ],
  ])('%s: nothing is uploaded', async (_what, setup) => {
    const ctx = createTestContext({ token: 't' });
    setup(ctx);
    expect(await uploadImages(ctx, { count: 1, sources: ['album'], crop: { width: 100, height: 100 } })).toEqual([]);
    expect(ctx.platform.uploads).toHaveLength(0);
  });

  it('a transport failure or a body that is not JSON adds nothing and shows nothing; the others still count', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.chosenImages.push(['blob:lost', 'blob:html', 'blob:ok']);
    // Three outcomes in one batch: a rejected request, a 502 with an HTML body, and a good answer.
    // One failure must not reject the whole batch.
    ctx.platform.uploadHandler = (req) => {
      if (req.filePath === 'blob:lost') return Promise.reject(new Error('offline'));
      if (req.filePath === 'blob:html') return { statusCode: 502, data: '<html>Bad Gateway</html>' };
      return { statusCode: 200, data: answer(200, 'uploads/ok.png') };
    };
    expect(await uploadImages(ctx, { count: 3, sources: ['album'], testStatus: true, toastMsg: true, failText: '修改失败！' })).toEqual([
      'uploads/ok.png',
    ]);
    // `failText` is set, yet neither broken upload shows it: it belongs to a refusal the server
    // has spelled out in JSON. The single toast comes from the good answer.
    expect(ctx.platform.toasts.map((t) => t.title)).toEqual(['图片上传成功']);
  });

  it('reads the token when the upload starts', async () => {
    const ctx = createTestContext();
    ctx.platform.chosenImages.push(['blob:1']);
    // Stored after the context was made without a token, so a header built from an earlier reading
    // would be empty.
    ctx.platform.storage.set('token', 'later');
    await uploadImages(ctx, { count: 1, sources: ['album'] });
    expect(ctx.platform.uploads[0].header).toEqual({ 'Authori-zation': 'later' });
  });
});

describe('uploadFile', () => {
  it('uploads the picked file and keeps its name, filePath and size', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.chosenFile = { path: 'blob:doc', name: '需求说明.pdf', size: 1234 };
    ctx.platform.uploadHandler = () => ({
      statusCode: 200,
      data: JSON.stringify({ status: 200, msg: '文件上传成功', data: { filePath: '/uploads/file/20250101/k.pdf', size: 1234 } }),
    });
    // `file` is the name of the local pick, while `url` is the server's `filePath`, a different
    // field from the `dir_url` of picture uploads.
    expect(await uploadFile(ctx)).toEqual({ file: '需求说明.pdf', url: '/uploads/file/20250101/k.pdf', size: 1234 });
    expect(ctx.platform.uploads[0]).toMatchObject({
      url: `${FAKE_BASE}api/upload/upload_file`,
      name: 'file',
      filePath: 'blob:doc',
      header: { 'Authori-zation': 't' },
    });
  });

  it('a refused file shows the reason and keeps nothing; a cancelled pick uploads nothing', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.chosenFile = { path: 'blob:exe', name: 'a.exe', size: 3 };
    ctx.platform.uploadHandler = () => ({ statusCode: 200, data: JSON.stringify({ status: 400, msg: '不支持该文件格式', data: null }) });
    expect(await uploadFile(ctx)).toBeNull();
    expect(ctx.platform.lastToast()).toBe('不支持该文件格式');
    // With nothing picked the result is null as for a refusal, but the upload count stays at the 1
    // of the refused file.
    ctx.platform.chosenFile = null;
    expect(await uploadFile(ctx)).toBeNull();
    expect(ctx.platform.uploads).toHaveLength(1);
  });

  it('takes a file of 5 MB and refuses a larger one with the reason, sending nothing', async () => {
    const ctx = createTestContext({ token: 't' });
    ctx.platform.uploadHandler = () => ({
      statusCode: 200,
      data: JSON.stringify({ status: 200, data: { filePath: '/uploads/file/f.pdf', size: 1 } }),
    });
    // One byte over the limit: 5 * 1024 * 1024 = 5242880 is still accepted, 5242881 is refused
    // before anything is sent.
    ctx.platform.chosenFile = { path: 'blob:big', name: '大.pdf', size: 5 * 1024 * 1024 + 1 };
    expect(await uploadFile(ctx)).toBeNull();
    expect([ctx.platform.uploads.length, ctx.platform.lastToast()]).toEqual([0, '文件大小不能超过5M，请重新选择']);
    ctx.platform.chosenFile = { path: 'blob:full', name: '满.pdf', size: 5 * 1024 * 1024 };
    expect(await uploadFile(ctx)).toMatchObject({ file: '满.pdf' });
    expect(ctx.platform.uploads).toHaveLength(1);
  });
});

describe('addresses', () => {
  it('shows a stored path from the API base with the asked suffix and a full URL unchanged', () => {
    // The size suffix is appended directly to the path. The next cases show that a leading slash
    // is not doubled behind the base, that a full URL gets no suffix, and that a missing path
    // gives empty text rather than the bare base.
    expect(imageUrl('uploads/x.png', SIZES.s250, FAKE_BASE)).toBe(`${FAKE_BASE}uploads/x.png@ios_250x250_90_d`);
    expect(imageUrl('/uploads/x.png', '', FAKE_BASE)).toBe(`${FAKE_BASE}uploads/x.png`);
    expect(imageUrl('https://cdn.test/a.png', SIZES.s250, FAKE_BASE)).toBe('https://cdn.test/a.png');
    expect(imageUrl(null, SIZES.s250, FAKE_BASE)).toBe('');
  });

  it('paths travel comma-joined', () => {
    // Empty entries are dropped in both directions, and splitting also trims blanks, so a trailing
    // comma does not produce an empty path.
    expect(joinPaths(['uploads/a.png', '', 'uploads/b.png'])).toBe('uploads/a.png,uploads/b.png');
    expect(splitPaths('uploads/a.png, uploads/b.png,')).toEqual(['uploads/a.png', 'uploads/b.png']);
    expect(splitPaths(null)).toEqual([]);
  });

  // The second row has a double slash, since the base already ends in one. All four spellings must
  // come down to the same address.
  it.each([
    ['/uploads/file/1/k.pdf', 'as answered'],
    [`${FAKE_BASE}/uploads/file/1/k.pdf`, 'behind the API base'],
    [`${FAKE_BASE.replace(/\/$/, '')}/uploads/file/1/k.pdf`, 'behind the file base'],
    ['uploads/file/1/k.pdf', 'a stored path'],
  ])('a document %s (%s) is fetched from one address', (addr) => {
    expect(documentAddress(addr, FAKE_BASE)).toBe(`${FAKE_BASE}uploads/file/1/k.pdf`);
  });

  it('previews full addresses at the tapped picture', () => {
    const ctx = createTestContext();
    // The current picture may be named by its address or, as in the second call, by its index;
    // index 1 is handed on as the full address of the second picture.
    previewImages(ctx, ['uploads/a.png', 'https://cdn.test/b.png'], 'https://cdn.test/b.png', FAKE_BASE);
    previewImages(ctx, ['uploads/a.png', 'uploads/c.png'], 1, FAKE_BASE);
    expect(ctx.platform.previews).toEqual([
      { urls: [`${FAKE_BASE}uploads/a.png`, 'https://cdn.test/b.png'], current: 'https://cdn.test/b.png' },
      { urls: [`${FAKE_BASE}uploads/a.png`, `${FAKE_BASE}uploads/c.png`], current: `${FAKE_BASE}uploads/c.png` },
    ]);
  });
});

describe('openDocument', () => {
  it('downloads under "正在处理，请稍后", opens the temporary file, then hides the indicator', async () => {
    const ctx = createTestContext();
    // The spy still runs the real method of the fake, so `loadingShown` changes as usual while the
    // calls are counted.
    const hide = vi.spyOn(ctx.platform.ui, 'hideLoading');
    expect(await openDocument(ctx, '/uploads/file/1/k.pdf', FAKE_BASE)).toBe(true);
    expect(ctx.platform.loadings).toEqual(['正在处理，请稍后']);
    expect(ctx.platform.downloads).toEqual([`${FAKE_BASE}uploads/file/1/k.pdf`]);
    // The opener gets the temporary path from the download, not the server address.
    expect(ctx.platform.openedDocuments).toEqual(['tmp://k.pdf']);
    expect(hide).toHaveBeenCalledTimes(1);
    expect(ctx.platform.loadingShown).toBe(false);
  });

  // A 404 is a download that was answered but brought no document, so the status has to be looked
  // at before opening. Each case resolves with false instead of rejecting, and the indicator must
  // be hidden on every one of these ways out, or it would stay over the screen.
  it.each([
    ['the download fails', (p: ReturnType<typeof createTestContext>['platform']) => void (p.downloadStatus = -1)],
    ['the server has no such file', (p: ReturnType<typeof createTestContext>['platform']) => void (p.downloadStatus = 404)],
    ['the opener fails', (p: ReturnType<typeof createTestContext>['platform']) => void (p.documentFails = true)],
  ])('%s: the indicator is hidden and nothing else shows', async (_what, setup) => {
    const ctx = createTestContext();
    setup(ctx.platform);
    expect(await openDocument(ctx, 'uploads/file/1/k.pdf', FAKE_BASE)).toBe(false);
    expect(ctx.platform.loadingShown).toBe(false);
    expect(ctx.platform.openedDocuments).toEqual([]);
    expect(ctx.platform.toasts).toEqual([]);
  });
});
