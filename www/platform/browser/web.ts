import { PlatformError } from '../errors';
import type { Browser } from './contract';

/** The text a screen shows when the browser refused to open the window. */
export const WINDOW_BLOCKED = 'The page could not be opened: the browser blocked the new window';

/** Opens a window and cuts its link back to the app, so the outside page cannot steer the app's page. */
function openWindow(open: Window['open'], url: string, options: string): void {
  const opened = open(url, '_blank', options);
  if (!opened) throw new PlatformError('failed', WINDOW_BLOCKED);
  try {
    opened.opener = null;
  } catch {
    // Some browsers make `opener` read-only on windows of another origin; the window is open either way.
  }
}

/** In a browser both the in-app and the system browser are a new window (the system target becomes "_blank"). */
export function createWebBrowser(open: Window['open'] = (...args) => window.open(...args)): Browser {
  return {
    async openInApp(url, options = '') {
      openWindow(open, url, options);
    },
    async openSystem(url, options = '') {
      openWindow(open, url, options);
    },
  };
}

/** The browser's own windows. */
export const webBrowser: Browser = createWebBrowser();
