/*
 * Drives the paged list with page requests that stay open until the test answers them, so the
 * order of replies, scrolls and new queries is fully controlled. A test loads a count, answers
 * page 1, then calls `more` or sends scroll events and compares the ranges asked with the rows
 * shown. No test sets a scroll offset: the bottom check has to hold for the page as it stands.
 * Count parsing and the in-list loader are tested apart, at the end.
 */
import { describe, expect, test, vi } from 'vitest';
import type { Reply } from './helpdesk';
import { countOf, listLoader, pagedList } from './paged-list';
import type { PageRecord } from './paging';

/** A list whose page requests wait until the test answers them, so bursts and races can be staged. */
function setUp(options: { pageSize?: number } = {}) {
  const list = document.createElement('ul');
  document.body.append(list);
  // One entry per request, in the order sent. `answer` is the request's own resolve function, so
  // the list counts as running until a test calls it.
  const asked: { range: PageRecord; first: boolean; answer(items: number[] | null): void }[] = [];
  const busy: boolean[] = [];
  const loaderEl = document.createElement('div');
  document.body.append(loaderEl);
  const loader = listLoader(loaderEl);
  const paged = pagedList<number>({
    list,
    loader,
    pageSize: options.pageSize,
    // Records each change in order, so a missing or doubled end of a request shows up in the
    // sequence.
    onBusy: (b) => busy.push(b),
    render: (n) => Object.assign(document.createElement('li'), { textContent: `row ${n}` }),
    fetchPage: (range, first) => new Promise((resolve) => asked.push({ range: { ...range }, first, answer: resolve })),
  });
  const rows = (el: HTMLElement = list) => Array.from(el.children, (li) => li.textContent);
  // Both ends are included: `range(21, 40)` gives 20 numbers. An item is its own record number, so
  // the row text proves its position.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
  // A timer turn comes after all pending promise callbacks, so the list has finished handling an
  // answer when this resolves.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  /** Answers the last page asked with its own rows. */
  const answerLast = async () => {
    // When no new page was asked, this is the previous request again; resolving a settled promise
    // does nothing, so surplus calls are harmless.
    const last = asked.at(-1);
    last?.answer(range(last.range.Start, last.range.End));
    await flush();
  };
  return { list, paged, asked, busy, loader, rows, range, flush, answerLast };
}

describe('the paged list', () => {
  test.each([
    [20, [[1, 20]]],
    [
      21,
      [
        [1, 20],
        [21, 21],
      ],
    ],
    [
      45,
      [
        [1, 20],
        [21, 40],
        [41, 45],
      ],
    ],
  ])('%s records: the pages asked while scrolling to the bottom are %j, then nothing', async (total, pages) => {
    const t = setUp();
    const loading = t.paged.load(total);
    await t.answerLast();
    expect(await loading).toBe('shown');
    // Five tries are more than any case needs. With 45 records, 45 > 20 and 45 > 40 ask pages 2
    // and 3, then 45 > 60 fails and the rest ask nothing.
    for (let i = 0; i < 5; i++) {
      // Not awaited, because it settles only once the next line has answered the page.
      void t.paged.more();
      await t.answerLast();
    }
    await t.flush();
    expect(t.asked.map((a) => [a.range.Start, a.range.End])).toEqual(pages);
    expect(t.asked.map((a) => a.first)).toEqual(pages.map((_, i) => i === 0));
    expect(t.rows()).toEqual(t.range(1, total).map((n) => `row ${n}`));
  });

  test('a burst of scroll events asks each further page once, in order, one at a time', async () => {
    const t = setUp();
    const loading = t.paged.load(45);
    await t.answerLast();
    await loading;
    t.paged.watchScroll();
    // The first event marks the list as running before the second is dispatched, so the other five
    // return early.
    for (let i = 0; i < 6; i++) window.dispatchEvent(new Event('scroll'));
    await t.flush();
    expect(t.asked).toHaveLength(2);
    expect(t.loader.element.hidden).toBe(false);
    expect(t.paged.state).toMatchObject({ running: true, pageNumber: 2 });
    await t.answerLast();
    for (let i = 0; i < 6; i++) window.dispatchEvent(new Event('scroll'));
    await t.answerLast();
    for (let i = 0; i < 6; i++) window.dispatchEvent(new Event('scroll'));
    await t.flush();
    expect(t.asked.map((a) => a.range.Start)).toEqual([1, 21, 41]);
    expect(t.loader.element.hidden).toBe(true);
    // Three pairs, one per page. Page 1 is reported too, though it does not show the in-list
    // loader.
    expect(t.busy).toEqual([true, false, true, false, true, false]);
  });

  test('later pages are appended: the items already shown stay the same nodes', async () => {
    const t = setUp();
    const loading = t.paged.load(45);
    await t.answerLast();
    await loading;
    // Kept as a node, not as text: rebuilding the list would give equal text but fail the identity
    // check below.
    const firstRow = t.list.firstElementChild;
    void t.paged.more();
    await t.answerLast();
    expect(t.list.firstElementChild).toBe(firstRow);
    expect(t.list.children).toHaveLength(40);
  });

  test('a page that gives nothing keeps the list, ends the running mark and does not move the page back', async () => {
    const t = setUp();
    const loading = t.paged.load(45);
    await t.answerLast();
    await loading;
    void t.paged.more();
    t.asked.at(-1)?.answer(null);
    await t.flush();
    expect(t.rows()).toHaveLength(20);
    // The page number moved to 2 when the request was sent and stays there when the reply brings
    // no items.
    expect(t.paged.state).toMatchObject({ running: false, pageNumber: 2 });
  });

  test('page 1 of a load replaces what the list showed and scrolls to the top', async () => {
    const t = setUp();
    t.list.append(Object.assign(document.createElement('li'), { textContent: 'old' }));
    const scrolled = vi.spyOn(window, 'scrollTo');
    const loading = t.paged.load(3);
    await t.answerLast();
    await loading;
    expect(t.rows()).toEqual(['row 1', 'row 2', 'row 3']);
    expect(scrolled).toHaveBeenCalledWith(0, 0);
  });

  test('a count of 0 asks nothing and scrolling asks nothing', async () => {
    const t = setUp();
    expect(await t.paged.load(0)).toBe('none');
    await t.paged.more();
    expect(t.asked).toHaveLength(0);
  });

  test('a new query while a page runs: the late page is dropped, and a scroll before the new count asks nothing', async () => {
    const t = setUp();
    const loading = t.paged.load(45);
    await t.answerLast();
    await loading;
    void t.paged.more();
    // Keeps hold of the old query's page 2, to be answered only after the reset.
    const stale = t.asked.at(-1);
    const other = document.createElement('ul');
    document.body.append(other);
    t.paged.reset(other);
    expect(t.paged.state).toEqual({ total: 0, pageNumber: 1, running: false, waiting: true });
    // The wait flag stops this call before the totals are even compared.
    await t.paged.more();
    expect(t.asked).toHaveLength(2);
    // The reset raised the query number, so this reply no longer matches it: it is dropped without
    // touching either list.
    stale?.answer(t.range(21, 40));
    await t.flush();
    expect(t.rows()).toHaveLength(20);
    expect(t.rows(other)).toEqual([]);
    // The new tab's count came: its own page 1 goes to its own list, and is not blocked.
    const next = t.paged.load(45);
    // `load` reaches `fetchPage` before its first wait, so the request can be checked without a
    // flush.
    expect(t.asked.at(-1)?.range).toEqual({ Start: 1, End: 20 });
    await t.answerLast();
    expect(await next).toBe('shown');
    expect(t.rows(other)).toHaveLength(20);
  });

  test('after a tab with 45, a tab whose count is 0 asks nothing on scrolling', async () => {
    const t = setUp();
    const loading = t.paged.load(45);
    await t.answerLast();
    await loading;
    t.paged.reset();
    await t.paged.load(0);
    await t.paged.more();
    expect(t.asked).toHaveLength(1);
  });

  test('setTotal stops the scroll paging without a request', async () => {
    const t = setUp();
    const loading = t.paged.load(45);
    await t.answerLast();
    await loading;
    // 0 > 1 × 20 is false, so scrolling stops here while the 20 rows stay in place.
    t.paged.setTotal(0);
    await t.paged.more();
    expect(t.asked).toHaveLength(1);
  });
});

describe('countOf', () => {
  test.each([
    [{ kind: 'accepted', success: 1, message: 45 }, 45],
    [{ kind: 'accepted', success: 1, message: '21' }, 21],
    [{ kind: 'accepted', success: 1, message: 0 }, 0],
    [{ kind: 'accepted', success: 1, message: 4.5 }, null],
    [{ kind: 'accepted', success: 1, message: '<b>3</b>' }, null],
    [{ kind: 'accepted', success: 1, message: [3] }, null],
    [{ kind: 'refused', success: 0, message: 3, text: '3' }, null],
    [{ kind: 'empty' }, null],
    [{ kind: 'failed' }, null],
  ] as [Reply, number | null][])('%j counts %s', (reply, count) => {
    // The reply kind is checked before the message, so a refused reply carrying 3 still gives
    // null. Digits in a string count, but markup, fractions and arrays do not.
    expect(countOf(reply)).toBe(count);
  });
});

test('the in-list loader shows six dots and cycles "Loading" to "Loading..." while it shows', () => {
  // Must come before `show`, which starts the interval, so that the test controls its clock.
  vi.useFakeTimers();
  const el = document.createElement('div');
  const loader = listLoader(el);
  expect(el.hidden).toBe(true);
  expect(el.querySelectorAll('.loader-dot')).toHaveLength(6);
  loader.show();
  const word = () => el.querySelector('.loader-word')?.textContent;
  expect(word()).toBe('Loading');
  vi.advanceTimersByTime(750);
  expect(word()).toBe('Loading.');
  // Two more steps of 750 ms lead from index 1 to 3; the next wraps as (3 + 1) % 4 = 0.
  vi.advanceTimersByTime(1500);
  expect(word()).toBe('Loading...');
  vi.advanceTimersByTime(750);
  expect(word()).toBe('Loading');
  loader.hide();
  expect(el.hidden).toBe(true);
  // Hiding has to clear the interval, or it would go on ticking behind the hidden element.
  expect(vi.getTimerCount()).toBe(0);
});
