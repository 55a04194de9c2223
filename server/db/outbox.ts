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
  insert: db
    .prepare<[string, string, string, string], number>(
      'INSERT INTO outbox (channel, recipient, text, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    )
    .pluck(),
  remove: db.prepare<[number]>('DELETE FROM outbox WHERE id = ?'),
  latest: db.prepare<[number], OutboxRow>(
    'SELECT id, channel, recipient, text, created_at FROM outbox ORDER BY id DESC LIMIT ?',
  ),
}));

/** The text of a message as it may be kept or shown outside demo mode: the OTP or initial password masked. */
export function maskedText(message: OutgoingMessage): string {
  let text = message.text;
  for (const secret of [message.otp, message.password]) if (secret) text = text.split(secret).join('******');
  return text;
}

/**
 * Records a message in the outbox (one-time passwords masked), in the current transaction, and gives
 * what hands it to the gateway once that has committed: should the gateway fail, `undo` and the
 * outbox row are taken back, as if the write had never been.
 */
export async function recordMessage(
  deps: Deps,
  message: OutgoingMessage,
  undo?: () => Promise<unknown>,
): Promise<() => Promise<void>> {
  const { db } = deps;
  const s = sql(db);
  const id = Number(await s.insert.get(message.channel, message.to, maskedText(message), deps.now().toISOString()));
  return async () => {
    try {
      deps.deliver(message);
    } catch (e) {
      await db.tx(async () => {
        await undo?.();
        await s.remove.run(id);
      });
      throw e;
    }
  };
}

/**
 * Records a message in the outbox (one-time passwords masked) and hands it to the gateway; inside a
 * transaction, only once that commits, so a write rolled back or retried sends nothing, or once.
 */
export async function sendMessage(deps: Deps, message: OutgoingMessage): Promise<void> {
  const { db } = deps;
  await db.tx(async () => {
    await db.afterCommit(await recordMessage(deps, message));
  });
}

/** The latest `n` outbox rows, newest first. */
export function latestOutbox(db: Db, n: number): Promise<OutboxRow[]> {
  return sql(db).latest.all(n);
}
