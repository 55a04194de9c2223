import { type Db, statements } from './open';
import type { TokenUser } from './tokens';

/** How often an instance marks its open streams as still open. */
export const streamRefreshMs = 15_000;

/**
 * How long a stream counts without a refresh: three refreshes missed, so a row this old is of an
 * instance that died (or lost its database for that long).
 */
export const streamLifetimeMs = 45_000;

/** One open stream, as its instance knows it. */
export interface OpenStream {
  id: string;
  user: TokenUser;
}

const sql = statements((db) => ({
  dropDead: db.prepare<[string, number, number]>(
    'DELETE FROM live_streams WHERE user_kind = ? AND user_id = ? AND seen_at <= ?',
  ),
  count: db
    .prepare<[string, number], number>('SELECT count(*) FROM live_streams WHERE user_kind = ? AND user_id = ?')
    .pluck(),
  insert: db.prepare<[string, string, string, number, number]>(
    `INSERT INTO live_streams (id, instance, user_kind, user_id, seen_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (id) DO NOTHING`,
  ),
  refresh: db.prepare<[number, string]>('UPDATE live_streams SET seen_at = ? WHERE instance = ?'),
  ofInstance: db.prepare<[string], string>('SELECT id FROM live_streams WHERE instance = ?').pluck(),
  end: db.prepare<[string]>('DELETE FROM live_streams WHERE id = ?'),
  endInstance: db.prepare<[string]>('DELETE FROM live_streams WHERE instance = ?'),
}));

/**
 * Takes a place for a new stream of `stream.user` when the user holds fewer than `cap` live streams
 * on all instances together; gives whether it took one. The count and the insert are one transaction,
 * so two instances cannot both take the last place. The user's rows of dead instances go on the way.
 */
export async function takeStreamPlace(
  db: Db,
  instance: string,
  stream: OpenStream,
  cap: number,
  now: number,
): Promise<boolean> {
  const s = sql(db);
  const { kind, id } = stream.user;
  return db.tx(async () => {
    await s.dropDead.run(kind, id, now - streamLifetimeMs);
    if (Number((await s.count.get(kind, id)) ?? 0) >= cap) return false;
    await s.insert.run(stream.id, instance, kind, id, now);
    return true;
  });
}

/**
 * Marks every stream of the instance as still open, in one statement. A row another instance took
 * for dead meanwhile (this one was cut off from the database too long) is written again: the stream
 * is open, and counts again. `open` is asked late, so that a stream ended meanwhile is not written back.
 */
export async function refreshStreams(db: Db, instance: string, open: () => OpenStream[], now: number): Promise<void> {
  const s = sql(db);
  const { changes } = await s.refresh.run(now, instance);
  if (changes >= open().length) return;
  const there = new Set(await s.ofInstance.all(instance));
  for (const o of open()) if (!there.has(o.id)) await s.insert.run(o.id, instance, o.user.kind, o.user.id, now);
}

/** The stream has ended: its place is free. */
export async function endStream(db: Db, id: string): Promise<void> {
  await sql(db).end.run(id);
}

/** The instance is stopping: every place it holds is free. */
export async function endInstanceStreams(db: Db, instance: string): Promise<void> {
  await sql(db).endInstance.run(instance);
}
