// The dimmed backdrop of a popup closes it when tapped: it is named so for screen readers.
import type { OverlayProps } from 'vant';

export const NAMED_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;
