/** The four banner slides' markup, for the screens and for the build (which puts them into the pages). */

/** The banner keys, in the order the slides show. */
export const BANNER_KEYS = ['slider1', 'slider2', 'slider3', 'slider4'] as const;

/** The picture address of one banner key under the banner service's base address. */
export function bannerAddress(base: string, key: (typeof BANNER_KEYS)[number]): string {
  return `${base}BannerSlider.ashx?key=${key}`;
}

/** The four slides, one picture each. */
export function bannerSlides(base: string): HTMLDivElement[] {
  return BANNER_KEYS.map((key, i) => {
    const slide = document.createElement('div');
    slide.className = 'slide';
    const img = document.createElement('img');
    img.src = bannerAddress(base, key);
    img.alt = '';
    img.width = 640;
    img.height = 320;
    img.decoding = 'async';
    // Only the first slide shows at start: the others' pictures wait, leaving the link to the page's code.
    if (i > 0) img.loading = 'lazy';
    slide.append(img);
    return slide;
  });
}
