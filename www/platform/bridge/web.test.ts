import { afterEach, describe, expect, test, vi } from 'vitest';
import { type BridgeWindow, CLOSE_GRACE_MS, createWebBridge } from './web';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The page's window, except that `close()` works only when `closes` is true. */
function standIn({ closes = false, doc = document as Document } = {}): BridgeWindow & { close: () => void } {
  let closed = false;
  return {
    document: doc,
    history: window.history,
    // A getter, because the bridge reads `closed` after the grace period and must see what close()
    // changed; a plain property would keep its first value.
    get closed() {
      return closed;
    },
    close: vi.fn(() => {
      closed = closes;
    }),
    addEventListener: window.addEventListener.bind(window),
    removeEventListener: window.removeEventListener.bind(window),
    // Looks up the global setTimeout at call time, so the bridge also runs on the fake timers of
    // the exit tests.
    setTimeout: (handler, ms) => setTimeout(handler, ms),
  };
}

function setVisibility(state: DocumentVisibilityState): void {
  // An own property hides the one from the prototype. It must be configurable, or the second call
  // with another state would throw.
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  // With fake timers left on, a later tick() would never resolve.
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('web bridge: device ready', () => {
  test('on a loaded document it fires on the next task, also for handlers added later', async () => {
    const bridge = createWebBridge(standIn());
    const early = vi.fn();
    // Added before the bridge's zero timer has run, so this handler sits in the waiting set;
    // `late` below comes after it and gets a timer of its own.
    await bridge.onDeviceReady(early);
    expect(early).not.toHaveBeenCalled();
    await tick();
    expect(early).toHaveBeenCalledOnce();
    const late = vi.fn();
    await bridge.onDeviceReady(late);
    await tick();
    expect(late).toHaveBeenCalledOnce();
    expect(early).toHaveBeenCalledOnce();
  });

  test('on a document still loading it waits for the load event', async () => {
    // Needs to be a real EventTarget, because the bridge also adds its visibilitychange listener
    // to the document.
    const loading = Object.assign(new EventTarget(), { readyState: 'loading' }) as unknown as Document;
    const win = standIn({ doc: loading });
    // The spy has to be in place before the bridge is made, as the load listener is added during
    // creation.
    const addSpy = vi.spyOn(win, 'addEventListener');
    const bridge = createWebBridge(win);
    const ready = vi.fn();
    await bridge.onDeviceReady(ready);
    await tick();
    expect(ready).not.toHaveBeenCalled();
    // The load handler is taken from the spy and called directly, so no load event is sent to the
    // shared window. It sets a zero timer itself, hence the tick after it.
    const onLoad = addSpy.mock.calls.find(([name]) => name === 'load')?.[1] as () => void;
    onLoad();
    await tick();
    expect(ready).toHaveBeenCalledOnce();
  });
});

describe('web bridge: pause and resume', () => {
  test('hiding the page pauses the app and showing it resumes it', async () => {
    const bridge = createWebBridge(standIn());
    const pause = vi.fn();
    const resume = vi.fn();
    await bridge.onPause(pause);
    await bridge.onResume(resume);
    setVisibility('hidden');
    setVisibility('visible');
    expect(pause).toHaveBeenCalledOnce();
    expect(resume).toHaveBeenCalledOnce();
  });
});

describe('web bridge: back key', () => {
  test('while a handler is registered the browser Back stays on the page and calls it', async () => {
    const bridge = createWebBridge(standIn());
    const push = vi.spyOn(window.history, 'pushState');
    const back = vi.fn();
    const handle = await bridge.onBackButton(back);
    // Registering the first handler pushes the spare history entry that a Back press will use up.
    expect(push).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledOnce();
    // One push for registering plus one that puts the spare entry back after the press makes two.
    expect(push).toHaveBeenCalledTimes(2);
    handle.remove();
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(back).toHaveBeenCalledOnce();
    // Removing the last handler also removes the popstate listener, so this press pushes nothing
    // and the count stays at two.
    expect(push).toHaveBeenCalledTimes(2);
    push.mockRestore();
  });
});

describe('web bridge: exit', () => {
  test('a window that will not close is replaced by a blank page that says "closed"', async () => {
    vi.useFakeTimers();
    document.body.append(Object.assign(document.createElement('button'), { textContent: 'Lodge Ticket' }));
    const win = standIn({ closes: false });
    // Not awaited yet: exitApp() settles only when the clock has moved by CLOSE_GRACE_MS, so
    // awaiting it here would hang.
    const exiting = createWebBridge(win).exitApp();
    await vi.advanceTimersByTimeAsync(CLOSE_GRACE_MS);
    await exiting;
    expect(win.close).toHaveBeenCalledOnce();
    expect(document.body.textContent).toBe('closed');
    expect(document.querySelector('button')).toBeNull();
    expect(document.title).toBe('closed');
  });

  test('a window that closes is left alone', async () => {
    vi.useFakeTimers();
    document.body.append(Object.assign(document.createElement('p'), { textContent: 'still here' }));
    // Here close() sets `closed` to true, so the check after the grace period skips the closed
    // page.
    const exiting = createWebBridge(standIn({ closes: true })).exitApp();
    await vi.advanceTimersByTimeAsync(CLOSE_GRACE_MS);
    await exiting;
    expect(document.body.textContent).toBe('still here');
  });
});
