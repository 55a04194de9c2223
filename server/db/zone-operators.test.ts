/*
 * Sets up a database with the migrations sorting before 012, stores two operators with one session
 * each, and then applies the remaining migrations. The sign-in check and the token look-up show
 * the result: the operator flagged as still on its initial password loses both, while the one with
 * its own password keeps both.
 */
import { describe, expect, test } from 'vitest';
import { hashSecretSync, hashToken } from '../secrets';
import { emptyTestDatabase } from '../testing/target';
import { connect } from './engine';
import { migrate } from './open';
import { findTokenUser } from './tokens';
import { checkOperatorLogin } from './zone-operators';

describe('an operator stored with the initial password all operators once shared', () => {
  test('opens nothing once the database is upgraded, and its sessions end', async () => {
    const db = connect(await emptyTestDatabase());
    try {
      // the database as it stood before initial passwords were drawn per operator
      await migrate(db, (f) => f < '012');
      const now = new Date('2026-06-15T06:30:00Z');
      // 400 days before `now`, that is 2025-05-11T06:30Z.
      const created = new Date(now.getTime() - 400 * 86_400_000).toISOString();
      await db.exec("INSERT INTO zones (name) VALUES ('Old Zone')");
      const insert = db.prepare(
        `INSERT INTO operators (zone_id, email, mobile, password_hash, has_default_password, contact_person, created_at)
         VALUES (1, ?, ?, ?, ?, 'Desk', ?) RETURNING id`,
      );
      await insert.run('old@zone.example', '9830000011', hashSecretSync('abc@123'), 1, created);
      await insert.run('own@zone.example', '9830000012', hashSecretSync('Own@2026'), 0, created);
      const token = db.prepare(
        "INSERT INTO tokens (hash, user_kind, user_id, created_at, expires_at) VALUES (?, 'operator', ?, ?, ?)",
      );
      // Ids 1 and 2 follow the insert order above in an empty table. Both tokens run until 2027,
      // so expiry cannot explain why one is gone later.
      for (const id of [1, 2]) await token.run(hashToken(`token-${id}`), id, now.toISOString(), '2027-01-01T00:00:00Z');
      await migrate(db);
      // `initialExpired` is set only after the password itself was accepted, so this differs from
      // a wrong-password refusal.
      expect(await checkOperatorLogin(db, 'old@zone.example', 'abc@123', 'local', now)).toEqual({
        ok: false,
        initialExpired: true,
      });
      expect(await findTokenUser(db, 'token-1', now)).toBeUndefined();
      // an operator with a password of its own keeps it and its session
      expect((await checkOperatorLogin(db, 'own@zone.example', 'Own@2026', 'local', now)).ok).toBe(true);
      expect(await findTokenUser(db, 'token-2', now)).toEqual({ kind: 'operator', id: 2 });
    } finally {
      await db.close();
    }
  });
});
