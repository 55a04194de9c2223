/*
 * After `seedEcaf`, a row inserted without an id must get the number after the highest seeded one
 * in both look-up tables, which on PostgreSQL depends on the seed moving the counters on.
 */
import { expect, it } from 'vitest';
import { testDatabase } from '../testing/target';
import { openDb } from './open';
import { seedEcaf } from './seed-ecaf';

it('leaves the look-ups it numbers itself open to rows numbered by the database', async () => {
  const db = await openDb(await testDatabase());
  try {
    await seedEcaf(db, new Date('2026-03-02T09:00:00Z'));
    const added = async (table: string) =>
      db.prepare(`INSERT INTO ${table} (name) VALUES ('Added later') RETURNING id`).pluck().get();
    // Read before the insert, so this is the seed's own maximum: 5, and the added row must be 6.
    const docs = Number(await db.prepare('SELECT max(id) FROM ecaf_document_types').pluck().get());
    expect(await added('ecaf_document_types')).toBe(docs + 1);
    const subs = Number(await db.prepare('SELECT max(id) FROM ecaf_sub_document_types').pluck().get());
    expect(await added('ecaf_sub_document_types')).toBe(subs + 1);
  } finally {
    await db.close();
  }
});
