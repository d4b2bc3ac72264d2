// The types every payment endpoint takes.
import type { ScreenContext } from '@/app/screen';
import type { LaunchOptions, PayMethod } from '@/until/pay';

export type Ctx = Pick<ScreenContext, 'platform' | 'api'>;

/** How a payment runs on screen: the method and the launch's indicator, toasts and hooks. */
export type PayRun = Omit<LaunchOptions, 'endpoint' | 'params' | 'shape'> & { method: PayMethod };

export type Code = Record<string, number>;
