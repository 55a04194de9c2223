import type { UserKind } from './tokens';
import { type Db, statements } from './open';
import type { PageRequest } from './paging';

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
  count: db
    .prepare<[number | null, number | null, number], number>(
      `SELECT count(*) FROM notifications
     WHERE customer_id IS ? AND operator_id IS ? AND push_group = ?`,
    )
    .pluck(),
  page: db.prepare<[number | null, number | null, number, number, number], NotificationItem>(
    `SELECT title AS PushTitle, text AS PushMessage, created_at AS PushSentOn FROM notifications
     WHERE customer_id IS ? AND operator_id IS ? AND push_group = ?
     ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ),
  insert: db.prepare(
    `INSERT INTO notifications (customer_id, operator_id, push_group, title, text, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  customerByClientId: db.prepare<[string], number>('SELECT id FROM customers WHERE client_id = ?').pluck(),
  operatorByLogin: db
    .prepare<[string, string, string], number>(
      'SELECT id FROM operators WHERE CAST(id AS TEXT) = ? OR email = ? OR mobile = ?',
    )
    .pluck(),
}));

const owner = (r: Recipient): [number | null, number | null] => (r.kind === 'customer' ? [r.id, null] : [null, r.id]);

/** The number of a user's notifications of a push group, or the rows of one page, newest first. */
export function listNotifications(
  db: Db,
  r: Recipient,
  group: PushGroup,
  page: PageRequest,
): number | NotificationItem[] {
  const [c, o] = owner(r);
  if (page.kind === 'count') return sql(db).count.get(c, o, group) ?? 0;
  return sql(db).page.all(c, o, group, page.rows, page.offset);
}

/** Sends a notification to a customer or operator. */
export function addNotification(
  db: Db,
  r: Recipient,
  group: PushGroup,
  title: string,
  text: string,
  now: Date,
): number {
  const [c, o] = owner(r);
  return db.transaction(() =>
    Number(sql(db).insert.run(c, o, group, title, text, now.toISOString()).lastInsertRowid),
  )();
}

/** Finds a recipient: a customer by Client ID, an operator by id, e-mail or mobile. */
export function findRecipient(db: Db, kind: UserKind, who: string): Recipient | undefined {
  const id = kind === 'customer' ? sql(db).customerByClientId.get(who) : sql(db).operatorByLogin.get(who, who, who);
  return id === undefined ? undefined : { kind, id };
}
