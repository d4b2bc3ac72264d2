/*
 * Checks how resolveAddresses picks each address from three sources: runtime configuration, build
 * values and the serving page. The sources are passed in as arguments, so no global or environment
 * variable has to be set. The cases add one source at a time, then feed in malformed runtime
 * values to show that these fall through to the next source.
 */
import { describe, expect, it } from 'vitest';
import { resolveAddresses } from './config';

/**
 * The page's port 8787 carries over to the API through origin, while the chat addresses take only
 * the hostname and add 8282.
 */
const page = { protocol: 'http:', origin: 'http://10.0.0.5:8787', hostname: '10.0.0.5' };

describe('the addresses in force', () => {
  it('are the serving page by default, the build values over them, the runtime configuration over both', () => {
    expect(resolveAddresses(undefined, {}, page)).toEqual({
      apiBase: 'http://10.0.0.5:8787/',
      socketUrl: 'ws://10.0.0.5:8282',
      chatHttp: 'http://10.0.0.5:8282',
      fileBase: 'http://10.0.0.5:8787',
      updateHosts: ['10.0.0.5:8787'],
    });
    const build = {
      VITE_API_BASE: 'https://build.test',
      VITE_SOCKET_URL: 'wss://build.test:1',
      VITE_CHAT_HTTP: 'https://build.test:1/',
      VITE_UPDATE_HOSTS: 'a.test, b.test',
    };
    expect(resolveAddresses(undefined, build, page)).toEqual({
      apiBase: 'https://build.test/',
      socketUrl: 'wss://build.test:1',
      chatHttp: 'https://build.test:1',
      fileBase: 'https://build.test',
      updateHosts: ['a.test', 'b.test'],
    });
    const runtime = {
      apiBase: 'https://run.test/v1/',
      socketUrl: 'ws://run.test:9101',
      chatHttp: 'http://run.test:9101',
      fileBase: 'https://files.test/',
      updateHosts: ['u.test'],
    };
    // Of the runtime values only fileBase changes, losing its final slash; apiBase already ends in
    // one and keeps its path /v1/.
    expect(resolveAddresses(runtime, build, page)).toEqual({ ...runtime, fileBase: 'https://files.test' });
    // An update host list follows the runtime API when only that is given.
    expect(resolveAddresses({ apiBase: 'https://run.test/' }, {}, page).updateHosts).toEqual(['run.test']);
  });

  it.each([
    ['not an object', 'ws://evil.test'],
    ['fields of the wrong kind', { apiBase: 'javascript:alert(1)', socketUrl: 'http://run.test', chatHttp: 42, updateHosts: 'x' }],
    ['empty fields', { apiBase: '', socketUrl: ' ', updateHosts: [] }],
  ])('ignore a runtime configuration with %s', (_what, runtime) => {
    const got = resolveAddresses(runtime, {}, page);
    // A bare string counts as no configuration at all, a wrong scheme or a number counts as a
    // missing field, and a blank is trimmed to nothing, so all three cases end at the page's
    // defaults.
    expect([got.apiBase, got.socketUrl, got.chatHttp]).toEqual(['http://10.0.0.5:8787/', 'ws://10.0.0.5:8282', 'http://10.0.0.5:8282']);
  });
});
