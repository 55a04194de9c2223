/*
 * Checks that the browser's device id is created once, kept in `localStorage` under its own key,
 * and refused when there is no storage.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createWebDeviceId, DEVICE_ID_STORAGE_KEY } from './web';

// The tests share one `localStorage`, so an id left by an earlier test would be returned instead
// of a new one.
beforeEach(() => localStorage.clear());

describe('web device id', () => {
  test('the id is made once and kept across calls and page loads', async () => {
    const first = await createWebDeviceId().get();
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // A second instance stands for a new page load: it holds no id itself, so equality proves the
    // storage was read.
    expect(await createWebDeviceId().get()).toBe(first);
    expect(localStorage.getItem(DEVICE_ID_STORAGE_KEY)).toBe(first);
  });

  test('the id lives under the platform key, not under the session store\'s "device-uuid"', async () => {
    await createWebDeviceId().get();
    expect(localStorage.getItem('device-uuid')).toBeNull();
    expect(DEVICE_ID_STORAGE_KEY).toMatch(/^tervanta-platform:/);
  });

  test('without storage the id is unavailable', async () => {
    await expect(createWebDeviceId(() => undefined).get()).rejects.toMatchObject({ code: 'unavailable' });
  });
});
