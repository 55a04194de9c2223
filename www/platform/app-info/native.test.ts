/*
 * Runs the native version adapter against a fake app plugin, so no phone is needed, and checks
 * both the version it returns and how failures are turned into platform errors.
 */
import { describe, expect, test } from 'vitest';
import { asPlugin, FakeApp } from '../plugin-fakes';
import { createNativeAppInfo } from './native';

/**
 * A new fake for each call keeps the answers and recorded calls of one test out of the next. The
 * plugin comes from an async function, as it does from the real dynamic import.
 */
function setup() {
  const plugin = new FakeApp();
  return { plugin, appInfo: createNativeAppInfo(async () => ({ plugin: asPlugin(plugin) })) };
}

describe('native app version', () => {
  test('the version is the one the phone reports for the installed app', async () => {
    const { plugin, appInfo } = setup();
    plugin.info = { name: 'Tervanta Connect', id: 'in.tervanta.connect', build: '7', version: '1.0.3' };
    await expect(appInfo.getVersion()).resolves.toBe('1.0.3');
    expect(plugin.calls.map((c) => c.method)).toEqual(['getInfo']);
  });

  test.each([{ info: {} }, { info: { version: 3 } }, { info: { version: ' ' } }, { info: null }])(
    'an answer without a version text ($info) fails',
    async ({ info }) => {
      const { plugin, appInfo } = setup();
      plugin.info = info;
      await expect(appInfo.getVersion()).rejects.toMatchObject({ name: 'PlatformError', code: 'failed' });
    },
  );

  test('a rejecting plugin fails with its message; a missing one is unavailable', async () => {
    const { plugin, appInfo } = setup();
    plugin.failNext('getInfo', 'Bridge gone');
    await expect(appInfo.getVersion()).rejects.toMatchObject({ code: 'failed', message: 'Bridge gone' });
    // Here loading the plugin fails, before there is anything to call, which gives a different
    // code from a call that rejects.
    const missing = createNativeAppInfo(() => Promise.reject(new Error('no module')));
    await expect(missing.getVersion()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
