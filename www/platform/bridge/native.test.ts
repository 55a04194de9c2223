/*
 * Runs the native bridge on an in-memory app plugin. setup() hands a new plugin fake to
 * createNativeBridge through a source function, so a test acts on the plugin side and watches the
 * handlers or the rejection on the bridge side. Device-ready depends on the plugin load settling,
 * not on a plugin event, so those tests wait on timers instead.
 */
import { describe, expect, test, vi } from 'vitest';
import { asPlugin, FakeApp } from '../plugin-fakes';
import { createNativeBridge } from './native';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup() {
  const plugin = new FakeApp();
  return { plugin, bridge: createNativeBridge(async () => ({ plugin: asPlugin(plugin) })) };
}

describe('native bridge', () => {
  test('device-ready fires once per handler on a later task, also for a handler added late, unless removed', async () => {
    const { bridge } = setup();
    const early = vi.fn();
    const removed = vi.fn();
    await bridge.onDeviceReady(early);
    (await bridge.onDeviceReady(removed)).remove();
    expect(early).not.toHaveBeenCalled();
    // The bridge sets its own zero timer only after the plugin load has settled, so the first tick
    // may be queued ahead of it; the second is queued behind it.
    await tick();
    await tick();
    const late = vi.fn();
    await bridge.onDeviceReady(late);
    await tick();
    await tick();
    expect(early).toHaveBeenCalledOnce();
    expect(late).toHaveBeenCalledOnce();
    expect(removed).not.toHaveBeenCalled();
  });

  test('device-ready still fires when the plugin cannot load: each step then fails by itself', async () => {
    // onDeviceReady treats a failed load like a finished one, so start-up code still runs;
    // onBackButton needs the plugin itself and passes the load error on.
    const bridge = createNativeBridge(() => Promise.reject(new Error('no module')));
    const ready = vi.fn();
    await bridge.onDeviceReady(ready);
    await tick();
    await tick();
    expect(ready).toHaveBeenCalledOnce();
    await expect(bridge.onBackButton(() => {})).rejects.toMatchObject({ code: 'unavailable' });
  });

  test('while a back-key handler is registered the key calls it and the app stays; removed, the shell has it again', async () => {
    const { plugin, bridge } = setup();
    const back = vi.fn();
    const handle = await bridge.onBackButton(back);
    expect(plugin.pressBack()).toBe(true);
    expect(back).toHaveBeenCalledOnce();
    // The bridge wraps the handler, so event data from the plugin does not reach it.
    expect(back).toHaveBeenCalledWith();
    handle.remove();
    // Gives the removal a task to reach the plugin before the key is pressed again.
    await tick();
    expect(plugin.pressBack()).toBe(false);
    expect(back).toHaveBeenCalledOnce();
  });

  test('pause and resume are the plugin events of the same names', async () => {
    const { plugin, bridge } = setup();
    const pause = vi.fn();
    const resume = vi.fn();
    await bridge.onPause(pause);
    await bridge.onResume(resume);
    plugin.emit('pause');
    plugin.emit('resume');
    plugin.emit('resume');
    expect(pause).toHaveBeenCalledOnce();
    expect(resume).toHaveBeenCalledTimes(2);
  });

  test('exit asks the plugin to close the app; a refusal (iOS) rejects with its message', async () => {
    const { plugin, bridge } = setup();
    await bridge.exitApp();
    expect(plugin.exits).toBe(1);
    plugin.failNext('exitApp', 'not implemented on ios');
    await expect(bridge.exitApp()).rejects.toMatchObject({ code: 'failed', message: 'not implemented on ios' });
  });
});
