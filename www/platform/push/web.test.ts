import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createWebPush, NOTIFICATION_OPENED_EVENT, PUSH_TOKEN_STORAGE_KEY, type WebPushEnv, webPush } from './web';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The counter starts anew for each environment, so two of them would both make "token-1"; a test
 * about reuse has to count the `makeToken` calls as well as compare the value.
 */
function env(answer: NotificationPermission = 'granted'): WebPushEnv & { makeToken: ReturnType<typeof vi.fn> } {
  let made = 0;
  return {
    notification: () => ({ requestPermission: async () => answer }),
    storage: () => localStorage,
    makeToken: vi.fn(() => `token-${++made}`),
  };
}

beforeEach(() => localStorage.clear());

describe('web push', () => {
  test("the permission request resolves with the user's answer", async () => {
    await expect(createWebPush(env('denied')).requestPermission()).resolves.toBe('denied');
  });

  test('without the notification API the permission request rejects as unavailable', async () => {
    const push = createWebPush({ ...env(), notification: () => undefined });
    await expect(push.requestPermission()).rejects.toMatchObject({ code: 'unavailable' });
  });

  test('the token is reported only after the permission request was answered', async () => {
    const push = createWebPush(env());
    const seen = vi.fn();
    await push.onToken(seen);
    await tick();
    expect(seen).not.toHaveBeenCalled();
    await push.requestPermission();
    await tick();
    expect(seen).toHaveBeenCalledExactlyOnceWith('token-1');
  });

  test('the token is made once and kept: the next page load reports the same one', async () => {
    const first = env();
    await createWebPush(first).requestPermission();
    const again = env();
    const push = createWebPush(again);
    await push.requestPermission();
    await push.requestPermission();
    const seen = vi.fn();
    await push.onToken(seen);
    await tick();
    expect(first.makeToken).toHaveBeenCalledTimes(1);
    expect(again.makeToken).not.toHaveBeenCalled();
    expect(seen).toHaveBeenCalledExactlyOnceWith('token-1');
    expect(localStorage.getItem(PUSH_TOKEN_STORAGE_KEY)).toBe('token-1');
  });

  test('a handler added between the request and the report hears the token once', async () => {
    const push = createWebPush(env());
    await push.requestPermission();
    const seen = vi.fn();
    // The request has set the token but its report is still waiting, so `onToken` schedules no
    // delivery of its own; the second tick would expose a duplicate.
    await push.onToken(seen);
    await tick();
    await tick();
    expect(seen).toHaveBeenCalledTimes(1);
  });

  test('a removed token handler hears nothing', async () => {
    const push = createWebPush(env());
    const seen = vi.fn();
    (await push.onToken(seen)).remove();
    await push.requestPermission();
    await tick();
    expect(seen).not.toHaveBeenCalled();
  });

  test('a notification opened before any handler goes to the first handler, later ones at once', async () => {
    const push = createWebPush(env());
    // With no handler yet the data is queued; the first handler drains the queue and leaves
    // nothing for the second. The later delivery reaches both, giving totals of 2 and 1.
    push.deliver({ ticket: '7' });
    const first = vi.fn();
    const second = vi.fn();
    await push.onNotificationOpened(first);
    await push.onNotificationOpened(second);
    expect(first).toHaveBeenCalledExactlyOnceWith({ ticket: '7' });
    expect(second).not.toHaveBeenCalled();
    push.deliver({});
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('the page event for opened notifications', () => {
  let handle: { remove(): void } | undefined;
  afterEach(() => handle?.remove());

  test('an event on the window reaches the browser push as an opened notification', async () => {
    const seen = vi.fn();
    handle = await webPush.onNotificationOpened(seen);
    window.dispatchEvent(new CustomEvent(NOTIFICATION_OPENED_EVENT, { detail: { from: 'e2e' } }));
    // A detail that is not an object still counts as an opened notification, with empty data.
    window.dispatchEvent(new CustomEvent(NOTIFICATION_OPENED_EVENT, { detail: 'not an object' }));
    expect(seen.mock.calls).toEqual([[{ from: 'e2e' }], [{}]]);
  });
});
