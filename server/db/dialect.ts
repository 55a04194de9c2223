import type { Db } from './engine';

/**
 * The form of a statement for the engine at hand, where the two engines spell the same meaning
 * differently. Both forms are fixed texts; values still travel as bound parameters.
 */
export function byEngine(db: Db, forms: { sqlite: string; postgres: string }): string {
  return forms[db.engine];
}

// PostgreSQL's INTEGER, the type of its id columns, runs from -2^31 to 2^31 - 1
const int4 = 2 ** 31;

/**
 * Whether `n` can be bound where an id column is compared: SQLite compares any number and finds no row,
 * but PostgreSQL refuses a value its INTEGER column cannot hold (22003, 22P02). A model answers "none" for
 * a number that fails, as SQLite would.
 */
export function fitsIdColumn(db: Db, n: number): boolean {
  return db.engine === 'sqlite' || (Number.isInteger(n) && n >= -int4 && n < int4);
}
