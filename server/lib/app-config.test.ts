import { afterEach, describe, expect, it } from 'vitest';
import vm from 'node:vm';
import { appConfigScript } from './app-config';
import { openTestSandbox, type TestSandbox } from './testing';

/** What the script sets when a page at `href` runs it. */
function run(script: string, href: string): unknown {
  const sandbox: { location: URL; globalThis?: unknown; __APP_CONFIG__?: unknown } = { location: new URL(href) };
  sandbox.globalThis = sandbox;
  vm.runInNewContext(script, sandbox);
  return sandbox.__APP_CONFIG__;
}

let t: TestSandbox | undefined;
afterEach(async () => {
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
    expect(run(res.body, 'http://192.168.1.7:8787/#/pages/publish/index')).toEqual({
      socketUrl: 'ws://192.168.1.7:9101',
      chatHttp: 'http://192.168.1.7:9101',
    });
    expect(run(res.body, 'https://yfj.test/')).toEqual({ socketUrl: 'wss://yfj.test:9101', chatHttp: 'https://yfj.test:9101' });
    t.sb.settings.chatPort = 9202;
    expect(run((await t.sb.app.inject({ method: 'GET', url: '/app-config.js' })).body, 'http://h.test/')).toMatchObject({
      socketUrl: 'ws://h.test:9202',
    });
  });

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
    expect(run(appConfigScript(settings), 'http://other.test/')).toEqual(expected);
  });
});
