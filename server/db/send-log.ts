/** The log of messages sent on a user's request (OTPs, ticket histories), read to cap the sends an hour. */
import { type Db, statements } from './open';

const sql = statements((db) => ({
  sends: db
    .prepare<[string, string, string], number>(
      'SELECT count(*) FROM send_log WHERE purpose = ? AND key = ? AND sent_at > ?',
    )
    .pluck(),
  sendsFrom: db.prepare<[string, string, string, string], { total: unknown; here: unknown }>(
    `SELECT count(*) AS total, coalesce(sum(CASE WHEN address = ? THEN 1 ELSE 0 END), 0) AS here
       FROM send_log WHERE purpose = ? AND key = ? AND sent_at > ?`,
  ),
  log: db
    .prepare<[string, string, string, string], number>(
      'INSERT INTO send_log (key, purpose, sent_at, address) VALUES (?, ?, ?, ?) RETURNING id',
    )
    .pluck(),
  unlog: db.prepare<[number]>('DELETE FROM send_log WHERE id = ?'),
}));

const hourBefore = (now: Date) => new Date(now.getTime() - 60 * 60 * 1000).toISOString();

/** How many messages of this purpose went to this key in the hour before `now`. */
export async function sendsInLastHour(db: Db, purpose: string, key: string, now: Date): Promise<number> {
  return (await sql(db).sends.get(purpose, key, hourBefore(now))) ?? 0;
}

/** The sends of the hour before `now` to this key: in all, and those asked for from `address`. */
export async function sendsInLastHourFrom(
  db: Db,
  purpose: string,
  key: string,
  address: string,
  now: Date,
): Promise<{ total: number; fromAddress: number }> {
  const row = await sql(db).sendsFrom.get(address, purpose, key, hourBefore(now));
  return { total: Number(row?.total ?? 0), fromAddress: Number(row?.here ?? 0) };
}

/** Records one message sent, asked for from `address`; gives the record's number. */
export async function logSend(db: Db, purpose: string, key: string, at: Date, address = ''): Promise<number> {
  return Number(await sql(db).log.get(key, purpose, at.toISOString(), address));
}

/** Takes back a record of `logSend`: its message never reached the gateway. */
export async function unlogSend(db: Db, id: number): Promise<void> {
  await sql(db).unlog.run(id);
}
