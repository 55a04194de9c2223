/** Paging arithmetic of the long lists. */

/** The first and last ordinal (1-based, inclusive) of the wanted page; 0 and 0 past the end. */
export interface PageRecord {
  Start: number;
  End: number;
}

/** The one shared paging record, overwritten by every call of `PageResults`. */
export const Page: PageRecord = { Start: 0, End: 0 };

/** Fills `Page` with the ordinals of page `PageNo` of `total` records, `pageSize` a page. */
export function PageResults(_total: number, _ordinal: number, _pageSize?: number, _PageNo?: number): PageRecord {
  throw new Error('not ready');
}
