// The loading indicator blocks taps only when the caller asks for a mask; Vant's toast and
// dialog code arrives after the first call, which must not reorder or lose calls.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are hoisted above ordinary declarations, so the arrays they write to must be
 * hoisted too.
 */
const shown = vi.hoisted(() => [] as { message: string; forbidClick: boolean }[]);
const calls = vi.hoisted(() => [] as string[]);
vi.mock('vant', () => ({
  showLoadingToast: (o: { message: string; forbidClick: boolean }) => void (shown.push(o), calls.push(`loading ${o.message}`)),
  showToast: (o: { message: string }) => void calls.push(`toast ${o.message}`),
  closeToast: () => void calls.push('close'),
  showDialog: async () => {},
  showConfirmDialog: async (o: { title: string }) => void calls.push(`confirm ${o.title}`),
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const { createWebUi, loadDialogs } = await import('./ui');

describe('showLoading', () => {
  // Empties the array in place, because the mock keeps pushing to this same one.
  beforeEach(() => void shown.splice(0));

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with mask %s blocks taps: %s', async (mask, blocks) => {
    // For undefined the mask key is left out altogether, as a caller that does not mention it
    // would do.
    createWebUi().showLoading({ title: '加载中sss..', ...(mask === undefined ? {} : { mask }) });
    // Waits on the same promise as the queued showLoading, whose callback was attached first and
    // so has already run.
    await loadDialogs();
    expect(shown).toEqual([expect.objectContaining({ message: '加载中sss..', forbidClick: blocks })]);
  });
});

describe('toasts and dialogs before their code has arrived', () => {
  it('run in the order they were asked for, and at once once it is in', async () => {
    // The module keeps its loaded code in module-level variables; only a fresh copy starts without
    // it, whatever the earlier tests loaded.
    vi.resetModules();
    calls.splice(0);
    const fresh = await import('./ui');
    const ui = fresh.createWebUi();
    ui.showLoading({ title: '加载中' });
    ui.hideLoading();
    ui.toast({ title: '已保存', icon: 'none' });
    const answer = ui.modal({ title: '提示', content: '确定吗' });
    // Nothing may run synchronously, since the code is still on its way.
    expect(calls).toEqual([]);
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false });
    // Awaiting the modal is enough to see all four: it was asked for last, so the three before it
    // have run.
    expect(calls).toEqual(['loading 加载中', 'close', 'toast 已保存', 'confirm 提示']);
    // The code is in and no call is waiting, so this one runs synchronously and can be checked
    // without an await.
    ui.toast({ title: '再来', icon: 'none' });
    expect(calls.at(-1)).toBe('toast 再来');
  });
});
