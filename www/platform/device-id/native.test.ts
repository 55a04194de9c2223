/*
 * Checks the phone's device id adapter against a fake plugin: a usable identifier passes through
 * unchanged, and everything else ends in a platform error with a fitting code.
 */
import { describe, expect, test } from 'vitest';
import { asPlugin, FakeDevice } from '../plugin-fakes';
import { createNativeDeviceId } from './native';

function setup() {
  const plugin = new FakeDevice();
  return { plugin, deviceId: createNativeDeviceId(async () => ({ plugin: asPlugin(plugin) })) };
}

describe('native device id', () => {
  test('the id is the identifier the phone gives the app, the same on every call', async () => {
    const { plugin, deviceId } = setup();
    plugin.answer = { identifier: 'a1b2c3d4e5f60718' };
    await expect(deviceId.get()).resolves.toBe('a1b2c3d4e5f60718');
    await expect(deviceId.get()).resolves.toBe('a1b2c3d4e5f60718');
  });

  // The rows cover a missing, an empty and a non-string identifier; the number 42 is rejected, not
  // converted to text.
  test.each([{ answer: {} }, { answer: { identifier: '' } }, { answer: { identifier: 42 } }])(
    'an answer without an identifier ($answer) fails, so the start-up asks again next time',
    async ({ answer }) => {
      const { plugin, deviceId } = setup();
      plugin.answer = answer;
      await expect(deviceId.get()).rejects.toMatchObject({ code: 'failed' });
    },
  );

  test('a rejecting plugin fails; a missing one is unavailable', async () => {
    const { plugin, deviceId } = setup();
    plugin.failNext('getId', 'not now');
    await expect(deviceId.get()).rejects.toMatchObject({ code: 'failed', message: 'not now' });
    // Here the plugin source itself rejects, so `loadPlugin` fails before `getId` is reached,
    // which gives 'unavailable' rather than 'failed'.
    await expect(createNativeDeviceId(() => Promise.reject(new Error('x'))).get()).rejects.toMatchObject({
      code: 'unavailable',
    });
  });
});
