// Accessibility helpers for views.
import type { Directive } from 'vue';

function nameStars(el: HTMLElement): void {
  el.querySelectorAll<HTMLElement>('[role="radio"]').forEach((star, i) => star.setAttribute('aria-label', `${i + 1}星`));
}

/** On a star rating (van-rate): names each star "1星", "2星", ... for screen readers. */
export const vStarNames: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars };
