/**
 * The banner carousel of the sign-in and PIN screens: four pictures from the banner image service,
 * "slider1" to "slider4" in that order. The slides are put into the page before the page-init step
 * starts the carousels, so the shared carousel settings apply to them.
 */
import { settings } from '../shared/common';

/** The banner keys, in the order the slides show. */
export const BANNER_KEYS = ['slider1', 'slider2', 'slider3', 'slider4'] as const;

/** The picture address of one banner key. */
export function bannerUrl(key: (typeof BANNER_KEYS)[number]): string {
  return `${settings.bannerBaseUrl}BannerSlider.ashx?key=${key}`;
}

/** Fills the banner element (class "slide-show") with the four slides; a banner that already has slides stays. */
export function fillBanner(root: HTMLElement | null = document.querySelector<HTMLElement>('.banner')): void {
  if (!root || root.querySelector('img')) return;
  root.replaceChildren(
    ...BANNER_KEYS.map((key) => {
      const slide = document.createElement('div');
      slide.className = 'slide';
      const img = document.createElement('img');
      img.src = bannerUrl(key);
      img.alt = '';
      img.width = 640;
      img.height = 320;
      img.decoding = 'async';
      // A picture the service cannot give leaves a plain slide, not a broken-image mark.
      img.addEventListener('error', () => img.classList.add('is-missing'), { once: true });
      slide.append(img);
      return slide;
    }),
  );
}
