/**
 * The screen-test harness: opens the real page of `<name>` (composed as the build composes it, see
 * www/pages/pages.ts) in the test DOM (its script tag is not run),
 * installs the platform fakes, answers the network from a table of replies, runs the screen's own
 * script `www/screens/<name>.ts` fresh, and waits for its ready step.
 */
import { readFileSync } from 'node:fs';
import { URL as NodeURL, fileURLToPath } from 'node:url';
import { vi } from 'vitest';
import { pageSource } from '../pages/pages';
import type { Fakes } from '../platform/fakes';
import { network, type RecordedRequest, type Replies } from './network';
import { field, hiddenByMarkup, unusable } from './queries';

export { unusable } from './queries';

export { raw } from './network';
export type { RecordedRequest, Replies, ReplySpec } from './network';

const WWW = fileURLToPath(new NodeURL('../', import.meta.url));
const realSetImmediate = globalThis.setImmediate;
const realSetTimeout = globalThis.setTimeout;

/** How a screen is opened. */
export interface OpenOptions {
  /** Session-store keys written before the screen starts. */
  store?: Record<string, string | number | boolean>;
  /** The operator password kept in protected storage ("oppassword"). */
  password?: string;
  /** The helpdesk replies by path as the app spells it ('customer/Validate'). */
  replies?: Replies;
  /** The device clock when the screen starts (the greeting is computed from it). */
  now?: Date | string | number;
  /** Runs timers on the fake clock; move it with `page.advance(ms)`. */
  fakeTimers?: boolean;
  /** Fires the bridge's device-ready right after the screen's ready step (default false). */
  deviceReady?: boolean;
  /** Other files than the page of `<name>` and the script it loads (the harness's own fixture). */
  files?: { html: string; script: string };
}

/** The open alert (or confirmation) as the user sees it. */
export interface ShownAlert {
  text: string;
  kind: string;
}

/** Any open dialog as the user sees it. */
export interface ShownDialog {
  title: string;
  text: string;
  kind: string | null;
  buttons: string[];
}

/** One macrotask, on the real clock even while timers are fake. */
function tick(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}

/** Waits until no request is being answered and pending promises have run. */
export async function settle(): Promise<void> {
  let quiet = 0;
  for (let i = 0; i < 500 && quiet < 5; i++) {
    await tick();
    quiet = network.inFlight === 0 ? quiet + 1 : 0;
  }
}

/** The accessible name of a control: its aria-label, else its visible text, else its value. */
export function accessibleName(el: Element): string {
  const label = el.getAttribute('aria-label');
  if (label) return label.trim();
  const by = el.getAttribute('aria-labelledby');
  if (by) {
    const text = by
      .split(/\s+/)
      .map((id) => document.getElementById(id)?.textContent ?? '')
      .join(' ');
    if (text.trim()) return text.replace(/\s+/g, ' ').trim();
  }
  const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
  if (text) return text;
  return el instanceof HTMLInputElement ? el.value : '';
}

/** The dialogs open now, the topmost last. */
function openDialogs(): HTMLDialogElement[] {
  return Array.from(document.querySelectorAll('dialog')).filter((d) => d.open && !d.classList.contains('closing'));
}

const CONTROLS =
  'button, a, summary, [role="button"], [role="tab"], [role="radio"], input[type="button"], input[type="submit"], input[type="radio"], input[type="checkbox"]';

function findControl(text: string | RegExp, scope: ParentNode): HTMLElement | null {
  if (typeof text === 'string' && text.startsWith('#')) return scope.querySelector<HTMLElement>(text);
  const named = (el: Element) =>
    typeof text === 'string' ? accessibleName(el) === text : text.test(accessibleName(el));
  const matches = Array.from(scope.querySelectorAll<HTMLElement>(CONTROLS)).filter(named);
  return matches.find((el) => !hiddenByMarkup(el)) ?? matches[0] ?? null;
}

function findField(target: string | RegExp): HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement {
  if (typeof target === 'string') {
    const byId = document.getElementById(target.replace(/^#/, ''));
    if (byId instanceof HTMLInputElement || byId instanceof HTMLTextAreaElement || byId instanceof HTMLSelectElement)
      return byId;
  }
  return field(target);
}

/** The page of a screen and the script it loads (twin screens share one script module). */
function pageFiles(name: string): { markup: string; script: string } {
  const markup = pageSource(name);
  const src = /<script\b[^>]*\bsrc="([^"]+\.ts)"/.exec(markup)?.[1];
  return { markup, script: src ? `${WWW}${src}` : `${WWW}screens/${name}.ts` };
}

/** Puts the page's markup into the test document without running its scripts. */
function loadMarkup(html: string, url: string): void {
  // Stylesheets and scripts are taken out before parsing, so the test DOM never fetches or runs them.
  const bare = html.replace(/<script\b[\s\S]*?<\/script>/gi, '').replace(/<link\b[^>]*>/gi, '');
  const parsed = new DOMParser().parseFromString(bare, 'text/html');
  for (const el of parsed.querySelectorAll('script, link[rel="stylesheet"]')) el.remove();
  const happy = (globalThis as { happyDOM?: { setURL(url: string): void } }).happyDOM;
  happy?.setURL(url);
  document.documentElement.lang = parsed.documentElement.lang;
  document.title = parsed.title;
  document.head.replaceChildren(...Array.from(parsed.head.childNodes, (n) => document.importNode(n, true)));
  for (const attr of Array.from(document.body.attributes)) document.body.removeAttribute(attr.name);
  for (const attr of Array.from(parsed.body.attributes)) document.body.setAttribute(attr.name, attr.value);
  document.body.replaceChildren(...Array.from(parsed.body.childNodes, (n) => document.importNode(n, true)));
}

/** The page a screen test drives. */
export interface ScreenPage {
  /** The platform fakes of this page (`fakes.camera.nextPicture(b64)`, `fakes.push.emitToken(t)`, ...). */
  fakes: Fakes;
  /** Every helpdesk request, in order. */
  readonly requests: RecordedRequest[];
  /** The last request to `path` (a query in `path` is ignored), or undefined. */
  request(path: string): RecordedRequest | undefined;
  /** Every request to `path`. */
  requestsTo(path: string): RecordedRequest[];
  /** Requests that found no reply in the table (answered as a network failure). */
  readonly unanswered: RecordedRequest[];
  /** The screens moved to, in order ("signin"; other addresses as they are). */
  readonly moves: string[];
  /** The session store as an object. */
  readonly store: Record<string, string>;
  /** Whether the busy overlay shows. */
  busyShown(): boolean;
  /** Taps the button or link with this accessible name or visible text (or matching it; "#id" also works), then settles. */
  tap(text: string | RegExp): Promise<void>;
  /** Types `text` into the field labelled `target` (label, aria-label, or placeholder where it has none; an id also works), then settles. */
  type(target: string | RegExp, text: string): Promise<void>;
  /** The open alert or confirmation: its text and kind; null when none is open. */
  alert(): ShownAlert | null;
  /** The topmost open dialog, whatever its form; null when none is open. */
  dialog(): ShownDialog | null;
  /** Clicks the button with this label in the topmost open dialog, then settles. */
  confirm(label: string): Promise<void>;
  /** Sets (or replaces) replies. */
  reply(replies: Replies): void;
  /** Fires the bridge's device-ready event and waits for the handler. */
  deviceReady(): Promise<void>;
  /** Moves the fake clock on by `ms` and settles (only with `fakeTimers`). */
  advance(ms: number): Promise<void>;
  /** Flushes pending promises and requests. */
  settle(): Promise<void>;
}

let current: { resetFakes: () => void } | null = null;

/** The listeners added to the window while a screen is open, taken away when it closes. */
const windowListeners: [string, EventListenerOrEventListenerObject, boolean | EventListenerOptions | undefined][] = [];
let screenOpen = false;
const addWindowListener = window.addEventListener.bind(window);
window.addEventListener = ((
  type: string,
  listener: EventListenerOrEventListenerObject,
  options?: boolean | AddEventListenerOptions,
) => {
  if (screenOpen) windowListeners.push([type, listener, options]);
  addWindowListener(type, listener, options);
}) as typeof window.addEventListener;

/** Opens a screen as described above and resolves once its ready step has run. */
export async function openScreen(name: string, options: OpenOptions = {}): Promise<ScreenPage> {
  vi.resetModules();
  screenOpen = true;
  if (options.fakeTimers) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  }
  if (options.now !== undefined) vi.setSystemTime(new Date(options.now));
  const files = options.files
    ? { ...options.files, markup: readFileSync(options.files.html, 'utf8') }
    : pageFiles(name);
  loadMarkup(files.markup, `http://localhost:3000/${name}.html`);

  localStorage.clear();
  for (const [key, value] of Object.entries(options.store ?? {})) localStorage.setItem(key, String(value));

  const platform = await import('../platform/fakes');
  const fakes = platform.installFakes();
  current = { resetFakes: platform.resetFakes };
  if (options.password !== undefined) fakes.credentials.values.set('oppassword', options.password);

  const { settings } = await import('../shared/settings');
  network.reset(settings.apiBaseUrl);
  network.reply(options.replies ?? {});

  await import(/* @vite-ignore */ files.script);
  const pageModule = await import('../shared/screen-start');
  const started = pageModule.screenReady();
  // The ready step may wait on code fetched on demand (the carousel); give it real time, not ticks.
  if (started) await Promise.race([started, new Promise((resolve) => realSetTimeout(resolve, 4000))]);
  await settle();

  const page: ScreenPage = {
    fakes,
    get requests() {
      return network.requests;
    },
    request: (path) => page.requestsTo(path).at(-1),
    requestsTo: (path) => {
      const key = path.split('?')[0];
      return network.requests.filter((r) => r.path === key);
    },
    get unanswered() {
      return network.unanswered;
    },
    get moves() {
      return fakes.nav.moves.map((url) => url.replace(/\.html$/, ''));
    },
    get store() {
      const all: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i);
        if (key !== null) all[key] = localStorage.getItem(key) ?? '';
      }
      return all;
    },
    busyShown: () => {
      const el = document.querySelector('.preloader');
      return el !== null && !el.classList.contains('is-hidden');
    },
    async tap(text) {
      const dialogs = openDialogs();
      const scope = dialogs.at(-1) ?? document;
      const el = findControl(text, scope);
      if (!el) {
        const names = Array.from(scope.querySelectorAll(CONTROLS), accessibleName).filter(Boolean);
        throw new Error(`Nothing to tap named "${text}"; there are: ${names.join(' | ')}`);
      }
      const why = unusable(el);
      if (why) throw new Error(`"${text}" is ${why}: a person could not tap it`);
      el.click();
      await settle();
    },
    async type(target, text) {
      const field = findField(target);
      const why = unusable(field) ?? (field instanceof HTMLSelectElement || !field.readOnly ? null : 'read-only');
      if (why) throw new Error(`The field "${target}" is ${why}: a person could not type into it`);
      field.focus();
      field.value = text;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      field.dispatchEvent(new Event('change', { bubbles: true }));
      await settle();
    },
    alert() {
      const shown = openDialogs()
        .filter((d) => d.dataset.kind !== undefined)
        .at(-1);
      if (!shown) return null;
      return { text: shown.querySelector('.dialog-text')?.textContent ?? '', kind: shown.dataset.kind ?? '' };
    },
    dialog() {
      const shown = openDialogs().at(-1);
      if (!shown) return null;
      return {
        title: shown.querySelector('.dialog-title')?.textContent ?? '',
        text: shown.querySelector('.dialog-text, .modal-body')?.textContent ?? '',
        kind: shown.dataset.kind ?? null,
        buttons: Array.from(shown.querySelectorAll('button'), accessibleName),
      };
    },
    async confirm(label) {
      const shown = openDialogs().at(-1);
      const button = shown && Array.from(shown.querySelectorAll('button')).find((b) => accessibleName(b) === label);
      if (!button) throw new Error(`No open dialog with a button "${label}"`);
      button.click();
      await settle();
    },
    reply: (replies) => network.reply(replies),
    async deviceReady() {
      fakes.bridge.fireReady();
      await settle();
    },
    async advance(ms) {
      await vi.advanceTimersByTimeAsync(ms);
      await settle();
    },
    settle,
  };
  if (options.deviceReady) await page.deviceReady();
  return page;
}

/** The shared core and the platform fakes, loaded fresh for a test of the core itself (no screen). */
export async function freshCore(): Promise<{
  fakes: Fakes;
  core: typeof import('./core');
  requests: RecordedRequest[];
  reply(replies: Replies): void;
}> {
  vi.resetModules();
  const platform = await import('../platform/fakes');
  const fakes = platform.installFakes();
  current = { resetFakes: platform.resetFakes };
  const core = await import('./core');
  network.reset(core.settings.apiBaseUrl);
  return { fakes, core, requests: network.requests, reply: (replies) => network.reply(replies) };
}

/**
 * Gives a storage its own methods back: a spy on the test DOM's storage survives `restoreAllMocks`,
 * so a store made to throw in one test would throw in every later one.
 */
function restoreStorage(storage: Storage): void {
  const proto = Object.getPrototypeOf(storage) as Record<string, unknown>;
  const own = storage as unknown as Record<string, unknown>;
  for (const name of ['setItem', 'getItem', 'removeItem', 'clear', 'key']) {
    if (own[name] !== proto[name]) {
      Object.defineProperty(storage, name, { value: proto[name], configurable: true, writable: true });
    }
  }
}

/** Puts the test document, store, fakes, clock and modules back as they were (run after each test). */
export function closeScreen(): void {
  // Spies of one test (a store that throws, a silenced console) never leak into the next.
  vi.restoreAllMocks();
  // Nor do the window listeners a screen added (a paged list's scroll watcher would answer the next test).
  for (const [type, listener, options] of windowListeners.splice(0))
    window.removeEventListener(type, listener, options);
  restoreStorage(localStorage);
  restoreStorage(sessionStorage);
  current?.resetFakes();
  current = null;
  for (const dialog of document.querySelectorAll('dialog')) if (dialog.open) dialog.close();
  document.head.replaceChildren();
  document.body.replaceChildren();
  for (const attr of Array.from(document.body.attributes)) document.body.removeAttribute(attr.name);
  localStorage.clear();
  sessionStorage.clear();
  performance.clearMarks();
  vi.useRealTimers();
  network.reset();
  vi.resetModules();
}
