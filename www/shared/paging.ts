/** Paging arithmetic of the long lists. */

/** The first and last ordinal (1-based, inclusive) of the wanted page; 0 and 0 past the end. */
export interface PageRecord {
  Start: number;
  End: number;
}

/** The one shared paging record, overwritten by every call of `PageResults`. */
export const Page: PageRecord = { Start: 0, End: 0 };

/**
 * Fills `Page` with the ordinals of page `PageNo` of `total` records, `pageSize` a page (defaults 10
 * and page 1 when not given or 0). Past the last page, and for no records, both are 0. `ordinal` is
 * always -1 at the callers and is not read.
 */
export function PageResults(total: number, _ordinal: number, pageSize?: number, PageNo?: number): PageRecord {
  const size = pageSize || 10;
  const wanted = PageNo || 1;
  const pages = total > 0 ? Math.ceil(total / size) : 0;
  if (wanted >= 1 && wanted <= pages) {
    Page.Start = (wanted - 1) * size + 1;
    Page.End = Math.min(wanted * size, total);
  } else {
    Page.Start = 0;
    Page.End = 0;
  }
  return Page;
}
