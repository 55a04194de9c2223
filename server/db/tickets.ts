import type { TicketRecord, TicketStep } from '../../contract/records';
import { fitsIdColumn } from './dialect';
import { addNotification, type Recipient } from './notifications';
import { type Db, statements } from './open';

/** A customer's or operator's ticket owner: the same as a notification's recipient. */
export type TicketOwner = Recipient;

/** A problem entry of the dropdown list. */
export interface ProblemEntry {
  ProblemID: number;
  ProblemText: string;
  PriorityText: string;
}

export type { TicketRecord, TicketStep };

/** The rating status of a user's latest resolved ticket. */
export interface RatingStatus {
  StarCount: number;
  TicketId: number;
}

interface TicketRow {
  id: number;
  problem: string;
  notes: string;
  created_at: string;
  resolved_at: string | null;
  stars: number | null;
}

/** What a rating attempt came to. */
export type RateOutcome = 'rated' | 'unknown' | 'open' | 'already-rated';

/** What a callback check or request came to. */
export type CallbackOutcome = 'possible' | 'unknown' | 'resolved' | 'already-requested';

const ownerCols = (o: TicketOwner): [number | null, number | null] =>
  o.kind === 'customer' ? [o.id, null] : [null, o.id];

const ticketColumns = `t.id, p.text AS problem, t.notes, t.created_at, t.resolved_at, r.stars
  FROM tickets t JOIN problems p ON p.id = t.problem_id LEFT JOIN ratings r ON r.ticket_id = t.id`;

const sql = statements((db) => ({
  problems: db.prepare<[string], ProblemEntry>(
    `SELECT id AS "ProblemID", text AS "ProblemText", priority AS "PriorityText" FROM problems
     WHERE dropdown_type = ? ORDER BY position, id`,
  ),
  problem: db.prepare<[number], number>('SELECT id FROM problems WHERE id = ?').pluck(),
  problemByText: db
    .prepare<[string], number>('SELECT id FROM problems WHERE text = ? ORDER BY position, id LIMIT 1')
    .pluck(),
  insert: db
    .prepare<[number | null, number | null, number, string, string], number>(
      'INSERT INTO tickets (customer_id, operator_id, problem_id, notes, created_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    )
    .pluck(),
  insertStep: db.prepare('INSERT INTO ticket_steps (ticket_id, role_name, text, created_at) VALUES (?, ?, ?, ?)'),
  steps: db.prepare<[number], TicketStep>(
    `SELECT role_name AS "RoleName", text AS "DocketStatusText", created_at AS "CreatedOn" FROM ticket_steps
     WHERE ticket_id = ? ORDER BY created_at, id`,
  ),
  exists: db.prepare<
    [number],
    { id: number; resolved_at: string | null; customer_id: number | null; operator_id: number | null }
  >('SELECT id, resolved_at, customer_id, operator_id FROM tickets WHERE id = ?'),
  rate: db.prepare('INSERT INTO ratings (ticket_id, stars, remarks, created_at) VALUES (?, ?, ?, ?)'),
  resolve: db.prepare('UPDATE tickets SET resolved_at = ? WHERE id = ? AND resolved_at IS NULL'),
  callbackCount: db.prepare<[number], number>('SELECT count(*) FROM callbacks WHERE ticket_id = ?').pluck(),
  insertCallback: db.prepare('INSERT INTO callbacks (ticket_id, created_at) VALUES (?, ?)'),
}));

// an owner's tickets by the one column that names them (the other is null, by the table's check), so
// each engine finds them through that column's index
const ofOwner = (column: 't.customer_id' | 't.operator_id') =>
  statements((db) => ({
    active: db.prepare<[number, number], TicketRow>(
      `SELECT ${ticketColumns} WHERE ${column} = ? AND t.resolved_at IS NULL
       ORDER BY t.created_at DESC, t.id DESC LIMIT ?`,
    ),
    activeCount: db
      .prepare<[number], number>(`SELECT count(*) FROM tickets t WHERE ${column} = ? AND t.resolved_at IS NULL`)
      .pluck(),
    all: db.prepare<[number], TicketRow>(
      `SELECT ${ticketColumns} WHERE ${column} = ? ORDER BY t.created_at DESC, t.id DESC`,
    ),
    latestResolved: db.prepare<[number], TicketRow>(
      `SELECT ${ticketColumns} WHERE ${column} = ? AND t.resolved_at IS NOT NULL
       ORDER BY t.resolved_at DESC, t.id DESC LIMIT 1`,
    ),
    owned: db.prepare<[number, number], TicketRow>(`SELECT ${ticketColumns} WHERE t.id = ? AND ${column} = ?`),
  }));
const ofCustomer = ofOwner('t.customer_id');
const ofOperator = ofOwner('t.operator_id');
const owned = (db: Db, o: TicketOwner) => (o.kind === 'customer' ? ofCustomer : ofOperator)(db);

/** The problem entries of a dropdown type, in the order offered. */
export function listProblems(db: Db, dropdownType: string): Promise<ProblemEntry[]> {
  return sql(db).problems.all(dropdownType);
}

/** Whether a problem entry exists. */
export async function problemExists(db: Db, problemId: number): Promise<boolean> {
  return fitsIdColumn(db, problemId) && (await sql(db).problem.get(problemId)) !== undefined;
}

/** The problem ids the app sends when no entry was chosen (its list was empty): 30 from customers, 0 from operators. */
export const noProblemChosen: readonly number[] = [30, 0];

/** The entry a ticket lodged without a chosen problem is filed under. */
export const otherProblemText = 'Other';

/**
 * The problem a ticket is filed under: the entry named by `problemId`, or the "Other" entry when the
 * app sent its no-entry value; undefined when neither exists.
 */
export async function problemForTicket(db: Db, problemId: number): Promise<number | undefined> {
  if (await problemExists(db, problemId)) return problemId;
  return noProblemChosen.includes(problemId) ? await sql(db).problemByText.get(otherProblemText) : undefined;
}

/** The most active tickets a list answers with, newest first. */
export const activeListLimit = 50;

/**
 * Lodges a ticket with its first status step and gives its number; null when the user already holds
 * `maxActive` tickets not yet resolved (counted in the same transaction, so calls at once cannot pass it).
 */
export async function lodgeTicket(
  db: Db,
  owner: TicketOwner,
  problemId: number,
  notes: string,
  now: Date,
  maxActive = Number.POSITIVE_INFINITY,
): Promise<number | null> {
  const s = sql(db);
  return db.tx(async () => {
    if (((await owned(db, owner).activeCount.get(owner.id)) ?? 0) >= maxActive) return null;
    const at = now.toISOString();
    const id = Number(await s.insert.get(...ownerCols(owner), problemId, notes, at));
    await s.insertStep.run(id, 'Support Desk', 'Ticket lodged', at);
    return id;
  });
}

async function record(db: Db, row: TicketRow): Promise<TicketRecord> {
  return {
    objDocket: { DocketID: row.id, ProblemText: row.problem, ProblemNotes: row.notes, CreatedOn: row.created_at },
    lstDocketTravarse: await sql(db).steps.all(row.id),
  };
}

/** The user's tickets not yet resolved, newest first (at most `limit`), each with its status steps. */
export async function activeTickets(db: Db, owner: TicketOwner, limit = activeListLimit): Promise<TicketRecord[]> {
  const records: TicketRecord[] = [];
  for (const r of await owned(db, owner).active.all(owner.id, limit)) records.push(await record(db, r));
  return records;
}

/** All the user's tickets, newest first, with steps, resolution and rating (for the ticket history). */
export async function ticketHistory(
  db: Db,
  owner: TicketOwner,
): Promise<(TicketRecord & { resolvedAt: string | null; stars: number | null })[]> {
  const history: (TicketRecord & { resolvedAt: string | null; stars: number | null })[] = [];
  for (const r of await owned(db, owner).all.all(owner.id)) {
    history.push({ ...(await record(db, r)), resolvedAt: r.resolved_at, stars: r.stars });
  }
  return history;
}

/**
 * The rating status of the user's latest resolved ticket: "StarCount" 0 while it is unrated, else its
 * stars; undefined when the user has no resolved ticket.
 */
export async function latestRatingStatus(db: Db, owner: TicketOwner): Promise<RatingStatus | undefined> {
  const row = await owned(db, owner).latestResolved.get(owner.id);
  return row ? { StarCount: row.stars ?? 0, TicketId: row.id } : undefined;
}

/** Rates one of the user's resolved tickets, once. */
export async function rateTicket(
  db: Db,
  owner: TicketOwner,
  ticketId: number,
  stars: number,
  comment: string,
  now: Date,
): Promise<RateOutcome> {
  const s = sql(db);
  if (!fitsIdColumn(db, ticketId)) return 'unknown';
  return db.tx(async (): Promise<RateOutcome> => {
    const row = await owned(db, owner).owned.get(ticketId, owner.id);
    if (!row) return 'unknown';
    if (!row.resolved_at) return 'open';
    if (row.stars !== null) return 'already-rated';
    await s.rate.run(ticketId, stars, comment, now.toISOString());
    return 'rated';
  });
}

/** Whether the user may ask for a callback on one of their tickets: open, and none asked for yet. */
export async function callbackStatus(db: Db, owner: TicketOwner, ticketId: number): Promise<CallbackOutcome> {
  if (!fitsIdColumn(db, ticketId)) return 'unknown';
  const row = await owned(db, owner).owned.get(ticketId, owner.id);
  if (!row) return 'unknown';
  if (row.resolved_at) return 'resolved';
  return (await sql(db).callbackCount.get(ticketId)) ? 'already-requested' : 'possible';
}

/** Records a callback request when one is possible; gives what the check came to. */
export async function requestCallback(
  db: Db,
  owner: TicketOwner,
  ticketId: number,
  now: Date,
): Promise<CallbackOutcome> {
  return db.tx(async () => {
    const status = await callbackStatus(db, owner, ticketId);
    if (status === 'possible') await sql(db).insertCallback.run(ticketId, now.toISOString());
    return status;
  });
}

/** The alerts a ticket's owner is sent when the ticket moves on. */
export const ticketNotices = {
  step: (ticketId: number, text: string) => ({ title: `Ticket #${ticketId} updated`, text: `New status: ${text}` }),
  resolved: (ticketId: number) => ({
    title: `Ticket #${ticketId} resolved`,
    text: 'Your ticket has been resolved. Please rate our service when you next open the app.',
  }),
} as const;

/** Sends the ticket's owner an alert (push group 1) about it. */
async function noticeToOwner(
  db: Db,
  ticketId: number,
  notice: { title: string; text: string },
  now: Date,
): Promise<void> {
  const row = await sql(db).exists.get(ticketId);
  if (!row) return;
  const to: Recipient | undefined =
    row.customer_id !== null
      ? { kind: 'customer', id: row.customer_id }
      : row.operator_id !== null
        ? { kind: 'operator', id: row.operator_id }
        : undefined;
  if (to) await addNotification(db, to, 1, notice.title, notice.text, now);
}

/** Adds a status step to a ticket and alerts its owner; false when there is no such ticket. */
export async function addTicketStep(
  db: Db,
  ticketId: number,
  text: string,
  now: Date,
  roleName = 'Support Desk',
): Promise<boolean> {
  const s = sql(db);
  if (!fitsIdColumn(db, ticketId)) return false;
  return db.tx(async () => {
    if (!(await s.exists.get(ticketId))) return false;
    await s.insertStep.run(ticketId, roleName, text, now.toISOString());
    await noticeToOwner(db, ticketId, ticketNotices.step(ticketId, text), now);
    return true;
  });
}

/**
 * Marks an open ticket resolved, with a last status step, and alerts its owner; false when there is
 * no open ticket of that number.
 */
export async function resolveTicket(db: Db, ticketId: number, now: Date, roleName = 'Support Desk'): Promise<boolean> {
  const s = sql(db);
  if (!fitsIdColumn(db, ticketId)) return false;
  return db.tx(async () => {
    if ((await s.resolve.run(now.toISOString(), ticketId)).changes === 0) return false;
    await s.insertStep.run(ticketId, roleName, 'Resolved', now.toISOString());
    await noticeToOwner(db, ticketId, ticketNotices.resolved(ticketId), now);
    return true;
  });
}
