/*
 * Measures the built pages while tests are being collected, then gives each page its own test of
 * script and style bytes against its budget.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
// @ts-expect-error plain module shared with the benchmark
import { screenBytes } from './bytes.mjs';

const dist = resolve(import.meta.dirname, '..', 'dist');

describe('byte budget of the built screens', () => {
  test('the build holds pages to measure', () => {
    expect(existsSync(resolve(dist, 'init.html'))).toBe(true);
  });
  // An absent dist would make screenBytes throw during collection; with no rows instead, the
  // init.html test above reports it.
  const rows: { screen: string; own: number; budget: number }[] = existsSync(dist) ? screenBytes(dist) : [];
  for (const row of rows) {
    test(`${row.screen} loads at most ${row.budget / 1024} KB of script and style (gzip)`, () => {
      expect(row.own).toBeLessThanOrEqual(row.budget);
    });
  }
});
