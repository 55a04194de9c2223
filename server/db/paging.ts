/** A request of a paged list: a count ("start" 0, "limit" 0) or the 1-based inclusive rows start..limit. */
export type PageRequest = { kind: 'count' } | { kind: 'page'; offset: number; rows: number };

/** The most rows one page request may ask for. */
export const maxPageRows = 100;

/** Reads "start" and "limit"; a text to show when they name no count and no valid range. */
export function readPage(start: number, limit: number): PageRequest | string {
  if (start === 0 && limit === 0) return { kind: 'count' };
  if (start < 1 || limit < start) return 'The requested page is not valid.';
  if (limit - start + 1 > maxPageRows) return `A page may hold at most ${maxPageRows} records.`;
  return { kind: 'page', offset: start - 1, rows: limit - start + 1 };
}

/** The paging fields every paged list takes, for the route declarations. */
export const pageFields = {
  start: { type: 'integer', required: true, minimum: 0, description: '0 for a count, else the first row (1-based)' },
  limit: { type: 'integer', required: true, minimum: 0, description: '0 for a count, else the last row, inclusive' },
} as const;
