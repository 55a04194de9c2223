/** The log of messages sent on a user's request (OTPs, ticket histories), read to cap the sends an hour. */
import { type Db, statements } from './open';

const sql = statements((db) => ({
  sends: db
    .prepare<[string, string, string], number>(
      'SELECT count(*) FROM send_log WHERE purpose = ? AND key = ? AND sent_at > ?',
    )
    .pluck(),
  log: db
    .prepare<[string, string, string], number>(
      'INSERT INTO send_log (key, purpose, sent_at) VALUES (?, ?, ?) RETURNING id',
    )
    .pluck(),
  unlog: db.prepare<[number]>('DELETE FROM send_log WHERE id = ?'),
}));

/** How many messages of this purpose went to this key in the hour before `now`. */
export async function sendsInLastHour(db: Db, purpose: string, key: string, now: Date): Promise<number> {
  const hourAgo = new Date(now.getTime() - 60 * 60 * 1000).toISOString();
  return (await sql(db).sends.get(purpose, key, hourAgo)) ?? 0;
}

/** Records one message sent; gives the record's number. */
export async function logSend(db: Db, purpose: string, key: string, at: Date): Promise<number> {
  return Number(await sql(db).log.get(key, purpose, at.toISOString()));
}

/** Takes back a record of `logSend`: its message never reached the gateway. */
export async function unlogSend(db: Db, id: number): Promise<void> {
  await sql(db).unlog.run(id);
}
