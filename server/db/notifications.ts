import { byEngine } from './dialect';
import { type Db, statements } from './open';
import type { PageRequest } from './paging';
import type { UserKind } from './tokens';

/** Push group 1: alerts; 0: promotional. */
export type PushGroup = 0 | 1;

/** A notification as the list shows it. */
export interface NotificationItem {
  PushTitle: string;
  PushMessage: string;
  PushSentOn: string;
}

/** The customer or operator (row id) a notification goes to. */
export interface Recipient {
  kind: UserKind;
  id: number;
}

const sql = statements((db) => ({
  insert: db
    .prepare(
      `INSERT INTO notifications (customer_id, operator_id, push_group, title, text, created_at)
     VALUES (?, ?, ?, ?, ?, ?)
     RETURNING id`,
    )
    .pluck(),
  latestId: db.prepare<[], number>('SELECT coalesce(max(id), 0) FROM notifications').pluck(),
  between: db.prepare<[number, number, number], LiveNotificationRow>(
    `SELECT id, customer_id, operator_id, push_group, title, text, created_at FROM notifications
     WHERE id >= ? AND id <= ? ORDER BY id LIMIT ?`,
  ),
  idsAfter: db.prepare<[number], number>('SELECT id FROM notifications WHERE id > ? ORDER BY id').pluck(),
  after: db.prepare<[number, number], LiveNotificationRow>(
    `SELECT id, customer_id, operator_id, push_group, title, text, created_at FROM notifications
     WHERE id > ? ORDER BY id LIMIT ?`,
  ),
  customerByClientId: db.prepare<[string], number>('SELECT id FROM customers WHERE client_id = ?').pluck(),
  operatorByLogin: db
    .prepare<[string, string, string], number>(
      byEngine(db, {
        sqlite: 'SELECT id FROM operators WHERE CAST(id AS TEXT) = ? OR email = ? OR mobile = ?',
        // the e-mail column is NOCASE on SQLite; its unique index here is on lower(email)
        postgres: 'SELECT id FROM operators WHERE CAST(id AS TEXT) = ? OR lower(email) = lower(?) OR mobile = ?',
      }),
    )
    .pluck(),
}));

// a recipient's rows by the one column that names them (the other is null, by the table's check), so
// each engine finds them through that column's index
const ofOwner = (column: 'customer_id' | 'operator_id') =>
  statements((db) => ({
    count: db
      .prepare<[number, number], number>(`SELECT count(*) FROM notifications WHERE ${column} = ? AND push_group = ?`)
      .pluck(),
    page: db.prepare<[number, number, number, number], NotificationItem>(
      `SELECT title AS "PushTitle", text AS "PushMessage", created_at AS "PushSentOn" FROM notifications
       WHERE ${column} = ? AND push_group = ?
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ),
    after: db.prepare<[number, number, number, string, number], LiveNotificationRow>(
      `SELECT id, customer_id, operator_id, push_group, title, text, created_at FROM notifications
       WHERE ${column} = ? AND id > ? AND id <= ? AND created_at >= ? ORDER BY id LIMIT ?`,
    ),
  }));
const ofCustomer = ofOwner('customer_id');
const ofOperator = ofOwner('operator_id');
const owned = (db: Db, r: Recipient) => (r.kind === 'customer' ? ofCustomer : ofOperator)(db);

interface LiveNotificationRow {
  id: number;
  customer_id: number | null;
  operator_id: number | null;
  push_group: PushGroup;
  title: string;
  text: string;
  created_at: string;
}

/** A recorded notification with its number and recipient, as the live stream hands it on. */
export interface LiveNotification extends NotificationItem {
  id: number;
  to: Recipient;
  PushGroup: PushGroup;
}

const live = (r: LiveNotificationRow): LiveNotification => ({
  id: r.id,
  to: r.customer_id !== null ? { kind: 'customer', id: r.customer_id } : { kind: 'operator', id: r.operator_id ?? 0 },
  PushGroup: r.push_group,
  PushTitle: r.title,
  PushMessage: r.text,
  PushSentOn: r.created_at,
});

const owner = (r: Recipient): [number | null, number | null] => (r.kind === 'customer' ? [r.id, null] : [null, r.id]);

/** The number of a user's notifications of a push group, or the rows of one page, newest first. */
export async function listNotifications(
  db: Db,
  r: Recipient,
  group: PushGroup,
  page: PageRequest,
): Promise<number | NotificationItem[]> {
  const s = owned(db, r);
  if (page.kind === 'count') return Number((await s.count.get(r.id, group)) ?? 0);
  return s.page.all(r.id, group, page.rows, page.offset);
}

/** The channel on which each recorded notification's number goes out to the live feeds of every instance. */
export const notificationsChannel = 'notifications';

/** Sends a notification to a customer or operator. */
export async function addNotification(
  db: Db,
  r: Recipient,
  group: PushGroup,
  title: string,
  text: string,
  now: Date,
): Promise<number> {
  const [c, o] = owner(r);
  return db.tx(async () => {
    const id = Number(await sql(db).insert.get(c, o, group, title, text, now.toISOString()));
    // every instance's feed is told at the commit (PostgreSQL; on SQLite the feeds look for themselves)
    await db.notify(notificationsChannel, String(id));
    return id;
  });
}

/** Finds a recipient: a customer by Client ID, an operator by id, e-mail or mobile. */
export async function findRecipient(db: Db, kind: UserKind, who: string): Promise<Recipient | undefined> {
  const id =
    kind === 'customer' ? await sql(db).customerByClientId.get(who) : await sql(db).operatorByLogin.get(who, who, who);
  return id === undefined ? undefined : { kind, id };
}

/** The number of the latest notification recorded (0 when there is none). */
export async function latestNotificationId(db: Db): Promise<number> {
  return (await sql(db).latestId.get()) ?? 0;
}

/** Notifications recorded after number `afterId`, oldest first, at most `limit`. */
export async function notificationsAfter(db: Db, afterId: number, limit: number): Promise<LiveNotification[]> {
  return (await sql(db).after.all(afterId, limit)).map(live);
}

/**
 * One user's notifications numbered after `afterId` and up to `upToId`, recorded at or after `since`,
 * oldest first, at most `limit`: what a reconnecting stream missed.
 */
export async function missedNotifications(
  db: Db,
  r: Recipient,
  range: { afterId: number; upToId: number; since: Date; limit: number },
): Promise<LiveNotification[]> {
  const rows = await owned(db, r).after.all(r.id, range.afterId, range.upToId, range.since.toISOString(), range.limit);
  return rows.map(live);
}

/** Notifications numbered `fromId` to `toId`, oldest first, at most `limit`. */
export async function notificationsBetween(
  db: Db,
  fromId: number,
  toId: number,
  limit: number,
): Promise<LiveNotification[]> {
  return (await sql(db).between.all(fromId, toId, limit)).map(live);
}

/** The numbers of the notifications recorded after number `afterId`, in order. */
export async function notificationIdsAfter(db: Db, afterId: number): Promise<number[]> {
  return (await sql(db).idsAfter.all(afterId)).map(Number);
}
