// Small helpers the screens share for talking to the user.
import type { Ui } from '@/platform/types';

/** The screens' usual toast: a text without icon, optionally with its duration and a mask. */
export function plainToast(ui: Pick<Ui, 'toast'>) {
  return (title: string, duration?: number, mask?: boolean) => ui.toast({ title, icon: 'none', duration, mask });
}

/** Runs a request whose failure in transport changes nothing on the screen. */
export function quietly(p: Promise<unknown>): void {
  void p.catch(() => {});
}
