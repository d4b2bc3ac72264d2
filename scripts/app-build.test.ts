/*
 * Checks how the app build turns environment variables into addresses, and how those addresses
 * reach the page. The functions are called directly with plain objects and strings, so no build
 * runs and no file is written.
 */
import { describe, expect, it } from 'vitest';
import { addressesFromEnv, releaseConfigScript, withConfigScript } from './app-build';

describe('the app build addresses', () => {
  it('a sandbox build defaults to the local sandbox; update packages come from the API host unless listed', () => {
    expect(addressesFromEnv({}, false)).toEqual({ apiBase: 'http://127.0.0.1:8787/', updateHosts: ['127.0.0.1:8787'] });
    expect(
      addressesFromEnv(
        { APP_API_BASE: 'https://api.yfj.test', APP_SOCKET_URL: 'wss://chat.yfj.test', APP_UPDATE_HOSTS: 'cdn.yfj.test, api.yfj.test' },
        true,
      ),
    ).toEqual({ apiBase: 'https://api.yfj.test/', socketUrl: 'wss://chat.yfj.test', updateHosts: ['cdn.yfj.test', 'api.yfj.test'] });
  });

  // Each row breaks one rule of a release build; the second value is a fragment of the expected
  // error message.
  it.each([
    [{}, 'needs APP_API_BASE'],
    [{ APP_API_BASE: 'http://api.yfj.test/' }, 'must be encrypted'],
    [{ APP_API_BASE: 'https://a.test/', APP_SOCKET_URL: 'https://chat' }, 'APP_SOCKET_URL must use'],
    [{ APP_API_BASE: 'https://a.test/', APP_CHAT_HTTP: 'nope' }, 'is no URL'],
    [{ APP_API_BASE: 'https://a.test/', APP_UPDATE_HOSTS: 'evil.test/x' }, 'host names only'],
  ])('a release with %j is refused (%s)', (env, error) => {
    expect(() => addressesFromEnv(env, true)).toThrow(error);
  });

  it('writes the addresses as data the page loads before its entry script', () => {
    // The address tries to close the script element early. The written text must not contain that
    // closing tag, yet running it must give back the very same address.
    const js = releaseConfigScript({ apiBase: 'https://a.test/</script><script>x()//', updateHosts: ['a.test'] });
    expect(js).not.toContain('</script>');
    const g: { __APP_CONFIG__?: unknown } = {};
    new Function('globalThis', js)(g);
    expect(g.__APP_CONFIG__).toEqual({ apiBase: 'https://a.test/</script><script>x()//', updateHosts: ['a.test'] });
    const html = '<head></head><body><script type="module" crossorigin src="./assets/i.js"></script></body>';
    const once = withConfigScript(html);
    expect(once.indexOf('<script src="./app-config.js"></script>')).toBeLessThan(once.indexOf('type="module"'));
    // A second pass must change nothing, so a page that already has the tag does not load the
    // addresses twice.
    expect(withConfigScript(once)).toBe(once);
  });
});
