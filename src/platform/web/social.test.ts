/*
 * Runs share() against a stubbed navigator to pin down which outcomes count as done and which as a
 * refusal the caller has to handle.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebSocial } from './social';

const page = { scene: 'WXSceneSession' as const, href: 'http://h/#/p', title: '商城源码', summary: '商城源码', imageUrl: 'http://h/i.png' };

// Puts the real navigator back, so one test's stub does not leak into the next.
afterEach(() => vi.unstubAllGlobals());

describe('sharing in a browser', () => {
  it("goes to the browser's own share sheet where there is one; closing it unused is no failure", async () => {
    const share = vi.fn(async () => {});
    vi.stubGlobal('navigator', { share });
    await createWebSocial().share(page);
    expect(share).toHaveBeenCalledWith({ title: '商城源码', text: '商城源码', url: 'http://h/#/p' });
    // share() goes by the error's name, not its message: AbortError means the user closed the
    // sheet.
    share.mockRejectedValueOnce(Object.assign(new Error('closed'), { name: 'AbortError' }));
    await expect(createWebSocial().share(page)).resolves.toBeUndefined();
  });

  it('is refused without a share sheet, or when the sheet cannot open, so that the caller copies the link', async () => {
    vi.stubGlobal('navigator', {});
    await expect(createWebSocial().share(page)).rejects.toThrow();
    // Any other name falls through to the final throw.
    vi.stubGlobal('navigator', { share: async () => Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })) });
    await expect(createWebSocial().share(page)).rejects.toThrow();
  });
});
