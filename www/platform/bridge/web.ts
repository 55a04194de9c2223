import { ListenerSet } from '../listener';
import type { Bridge, ListenerHandle } from './contract';

/** What the browser bridge needs of its window; tests pass a stand-in. */
export interface BridgeWindow {
  readonly document: Document;
  readonly history: History;
  readonly closed: boolean;
  close(): void;
  addEventListener: Window['addEventListener'];
  removeEventListener: Window['removeEventListener'];
  setTimeout(handler: () => void, ms: number): unknown;
}

/** How long to wait for `window.close()` before showing the closed page instead. */
export const CLOSE_GRACE_MS = 300;

/** Replaces the page with a blank one that says "closed" (a page a script did not open cannot close itself). */
export function showClosedPage(doc: Document): void {
  const title = doc.createElement('title');
  title.textContent = 'closed';
  doc.head.replaceChildren(title);
  const text = doc.createElement('p');
  text.textContent = 'closed';
  const body = doc.createElement('body');
  body.append(text);
  doc.body.replaceWith(body);
}

/** Calls `handler` on the next task unless removed first. */
function later(win: Pick<BridgeWindow, 'setTimeout'>, handler: () => void): ListenerHandle {
  let removed = false;
  win.setTimeout(() => {
    if (!removed) handler();
  }, 0);
  return {
    remove: () => {
      removed = true;
    },
  };
}

/** The device bridge in a browser: ready after load, pause/resume from visibility, Back held on the page. */
export function createWebBridge(win: BridgeWindow = window): Bridge {
  const doc = win.document;
  const pause = new ListenerSet<void>();
  const resume = new ListenerSet<void>();
  const back = new ListenerSet<void>();
  let ready = false;
  const readyWaiting = new ListenerSet<void>();

  const fireReady = () => {
    ready = true;
    readyWaiting.emit();
    readyWaiting.clear();
  };
  if (doc.readyState === 'complete') win.setTimeout(fireReady, 0);
  else win.addEventListener('load', () => win.setTimeout(fireReady, 0), { once: true });

  doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? pause : resume).emit());

  // The browser's Back is swallowed by keeping one extra history entry and putting it back after each press.
  const onPopState = () => {
    win.history.pushState({ backHeld: true }, '');
    back.emit();
  };
  const holdBack = () => {
    if (back.size !== 1) return;
    win.history.pushState({ backHeld: true }, '');
    win.addEventListener('popstate', onPopState);
  };

  return {
    async onDeviceReady(handler) {
      if (ready) {
        return later(win, handler);
      }
      return readyWaiting.add(handler);
    },
    async onPause(handler) {
      return pause.add(handler);
    },
    async onResume(handler) {
      return resume.add(handler);
    },
    async onBackButton(handler) {
      const handle = back.add(handler);
      holdBack();
      return {
        remove: () => {
          handle.remove();
          if (back.size === 0) win.removeEventListener('popstate', onPopState);
        },
      };
    },
    async exitApp() {
      win.close();
      await new Promise<void>((resolve) => win.setTimeout(resolve, CLOSE_GRACE_MS));
      if (!win.closed) showClosedPage(doc);
    },
  };
}

let shared: Bridge | undefined;
const current = (): Bridge => {
  shared ??= createWebBridge();
  return shared;
};

/** The browser's bridge, made on first use so that loading this module touches nothing. */
export const webBridge: Bridge = {
  onDeviceReady: (h) => current().onDeviceReady(h),
  onPause: (h) => current().onPause(h),
  onResume: (h) => current().onResume(h),
  onBackButton: (h) => current().onBackButton(h),
  exitApp: () => current().exitApp(),
};
