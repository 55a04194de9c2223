/**
 * The screen's start: the start-up script, the overlay hooks and input rules, page set-up and the screen's
 * own ready step. It sits above everything else in the shared core (page.ts sits below it), so no module
 * that moves between screens has to import the start-up.
 */
import '../styles/tokens.css';
import '../styles/core.css';
import { afterNextFrame, markScreenReady, readyScreenDrawn } from './after-frame';
import { busyCalls, busyShown, hideBusy, installBusyHooks, showBusy } from './busy';
import { guard } from './guard';
import { pageInit } from './page-init';
import { screenName } from './page';
import { reportUncaught } from './report';
import { registerStartUp } from './start-up';
import { installInputRules } from './validate';

let started: Promise<void> | null = null;

function documentReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/**
 * Starts the screen: the overlay hooks and input rules, then, once the document is ready, the page-init
 * step and the screen's `ready` step. When `ready` has settled, "screen-ready" is marked (once), and once
 * that screen is drawn the start script registers the device-ready handler. Errors of `ready` are swallowed.
 */
export function startScreen(ready?: () => void | Promise<void>): Promise<void> {
  if (started) return started;
  reportUncaught();
  installBusyHooks();
  installInputRules();
  started = (async () => {
    await documentReady();
    await pageInit(screenName());
    if (ready) await guard('ready', ready);
    markScreenReady();
    // The start-up steps (version check, push, device id, ...) change nothing the screen first shows:
    // they run, in their order, once the ready screen is drawn.
    afterNextFrame(() => guard('registerStartUp', registerStartUp));
  })();
  return started;
}

/**
 * A screen's first load, for screens whose first view is the empty list or dashboard under the busy
 * overlay: the overlay shows in that first frame, as the load's own request would show it, but the load
 * (its first request and store reads) starts once the frame is drawn. Where the overlay was raised here,
 * it comes down when the load ends without a request still running, however it ends.
 */
export function firstLoad(load: () => Promise<unknown>): void {
  const raised = !busyShown();
  if (raised) showBusy();
  void readyScreenDrawn().then(() =>
    guard('first load', async () => {
      try {
        await load();
      } finally {
        if (raised && busyCalls() === 0) hideBusy();
      }
    }),
  );
}

/** Settles once the screen is ready ("screen-ready" marked); null until `startScreen` was called (tests wait for it). */
export function screenReady(): Promise<void> | null {
  return started;
}
