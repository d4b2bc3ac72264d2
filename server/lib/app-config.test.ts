/*
 * Checks how a page learns its API and chat addresses, either from the script served at
 * `/app-config.js` or from the same settings written into the HTML. The scripts are run in a `vm`
 * context with a made-up `location`, so the tests judge the addresses a page would end up with and
 * not the script's wording. Tests that need a server open a sandbox into the shared `t`, change
 * its settings while it runs and send requests with `inject`. The others call `appConfigScript` or
 * `withConfig` directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';
import { appConfigScript, CONFIG_TAG, withConfig } from './app-config';
import { openTestSandbox, type TestSandbox } from './testing';

/** What the script sets when a page at `href` runs it. */
function run(script: string, href: string): unknown {
  // The page's URL is the only browser object supplied, so a script that reached for `window` or
  // `document` would throw here.
  const sandbox: { location: URL; globalThis?: unknown; __APP_CONFIG__?: unknown } = { location: new URL(href) };
  // What a script sets through `globalThis` lands on this object, where it can be read back.
  sandbox.globalThis = sandbox;
  vm.runInNewContext(script, sandbox);
  return sandbox.__APP_CONFIG__;
}

let t: TestSandbox | undefined;
afterEach(async () => {
  // Runs after a failed test too. The `?.` covers tests that open no sandbox, and clearing `t`
  // below keeps a later run from closing the same one twice.
  await t?.close();
  t = undefined;
});

describe('/app-config.js', () => {
  it('names the chat port the server runs on, asked for again each time', async () => {
    t = await openTestSandbox({ SANDBOX_PUBLIC_URL: '' });
    t.sb.settings.chatPort = 9101;
    const res = await t.sb.app.inject({ method: 'GET', url: '/app-config.js' });
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-type']).toMatch(/^text\/javascript/);
    // The page's own port 8787 and its hash are dropped; the host stays and the chat port 9101 is
    // joined to it.
    expect(run(res.body, 'http://192.168.1.7:8787/#/pages/publish/index')).toEqual({
      socketUrl: 'ws://192.168.1.7:9101',
      chatHttp: 'http://192.168.1.7:9101',
    });
    // The same response body gives `wss` and `https` here, so the scheme is chosen where the
    // script runs, not when it is served.
    expect(run(res.body, 'https://yfj.test/')).toEqual({ socketUrl: 'wss://yfj.test:9101', chatHttp: 'https://yfj.test:9101' });
    t.sb.settings.chatPort = 9202;
    expect(run((await t.sb.app.inject({ method: 'GET', url: '/app-config.js' })).body, 'http://h.test/')).toMatchObject({
      socketUrl: 'ws://h.test:9202',
    });
  });

  // In the first row the chat address is the public host with `chatPort`, without the `/app/`
  // path. In the second `chatPublicUrl` wins over `chatPort`, loses its trailing slash, and gives
  // `https` for HTTP from its `wss`. `apiBase` keeps the final slash and `fileBase` drops it.
  it.each([
    [
      'the public address',
      { publicUrl: 'https://yfj.example/app/', chatPort: 9101 },
      {
        apiBase: 'https://yfj.example/app/',
        fileBase: 'https://yfj.example/app',
        updateHosts: ['yfj.example'],
        socketUrl: 'wss://yfj.example:9101',
        chatHttp: 'https://yfj.example:9101',
      },
    ],
    [
      'the public address and the chat server’s own',
      { publicUrl: 'http://127.0.0.1:8787/', chatPort: 9101, chatPublicUrl: 'wss://chat.example/ws/' },
      {
        apiBase: 'http://127.0.0.1:8787/',
        fileBase: 'http://127.0.0.1:8787',
        updateHosts: ['127.0.0.1:8787'],
        socketUrl: 'wss://chat.example/ws',
        chatHttp: 'https://chat.example/ws',
      },
    ],
  ])('gives fixed addresses from %s, whatever host the page was opened at', (_what, settings, expected) => {
    // `other.test` occurs in no expected value, so an address taken from the page's location would
    // fail the comparison.
    expect(run(appConfigScript(settings), 'http://other.test/')).toEqual(expected);
  });
});

describe('the page, as this server serves it', () => {
  let dir = '';
  // `force` lets this pass when the directory is already gone, as after the test below that makes
  // none.
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  /** The scripts of a served page, run in order as a browser at `href` runs them. */
  function runPage(html: string, href: string): Record<string, unknown> {
    const sandbox: Record<string, unknown> = { location: new URL(href) };
    sandbox.globalThis = sandbox;
    // All scripts share one context, so a later one sees what an earlier one set. Only bare
    // `<script>` elements match: one with a `src` is not run. The match ends at the first closing
    // tag, as a browser's parser does.
    for (const m of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) vm.runInNewContext(m[1], sandbox);
    return sandbox;
  }

  it('writes the addresses into a page the browser opens in place of app-config.js, asked for again each time', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'yfj-page-'));
    // The second script reads `socketUrl` at once, so it throws unless the configuration was put
    // in the tag's place, ahead of it.
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><body><div id="app"></div>${CONFIG_TAG}<script>globalThis.seen = globalThis.__APP_CONFIG__.socketUrl</script></body></html>`,
    );
    t = await openTestSandbox({ SANDBOX_PUBLIC_URL: '', SANDBOX_CLIENT_DIR: dir });
    t.sb.settings.chatPort = 9101;
    // Browsers send this header value when a page is opened; a script's fetch sends another, such
    // as the `cors` used further down.
    const opened = { 'sec-fetch-mode': 'navigate' };
    for (const url of ['/', '/index.html']) {
      const res = await t.sb.app.inject({ method: 'GET', url, headers: opened });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).not.toContain('app-config.js"');
      // What runs after the tag finds the configuration in place, as it did after the file.
      expect(runPage(res.body, 'http://192.168.1.7:8787/#/pages/my/my').seen).toBe('ws://192.168.1.7:9101');
      const again = await t.sb.app.inject({ method: 'GET', url, headers: { ...opened, 'if-none-match': String(res.headers.etag) } });
      expect(again.statusCode).toBe(304);
    }
    // A changed port is a changed page.
    const before = (await t.sb.app.inject({ method: 'GET', url: '/', headers: opened })).headers.etag;
    t.sb.settings.chatPort = 9202;
    const after = await t.sb.app.inject({ method: 'GET', url: '/', headers: { ...opened, 'if-none-match': String(before) } });
    expect(after.statusCode).toBe(200);
    expect(runPage(after.body, 'http://h.test/').seen).toBe('ws://h.test:9202');
    // The copy the service worker keeps (fetched by a script) is the page as built, which loads
    // the file, and so follows the server's addresses when it is shown later.
    const kept = await t.sb.app.inject({ method: 'GET', url: '/index.html', headers: { 'sec-fetch-mode': 'cors' } });
    expect(kept.body).toContain(CONFIG_TAG);
    expect((await t.sb.app.inject({ method: 'GET', url: '/app-config.js' })).statusCode).toBe(200);
  });

  it('writes a script that cannot end its element early, and leaves a page without the tag as it is', () => {
    const page = withConfig(
      `<body>${CONFIG_TAG}</body>`,
      'globalThis.__APP_CONFIG__ = { socketUrl: "ws://h/</script><script>alert(1)</script>" };',
    );
    // Unescaped, the value would bring two closing tags of its own and make three; the one left is
    // the element's.
    expect(page.match(/<\/script>/g)).toHaveLength(1);
    // The value must come back whole when the script runs, so the escaping has to be one that
    // JavaScript undoes, not a removal.
    expect((runPage(page, 'http://h/').__APP_CONFIG__ as { socketUrl: string }).socketUrl).toBe(
      'ws://h/</script><script>alert(1)</script>',
    );
    expect(withConfig('<body><script src="/other.js"></script></body>', 'x')).toBe('<body><script src="/other.js"></script></body>');
  });
});
