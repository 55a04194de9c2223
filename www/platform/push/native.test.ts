/*
 * Runs the native push adapter against the recorded fake of its plugin. A test sets what the
 * plugin will answer, calls the adapter, and checks the outcome or the plugin's call record. The
 * fake reports a token or a registration error in an event fired from a zero timeout after
 * `register`, so tests that look for a token wait a `tick` first.
 */
import { describe, expect, test, vi } from 'vitest';
import { asPlugin, FakePushNotifications } from '../plugin-fakes';
import { createNativePush, REGISTRATION_FAILED } from './native';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The plugin travels inside an object because `asPlugin` answers `then` with a function: returned
 * bare from an async function it would be taken for a promise that never settles. The test keeps
 * the unwrapped fake, which shares its state with the wrapped one. `waitMs` limits the wait for
 * the registration's outcome.
 */
function setup(waitMs = 50) {
  const plugin = new FakePushNotifications();
  return { plugin, push: createNativePush(async () => ({ plugin: asPlugin(plugin) }), undefined, waitMs) };
}

describe('native push: permission and registration', () => {
  // Both prompt answers mean the user has not decided, so they become "default" and, like a
  // refusal, must not register the device.
  test.each([
    { receive: 'granted', answer: 'granted', registers: true },
    { receive: 'denied', answer: 'denied', registers: false },
    { receive: 'prompt', answer: 'default', registers: false },
    { receive: 'prompt-with-rationale', answer: 'default', registers: false },
  ])('the answer "$receive" resolves as "$answer"', async ({ receive, answer, registers }) => {
    const { plugin, push } = setup();
    plugin.receive = receive;
    await expect(push.requestPermission()).resolves.toBe(answer);
    expect(plugin.calls.some((c) => c.method === 'register')).toBe(registers);
  });

  test('the token is reported after the permission request, and a handler added later still gets it', async () => {
    const { plugin, push } = setup();
    const first = vi.fn();
    await push.onToken(first);
    plugin.registration = { token: 'fcm-abc' };
    await push.requestPermission();
    await tick();
    expect(first).toHaveBeenCalledExactlyOnceWith('fcm-abc');
    const late = vi.fn();
    // No second event is fired here, so the token has to be handed over on adding the handler.
    await push.onToken(late);
    await tick();
    expect(late).toHaveBeenCalledExactlyOnceWith('fcm-abc');
  });

  test('a renewed token reaches the handlers again; a removed handler hears nothing', async () => {
    const { plugin, push } = setup();
    await push.requestPermission();
    const kept = vi.fn();
    const gone = vi.fn();
    await push.onToken(kept);
    // Removed before the next tick, so even the token that is already known must not reach it.
    (await push.onToken(gone)).remove();
    await tick();
    // `emit` calls its listeners synchronously, so no tick is needed before the checks.
    plugin.emit('registration', { value: 'fcm-renewed' });
    expect(kept.mock.calls).toEqual([['fcm-token-0001'], ['fcm-renewed']]);
    expect(gone).not.toHaveBeenCalled();
  });

  test('a registration error rejects the permission request as failed, with the reason', async () => {
    const { plugin, push } = setup();
    // `register` itself succeeds here and the error comes later as an event, so the request has to
    // wait for that event before it answers.
    plugin.registration = { error: 'SERVICE_NOT_AVAILABLE' };
    await expect(push.requestPermission()).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'failed',
      message: `${REGISTRATION_FAILED}: SERVICE_NOT_AVAILABLE`,
    });
  });

  test('a register call that throws rejects the same way', async () => {
    const { plugin, push } = setup();
    // The fake throws before it schedules an event, so the rejected call is the only sign of the
    // failure.
    plugin.failNext('register', 'Default FirebaseApp is not initialized');
    await expect(push.requestPermission()).rejects.toMatchObject({
      code: 'failed',
      message: /^Push registration failed: /,
    });
  });

  test('no answer from the push service does not hold the start-up: the request answers after the wait', async () => {
    const { plugin, push } = setup(20);
    // `register` resolves but neither event follows; the user's answer still counts once the 20 ms
    // are over.
    plugin.registration = 'silent';
    await expect(push.requestPermission()).resolves.toBe('granted');
  });

  test.each([
    {
      why: 'the plugin is missing',
      // A plugin that cannot be loaded is "unavailable"; one that is there but answers badly is
      // "failed".
      make: () => createNativePush(() => Promise.reject(new Error('x'))),
      code: 'unavailable',
    },
    {
      why: 'the permission answer has another shape',
      make: () => {
        const { plugin, push } = setup();
        plugin.receive = 1;
        return push;
      },
      code: 'failed',
    },
    {
      why: 'the permission request rejects',
      make: () => {
        const { plugin, push } = setup();
        plugin.failNext('requestPermissions', 'boom');
        return push;
      },
      code: 'failed',
    },
  ])('when $why the request rejects as $code (the start-up then skips the listeners)', async ({ make, code }) => {
    await expect(make().requestPermission()).rejects.toMatchObject({ name: 'PlatformError', code });
  });
});

describe('native push: opened notifications', () => {
  test('a notification that started the app goes to the first handler; later ones to every handler', async () => {
    const { plugin, push } = setup();
    // Nobody listens yet, so the fake retains the event and gives it to the first plugin listener
    // added, emptying its list.
    plugin.openNotification({ ticket: '7' });
    const first = vi.fn();
    const second = vi.fn();
    await push.onNotificationOpened(first);
    await push.onNotificationOpened(second);
    expect(first).toHaveBeenCalledExactlyOnceWith({ ticket: '7' });
    expect(second).not.toHaveBeenCalled();
    plugin.openNotification({});
    expect(first).toHaveBeenCalledTimes(2);
    expect(second).toHaveBeenCalledExactlyOnceWith({});
    // One plugin listener for each handler would pass the checks above too; this one requires the
    // adapter to share a single listener among its handlers.
    expect(plugin.listenerCount('pushNotificationActionPerformed')).toBe(1);
  });

  test('a notification without data, or with data of another shape, is opened with empty data', async () => {
    const { plugin, push } = setup();
    const seen = vi.fn();
    await push.onNotificationOpened(seen);
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1' } });
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: 'x' } });
    // Even an event that is null must reach the handler, so the app still learns that a
    // notification was opened.
    plugin.emit('pushNotificationActionPerformed', null);
    expect(seen.mock.calls).toEqual([[{}], [{}], [{}]]);
  });
});
