/**
 * The paged list of the long lists (notifications, the zone's customers): a count first, then page 1, then
 * one further page each time the window is scrolled to the bottom, one request at a time, below the
 * in-list loader. Later pages are appended; the items already shown are never touched.
 *
 * The screen keeps its requests: it counts (`countOf` reads the reply), hands the count to `load`, and
 * gives `fetchPage`, which sends one page request and resolves to that page's items (or null). A new query
 * (a tab tap, a search) calls `reset` first: page 1, nothing running, and scroll paging waits until the
 * new count has been handed to `load`, so a scroll that arrives meanwhile never asks a page of the new
 * query with the old paging state; a page of the old query that arrives late is dropped.
 */
import type { Reply } from './helpdesk';
import { guard, guardSync } from './guard';
import { type PageRecord, PageResults } from './paging';
import { RecordsPerPage } from './settings';

/** What a screen gives its paged list. */
export interface PagedListOptions<T> {
  /** Where the items go; `reset(list)` may name another one (the list of a new tab). */
  list: HTMLElement;
  /**
   * Sends one page request for the rows `range.Start` to `range.End` (1-based, inclusive) and resolves to
   * the page's items, or null when the reply gave none (the list then keeps what it shows). `first` is
   * page 1 of a load: the screen shows the busy overlay for it; later pages go without.
   */
  fetchPage(range: PageRecord, first: boolean): Promise<readonly T[] | null>;
  /** Builds the node of one item (service text as text, never markup). */
  render(item: T): Node;
  /** The in-list loader, shown while a later page loads (see `listLoader`). */
  loader?: ListLoader;
  /** Runs with true when a page request starts and false when it has ended (a tab strip is disabled meanwhile). */
  onBusy?(busy: boolean): void;
  /** Page size; default `RecordsPerPage` (20). */
  pageSize?: number;
}

/** The paging state, for the screen and its tests. */
export interface PagingState {
  /** Records of the current query, from the last count handed to `load` or `setTotal`. */
  total: number;
  /** The last page requested, counted from 1. */
  pageNumber: number;
  /** Whether a page request is running. */
  running: boolean;
  /** Whether scroll paging waits for the count of a new query. */
  waiting: boolean;
}

/** A paged list bound to one screen's list. */
export interface PagedList {
  /** A new query: page 1, nothing running, total 0; scroll paging waits for `load`. `list` replaces the list element. */
  reset(list?: HTMLElement): void;
  /**
   * Hands over the count of the current query and, when it is above 0, requests page 1, which replaces the
   * list and scrolls the window to the top. Resolves to 'shown' (page 1 put in), 'kept' (page 1 gave
   * nothing: the list keeps its content), 'none' (a count of 0 or less: nothing requested) or 'stale' (a
   * newer `reset` came first).
   */
  load(total: number): Promise<'shown' | 'kept' | 'none' | 'stale'>;
  /** Changes the total the scroll paging reads, without a request (a search that counted nothing). */
  setTotal(total: number): void;
  /** The scroll check: at the bottom, nothing running and more records than the pages requested hold, the next page. */
  more(): Promise<void>;
  /** Watches the window's scrolling, replacing a watcher installed earlier on this page. */
  watchScroll(): void;
  /** The paging state now. */
  readonly state: Readonly<PagingState>;
}

/** The number a count reply carries: an accepted reply whose "Message" is a whole number (or its digits); else null. */
export function countOf(reply: Reply): number | null {
  if (reply.kind !== 'accepted') return null;
  const { message } = reply;
  const count = typeof message === 'string' && /^\s*-?\d+\s*$/.test(message) ? Number(message) : message;
  return typeof count === 'number' && Number.isInteger(count) ? count : null;
}

/** Whether the window is scrolled to the bottom (offset, rounded up, at least document height minus window height). */
export function atBottom(): boolean {
  const doc = document.documentElement;
  return Math.ceil(window.scrollY) >= Math.ceil(doc.scrollHeight - window.innerHeight);
}

let scrollWatcher: (() => void) | null = null;

/** Makes the paged list of a screen. */
export function pagedList<T>(options: PagedListOptions<T>): PagedList {
  const size = options.pageSize ?? RecordsPerPage;
  let list = options.list;
  const state: PagingState = { total: 0, pageNumber: 1, running: false, waiting: false };
  // Every reset starts a new query; replies of an earlier one change nothing.
  let query = 0;

  async function requestPage(page: number, first: boolean): Promise<'shown' | 'kept' | 'stale' | 'none'> {
    if (state.running) return 'kept';
    const range = { ...PageResults(state.total, -1, size, page) };
    if (range.Start === 0) return 'none';
    const mine = query;
    const target = list;
    state.running = true;
    if (!first) options.loader?.show();
    options.onBusy?.(true);
    let items: readonly T[] | null | undefined;
    try {
      items = await guard('fetchPage', () => options.fetchPage(range, first));
    } finally {
      if (mine === query) {
        state.running = false;
        options.loader?.hide();
        options.onBusy?.(false);
      }
    }
    if (mine !== query) return 'stale';
    if (!items || items.length === 0) return 'kept';
    const nodes: Node[] = [];
    for (const item of items) {
      const node = guardSync('render', () => options.render(item));
      if (node) nodes.push(node);
    }
    if (first) {
      target.replaceChildren(...nodes);
      window.scrollTo(0, 0);
    } else target.append(...nodes);
    return 'shown';
  }

  const paged: PagedList = {
    get state() {
      return { ...state };
    },
    reset(next) {
      query += 1;
      if (next) list = next;
      state.total = 0;
      state.pageNumber = 1;
      state.running = false;
      state.waiting = true;
      options.loader?.hide();
    },
    async load(total) {
      const mine = query;
      state.total = total;
      state.pageNumber = 1;
      state.waiting = false;
      if (!(total > 0)) return 'none';
      const outcome = await requestPage(1, true);
      return mine === query ? outcome : 'stale';
    },
    setTotal(total) {
      state.total = total;
    },
    async more() {
      if (state.waiting || state.running || !atBottom()) return;
      if (!(state.total > state.pageNumber * size)) return;
      const next = state.pageNumber + 1;
      if (PageResults(state.total, -1, size, next).Start === 0) return;
      // The page number moves only when a page is actually asked for, so no page is skipped.
      state.pageNumber = next;
      await requestPage(next, false);
    },
    watchScroll() {
      if (scrollWatcher) window.removeEventListener('scroll', scrollWatcher);
      scrollWatcher = () => void guard('more', () => paged.more());
      window.addEventListener('scroll', scrollWatcher, { passive: true });
    },
  };
  return paged;
}

/** The in-list loader: six moving dots over "Loading", whose dots count up while it shows. */
export interface ListLoader {
  readonly element: HTMLElement;
  show(): void;
  hide(): void;
}

const WORDS = ['Loading', 'Loading.', 'Loading..', 'Loading...'];

/**
 * Fills `element` (the page's loader, e.g. `<div class="list-loader" hidden>`) with the six dots and the
 * word, and gives its show and hide. The word changes every 750 ms (a 3 s cycle) only while it shows;
 * screen readers hear one "Loading" when it appears.
 */
export function listLoader(element: HTMLElement): ListLoader {
  const dots = document.createElement('span');
  dots.className = 'loader-dots';
  dots.setAttribute('aria-hidden', 'true');
  for (let i = 0; i < 6; i++) {
    const dot = document.createElement('span');
    dot.className = 'loader-dot';
    dots.append(dot);
  }
  const word = document.createElement('span');
  word.className = 'loader-word';
  word.setAttribute('aria-hidden', 'true');
  word.textContent = WORDS[0];
  const said = document.createElement('span');
  said.className = 'sr-only';
  said.textContent = 'Loading';
  element.classList.add('list-loader');
  element.setAttribute('role', 'status');
  element.replaceChildren(dots, word, said);
  element.hidden = true;
  let timer: ReturnType<typeof setInterval> | null = null;
  let step = 0;
  return {
    element,
    show() {
      element.hidden = false;
      if (timer !== null) return;
      step = 0;
      word.textContent = WORDS[0];
      timer = setInterval(() => {
        step = (step + 1) % WORDS.length;
        word.textContent = WORDS[step];
      }, 750);
    },
    hide() {
      element.hidden = true;
      if (timer !== null) clearInterval(timer);
      timer = null;
    },
  };
}
