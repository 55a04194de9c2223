import type { Nav } from './contract';

let left = false;

// A page restored from the back-forward cache is shown again, so it counts as current once more.
globalThis.addEventListener?.('pageshow', (event) => {
  if ((event as PageTransitionEvent).persisted) left = false;
});

/** Page moves in a browser: a new page load through `location.href`. */
export const webNav: Nav = {
  async navigate(url) {
    left = true;
    location.href = url;
  },
  hasLeft: () => left,
};
