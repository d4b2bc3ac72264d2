// Toasts, dialogs, loading and action sheets. Vant's toast and dialog (with the popup and
// overlay they are drawn in) are a chunk of their own, fetched at the first use: no screen
// needs them to show, so they stay out of the app's entry.
import type { Ui } from '../types';
import type { createVantUi } from './dialogs';
import { mountOverlay } from './overlay';

type VantUi = ReturnType<typeof createVantUi>;

let ready: VantUi | null = null;
let loading: Promise<VantUi> | null = null;

/** Fetches the toast and dialog code once (again after a failed fetch). */
export function loadDialogs(): Promise<VantUi> {
  loading ??= import('./dialogs').then(
    (m) => (ready = m.createVantUi()),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

export function createWebUi(): Ui {
  // Calls made while the code is on its way run once it is in, in the order they were made.
  let waiting = 0;
  const run = (fn: (ui: VantUi) => void) => {
    if (ready && !waiting) return fn(ready);
    waiting++;
    loadDialogs().then(
      (ui) => {
        waiting--;
        fn(ui);
      },
      (e: unknown) => {
        waiting--;
        console.warn('dialogs not loaded', e);
      },
    );
  };
  const ask = async <T>(fn: (ui: VantUi) => Promise<T>): Promise<T> => fn(ready && !waiting ? ready : await loadDialogs());
  return {
    toast: (o) => run((ui) => ui.toast(o)),
    hideToast: () => run((ui) => ui.hideToast()),
    modal: (o) => ask((ui) => ui.modal(o)),
    alert: (content) => ask((ui) => ui.alert(content)),
    showLoading: (o) => run((ui) => ui.showLoading(o)),
    hideLoading: () => run((ui) => ui.hideLoading()),
    async actionSheet(items, opts) {
      const ActionSheet = (await import('./ActionSheet.vue')).default;
      return new Promise((resolve) => {
        let close = () => {};
        close = mountOverlay(ActionSheet, {
          items,
          itemColor: opts?.itemColor,
          done: (i: number) => {
            resolve(i);
            setTimeout(() => close(), 400);
          },
        });
      });
    },
  };
}
