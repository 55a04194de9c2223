/*
 * Checks the row range worked out for a page, including 0 to 0 for a page past the end and the
 * fallback to page 1 of 10 rows.
 */
import { describe, expect, test } from 'vitest';
import { Page, PageResults } from './paging';

describe('PageResults', () => {
  test.each([
    [45, 20, 1, 1, 20],
    [45, 20, 2, 21, 40],
    [45, 20, 3, 41, 45],
    [45, 20, 4, 0, 0],
    [40, 20, 2, 21, 40],
    [40, 20, 3, 0, 0],
    [41, 20, 3, 41, 41],
    [0, 20, 1, 0, 0],
    [25, 0, 0, 1, 10],
    [25, undefined, undefined, 1, 10],
    [25, 0, 3, 21, 25],
  ])('total %s, %s a page, page %s: %s to %s', (total, size, pageNo, start, end) => {
    expect(PageResults(total, -1, size, pageNo)).toEqual({ Start: start, End: end });
  });

  test('every call fills the one shared record', () => {
    // Holds a reference, not a snapshot: the next call changes what it shows.
    const first = PageResults(45, -1, 20, 1);
    PageResults(45, -1, 20, 3);
    expect(first).toBe(Page);
    expect(first).toEqual({ Start: 41, End: 45 });
  });
});
