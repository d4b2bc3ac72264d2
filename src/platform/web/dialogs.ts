// Toasts, dialogs and the loading indicator with Vant (fetched at the first one, see ui.ts).
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { Ui } from '../types';

// A toast is a passing message, not a dialog: read out politely, and not announced as an
// unnamed dialog (the popup it is drawn in says "dialog" unless told otherwise).
const AS_STATUS = { role: 'status', 'aria-live': 'polite' } as object;

export function createVantUi(): Omit<Ui, 'actionSheet'> {
  let loading = false;
  return {
    toast(o) {
      loading = false;
      const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text';
      showToast({ ...AS_STATUS, message: o.title, type, duration: o.duration ?? 1500, forbidClick: !!o.mask, wordBreak: 'break-word' });
    },
    hideToast: () => closeToast(),
    async modal(o) {
      const opts = {
        title: o.title,
        message: o.content ?? '',
        confirmButtonText: o.confirmText ?? '确定',
        cancelButtonText: o.cancelText ?? '取消',
        confirmButtonColor: o.confirmColor ?? '#FF6633',
        ...(o.cancelColor ? { cancelButtonColor: o.cancelColor } : {}),
      };
      if (o.showCancel === false) {
        await showDialog(opts);
        return { confirm: true, cancel: false };
      }
      try {
        await showConfirmDialog(opts);
        return { confirm: true, cancel: false };
      } catch {
        return { confirm: false, cancel: true };
      }
    },
    async alert(content) {
      await showDialog({ message: content, confirmButtonColor: '#FF6633' });
    },
    showLoading(o) {
      loading = true;
      // Like every overlay of the platform, the loading indicator blocks taps only when asked to.
      showLoadingToast({ ...AS_STATUS, message: o.title, forbidClick: o.mask === true, duration: 0 });
    },
    hideLoading() {
      if (loading) closeToast();
      loading = false;
    },
  };
}
