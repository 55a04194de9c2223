import { hashToken, newToken } from '../secrets';
import { type Db, statements } from './open';

/** Who a token belongs to. */
export type UserKind = 'customer' | 'operator';

/** The user a checked token names: kind and row id. */
export interface TokenUser {
  kind: UserKind;
  id: number;
}

/** How long a token lives. */
export const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

const sql = statements((db) => ({
  removeUser: db.prepare('DELETE FROM tokens WHERE user_kind = ? AND user_id = ?'),
  insert: db.prepare(
    'INSERT INTO tokens (hash, user_kind, user_id, created_at, expires_at, initial_password) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  find: db.prepare<[string, string], { user_kind: UserKind; user_id: number }>(
    'SELECT user_kind, user_id FROM tokens WHERE hash = ? AND expires_at > ?',
  ),
  initial: db
    .prepare<[string, string], number>('SELECT initial_password FROM tokens WHERE hash = ? AND expires_at > ?')
    .pluck(),
}));

/**
 * Issues a new token for a user at sign-in; any earlier token of that user stops working.
 * `initialPassword` marks a sign-in made with an operator's initial password.
 */
export async function issueToken(
  db: Db,
  user: TokenUser,
  now: Date,
  options: { initialPassword?: boolean } = {},
): Promise<string> {
  const token = newToken();
  const s = sql(db);
  await db.tx(async () => {
    await s.removeUser.run(user.kind, user.id);
    await s.insert.run(
      hashToken(token),
      user.kind,
      user.id,
      now.toISOString(),
      new Date(now.getTime() + tokenLifetimeMs).toISOString(),
      options.initialPassword ? 1 : 0,
    );
  });
  return token;
}

/** Whether a live token was issued by a sign-in with the initial password. */
export async function issuedByInitialSignIn(db: Db, token: string, now: Date): Promise<boolean> {
  if (!token || token.length > 200) return false;
  return ((await sql(db).initial.get(hashToken(token), now.toISOString())) ?? 0) > 0;
}

/** The user of a live token, or undefined for an unknown or expired one. */
export async function findTokenUser(db: Db, token: string, now: Date): Promise<TokenUser | undefined> {
  if (!token || token.length > 200) return undefined;
  const row = await sql(db).find.get(hashToken(token), now.toISOString());
  return row ? { kind: row.user_kind, id: row.user_id } : undefined;
}

/** Ends every session of a user (after a PIN or password reset). */
export async function revokeTokens(db: Db, user: TokenUser): Promise<void> {
  await db.tx(() => sql(db).removeUser.run(user.kind, user.id));
}
