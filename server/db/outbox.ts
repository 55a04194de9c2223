import type { Deps, OutgoingMessage } from '../context';
import { type Db, statements } from './open';

/** One recorded SMS or e-mail, as the admin command lists it. */
export interface OutboxRow {
  id: number;
  channel: 'sms' | 'email';
  recipient: string;
  text: string;
  created_at: string;
}

const sql = statements((db) => ({
  insert: db.prepare('INSERT INTO outbox (channel, recipient, text, created_at) VALUES (?, ?, ?, ?)'),
  latest: db.prepare<[number], OutboxRow>(
    'SELECT id, channel, recipient, text, created_at FROM outbox ORDER BY id DESC LIMIT ?',
  ),
}));

/** The text of a message as it may be kept or shown outside demo mode: the OTP digits masked. */
export function maskedText(message: OutgoingMessage): string {
  return message.otp ? message.text.split(message.otp).join('******') : message.text;
}

/**
 * Records a message in the outbox (one-time passwords masked) and hands it to the gateway; inside a
 * transaction, only once that commits, so a write rolled back or retried sends nothing twice.
 */
export async function sendMessage(deps: Deps, message: OutgoingMessage): Promise<void> {
  const { db } = deps;
  await db.tx(async () => {
    await sql(db).insert.run(message.channel, message.to, maskedText(message), deps.now().toISOString());
    db.afterCommit(() => deps.deliver(message));
  });
}

/** The latest `n` outbox rows, newest first. */
export function latestOutbox(db: Db, n: number): Promise<OutboxRow[]> {
  return sql(db).latest.all(n);
}
