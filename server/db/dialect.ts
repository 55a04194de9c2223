import type { Db } from './engine';

/**
 * The form of a statement for the engine at hand, where the two engines spell the same meaning
 * differently. Both forms are fixed texts; values still travel as bound parameters.
 */
export function byEngine(db: Db, forms: { sqlite: string; postgres: string }): string {
  return forms[db.engine];
}
