// The loading indicator blocks taps only when the caller asks for a mask.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const shown = vi.hoisted(() => [] as { message: string; forbidClick: boolean }[]);
vi.mock('vant', () => ({
  showLoadingToast: (o: { message: string; forbidClick: boolean }) => void shown.push(o),
  showToast: () => {},
  closeToast: () => {},
  showDialog: async () => {},
  showConfirmDialog: async () => {},
}));
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const { createWebUi } = await import('./ui');

describe('showLoading', () => {
  beforeEach(() => void shown.splice(0));

  it.each([
    [undefined, false],
    [false, false],
    [true, true],
  ])('with mask %s blocks taps: %s', (mask, blocks) => {
    createWebUi().showLoading({ title: '加载中sss..', ...(mask === undefined ? {} : { mask }) });
    expect(shown).toEqual([expect.objectContaining({ message: '加载中sss..', forbidClick: blocks })]);
  });
});
