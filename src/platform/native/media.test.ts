/*
 * Checks how the phone's picture, document and device adapters drive their plugins, with small
 * fakes in place of the real ones. The setup helpers build an adapter over fakes that write their
 * calls into arrays; a test calls the adapter and compares those arrays, so the order of the
 * plugin calls is checked together with the result. The map from web address to file path in
 * files.ts is module state, so it carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { Media } from '../types';
import { createNativeMedia, DENIED } from './media';
import { createNativeDevice } from './device';
import { nativePathOf } from './files';

/**
 * Each option replaces one answer of the fakes: `perm` is given for camera and photos alike, while
 * `photo` and `picked` stand in for the whole plugin call and may reject.
 */
function setup(o: { perm?: 'granted' | 'denied' | 'limited'; photo?: () => Promise<unknown>; picked?: () => Promise<unknown> } = {}) {
  const asked: Array<[string, unknown]> = [];
  const notices: string[] = [];
  const camera = {
    requestPermissions: async (p: { permissions: string[] }) => {
      asked.push(['permission', p.permissions]);
      return { camera: o.perm ?? 'granted', photos: o.perm ?? 'granted' };
    },
    getPhoto: async (opts: Record<string, unknown>) => {
      asked.push(['getPhoto', opts.source]);
      return (o.photo ?? (async () => ({ webPath: 'https://localhost/_capacitor_file_/c.jpg', path: 'file:///c.jpg', format: 'jpeg' })))();
    },
    // Four pictures come back whatever the limit, so a test asking for three proves that the
    // adapter cuts the list itself and does not rely on the plugin's limit.
    pickImages: async (opts: Record<string, unknown>) => {
      asked.push(['pickImages', opts.limit]);
      return (
        o.picked ??
        (async () => ({
          photos: [1, 2, 3, 4].map((i) => ({
            webPath: `https://localhost/_capacitor_file_/${i}.jpg`,
            path: `file:///${i}.jpg`,
            format: 'jpeg',
          })),
        }))
      )();
    },
  };
  const opened: unknown[] = [];
  const opener = { openFile: async (x: unknown) => void opened.push(x) };
  // The empty web media is passed explicitly because leaving it out would evaluate the default,
  // createWebMedia(). Cropping, previews and the file dialog would fail on it, so these tests keep
  // away from them.
  const media = createNativeMedia(camera as never, opener as never, (t) => notices.push(t), {} as Media);
  return { media, asked, notices, opened };
}

describe('pictures and documents on the phone', () => {
  it('the album gives at most the asked count, each shown by its web address and uploaded from its file', async () => {
    const { media, asked } = setup();
    const paths = await media.chooseImages({ count: 3, sourceType: ['album'] });
    expect(paths).toEqual([1, 2, 3].map((i) => `https://localhost/_capacitor_file_/${i}.jpg`));
    // keep() stored the pair while choosing. Here the lookup goes from the second picture's web
    // address back to the path an upload would send.
    expect(nativePathOf(paths[1])).toBe('file:///2.jpg');
    expect(asked).toEqual([
      ['permission', ['photos']],
      ['pickImages', 3],
    ]);
  });

  it('the camera alone opens the camera; one picture from both asks which', async () => {
    const cam = setup();
    expect(await cam.media.chooseImages({ count: 9, sourceType: ['camera'] })).toEqual(['https://localhost/_capacitor_file_/c.jpg']);
    expect(cam.asked).toEqual([
      ['permission', ['camera']],
      ['getPhoto', 'CAMERA'],
    ]);
    // With both sources and a count of 1 the plugin shows its own prompt. The adapter asks for no
    // permission beforehand, as it can't know which source will be picked, so getPhoto is the only
    // entry.
    const both = setup();
    await both.media.chooseImages({ count: 1, sourceType: ['album', 'camera'] });
    expect(both.asked).toEqual([['getPhoto', 'PROMPT']]);
  });

  // The first two cases stop at the permission answer, before the picker opens. The last two get
  // past it and are told apart by the error text alone: "cancel" is looked for first and stays
  // silent, then "denied" or "permission" brings the notice.
  it.each([
    { what: 'a denied camera', sourceType: ['camera'] as const, o: { perm: 'denied' as const }, notice: DENIED.camera },
    { what: 'a denied album', sourceType: ['album'] as const, o: { perm: 'denied' as const }, notice: DENIED.photos },
    {
      what: 'a refusal while choosing',
      sourceType: ['album'] as const,
      o: { picked: () => Promise.reject(new Error('User denied access to photos')) },
      notice: DENIED.photos,
    },
    {
      what: 'a cancel',
      sourceType: ['album'] as const,
      o: { picked: () => Promise.reject(new Error('User cancelled photos app')) },
      notice: undefined,
    },
  ])('$what chooses nothing', async ({ sourceType, o, notice }) => {
    const { media, notices } = setup(o);
    expect(await media.chooseImages({ count: 2, sourceType: [...sourceType] })).toEqual([]);
    expect(notices).toEqual(notice ? [notice] : []);
  });

  // The message matches neither the cancel nor the refusal pattern, so chooseImages rethrows it
  // instead of returning an empty list that would look like a cancel.
  it('any other failure of the camera reaches the screen', async () => {
    const { media } = setup({ picked: () => Promise.reject(new Error('out of memory')) });
    await expect(media.chooseImages({ count: 2, sourceType: ['album'] })).rejects.toThrow('out of memory');
  });

  it('a downloaded document opens in the system viewer, and its failure reaches the screen', async () => {
    const { media, opened } = setup();
    await media.openDocument('file:///cache/transfer/x-a.pdf');
    expect(opened).toEqual([{ path: 'file:///cache/transfer/x-a.pdf' }]);
    const failing = createNativeMedia({} as never, { openFile: () => Promise.reject(new Error('No app')) } as never, () => {}, {} as Media);
    await expect(failing.openDocument('file:///x.rar')).rejects.toThrow('No app');
  });
});

describe('clipboard, dialer and links on the phone', () => {
  function device() {
    const log: Array<[string, unknown]> = [];
    // The fakes stand in the order clipboard, app launcher, browser, log. Of a refusal only the
    // second log argument is kept, which is the address.
    const d = createNativeDevice(
      { write: async (o) => void log.push(['clip', o]) },
      { openUrl: async (o) => (log.push(['app', o.url]), { completed: true }) },
      { open: async (o) => void log.push(['browser', o.url]) },
      (...a) => log.push(['refused', a[1]]),
    );
    return { d, log };
  }

  it('hands each to its plugin; addresses that would run script or open local files go nowhere', async () => {
    const { d, log } = device();
    await d.setClipboard('复制的文字');
    // The expected number loses its space and keeps its hyphen. In the next call letters, colon
    // and brackets go while the digits and the semicolon stay, which leaves 123;1.
    d.makePhoneCall('400-123 4567');
    d.makePhoneCall('123;javascript:alert(1)');
    d.openUrl('https://wpa.qq.com/msgrd?v=3&uin=1');
    d.openUrl('mqqwpa://im/chat?chat_type=wpa&uin=1');
    d.openUrl('javascript:alert(1)');
    d.openUrl('file:///data/data/com.yufanji.app/shared_prefs/x.xml');
    // makePhoneCall and openUrl are not awaited, so one microtask turn passes before the log is
    // read.
    await Promise.resolve();
    expect(log).toEqual([
      ['clip', { string: '复制的文字' }],
      ['app', 'tel:400-1234567'],
      ['app', 'tel:123;1'],
      ['browser', 'https://wpa.qq.com/msgrd?v=3&uin=1'],
      ['app', 'mqqwpa://im/chat?chat_type=wpa&uin=1'],
      ['refused', 'javascript:alert(1)'],
      ['refused', 'file:///data/data/com.yufanji.app/shared_prefs/x.xml'],
    ]);
  });
});
