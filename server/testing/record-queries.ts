import type { Db, Statement } from '../db/open';

/** Records the text and values of every read the models make on `db` from now on. */
export function recordQueries(db: Db): { text: string; params: unknown[] }[] {
  const seen: { text: string; params: unknown[] }[] = [];
  const prepare = db.prepare.bind(db);
  // a plucked statement is a statement of its own: it is watched too
  const watched = (source: string, statement: Statement): Statement => ({
    get: (...params) => {
      seen.push({ text: source, params });
      return statement.get(...params);
    },
    all: (...params) => {
      seen.push({ text: source, params });
      return statement.all(...params);
    },
    run: (...params) => statement.run(...params),
    pluck: <V>() => watched(source, statement.pluck()) as Statement<unknown[], V>,
  });
  db.prepare = ((source: string) => watched(source, prepare(source))) as Db['prepare'];
  return seen;
}
