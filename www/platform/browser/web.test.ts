/*
 * Passes a replacement for window.open to the web browser adapter and checks what it was called
 * with and how its result is handled. Both methods share one path, so the blocked-window case runs
 * once for each.
 */
import { describe, expect, test, vi } from 'vitest';
import { createWebBrowser, WINDOW_BLOCKED } from './web';

describe('web browser windows', () => {
  test('the in-app browser opens a new window with the options and cuts its link back to the app', async () => {
    // Starts with a link to the app's window, so the null check below proves that the adapter
    // cleared it.
    const opened = { opener: window as Window | null };
    const open = vi.fn(() => opened as unknown as Window);
    await createWebBrowser(open).openInApp('https://pay.example/#/quickpay', 'location=no,clearcache=yes,zoom=no');
    expect(open).toHaveBeenCalledWith('https://pay.example/#/quickpay', '_blank', 'location=no,clearcache=yes,zoom=no');
    expect(opened.opener).toBeNull();
  });

  test('the system browser becomes a new window in a browser', async () => {
    const open = vi.fn(() => ({ opener: null }) as unknown as Window);
    await createWebBrowser(open).openSystem('https://store.example/app', 'location=yes');
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'location=yes');
  });

  test.each(['openInApp', 'openSystem'] as const)(
    '%s rejects with a message to show when the window is blocked',
    async (method) => {
      // window.open returns null when the browser blocks the window, and the adapter turns that
      // into the rejection.
      const browser = createWebBrowser(() => null);
      await expect(browser[method]('https://x.example/')).rejects.toMatchObject({
        code: 'failed',
        message: WINDOW_BLOCKED,
      });
    },
  );
});
