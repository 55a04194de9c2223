/**
 * The banner carousel of the sign-in and PIN screens: four pictures from the banner image service,
 * "slider1" to "slider4" in that order. The slides are put into the page before the page-init step
 * starts the carousels, so the shared carousel settings apply to them.
 */
import { readyScreenDrawn, settings } from '../../shared/common';
import { type BANNER_KEYS, bannerAddress, bannerSlides } from './banner-slides';

export { BANNER_KEYS } from './banner-slides';

/** The picture address of one banner key. */
export function bannerUrl(key: (typeof BANNER_KEYS)[number]): string {
  return bannerAddress(settings.bannerBaseUrl, key);
}

/** A picture the service cannot give leaves a plain slide, not a broken-image mark. */
function markMissing(img: HTMLImageElement, built: boolean): void {
  if (built && img.complete && img.naturalWidth === 0) img.classList.add('is-missing');
  else img.addEventListener('error', () => img.classList.add('is-missing'), { once: true });
}

/**
 * Fills the banner element (class "slide-show") with the four slides; a banner that already has slides
 * (the build puts them into the page) stays, and only its pictures' failures are watched.
 */
export function fillBanner(root: HTMLElement | null = document.querySelector<HTMLElement>('.banner')): void {
  if (!root) return;
  const built = root.querySelector('img') !== null;
  if (!built) root.replaceChildren(...bannerSlides(settings.bannerBaseUrl));
  const watch = () => {
    for (const img of root.querySelectorAll('img')) markMissing(img, built);
  };
  // The built slides' pictures are looked at once the screen is drawn: a failure so far is seen then.
  if (built) void readyScreenDrawn().then(watch);
  else watch();
}
