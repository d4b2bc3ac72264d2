// Vant's popup code, asked for once for every lazy popup of the app.
import { lazyPart } from '@/until/lazyPart';

export const popupCode = lazyPart(() => import('vant/es/popup').then((m) => m.Popup));
