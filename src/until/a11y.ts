// Accessibility helpers for views.
import type { Directive } from 'vue';
import type { OverlayProps } from 'vant';

function nameStars(el: HTMLElement): void {
  el.querySelectorAll<HTMLElement>('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`));
}

/** On a star rating (van-rate): names each star "1星", "2星", ... for screen readers. */
export const vStarNames: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars };

function unlinkPanels(el: HTMLElement): void {
  el.querySelectorAll('[role="tab"][aria-controls]').forEach((tab) => {
    if (!document.getElementById(tab.getAttribute('aria-controls') ?? '')) tab.removeAttribute('aria-controls');
  });
}

/**
 * On tabs used as a strip (van-tabs whose van-tab items have no content, the list standing
 * below): the tabs then name panels that are never drawn; the dangling reference is dropped.
 */
export const vTabStrip: Directive<HTMLElement> = { mounted: unlinkPanels, updated: unlinkPanels };

/** The dimmed backdrop of a popup closes it when tapped: `:overlay-props` that name it so for screen readers. */
export const NAMED_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;
