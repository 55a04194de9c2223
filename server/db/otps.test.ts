/*
 * Runs `checkOtp` against a test database while the low hash line is crowded, showing that a
 * refused check leaves no try counted against the OTP.
 */
import { describe, expect, test } from 'vitest';
import { HashQueueFull, hashSecretSync, maxConcurrentHashes, maxWaitingHashes, verifySecret } from '../secrets';
import { testDatabase } from '../testing/target';
import { checkOtp } from './otps';
import { openDb } from './open';

describe('an OTP check while the hash queue is full', () => {
  test('gives its try back when refused, and the right OTP still passes afterwards', async () => {
    const db = await openDb(await testDatabase());
    const now = new Date('2026-03-02T09:00:00Z');
    await db
      .prepare('INSERT INTO otps (key, purpose, hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run('100001', 'pin-reset', hashSecretSync('482913'), now.toISOString(), '2026-03-02T09:05:00.000Z');
    const stored = hashSecretSync('x');
    // Started but not awaited, so these compete for the running slots and the low line's waiting
    // places while the checks below arrive.
    const fill = Array.from({ length: maxConcurrentHashes + maxWaitingHashes.low }, () =>
      verifySecret('y', stored, 'low'),
    );
    // Six digits, so the check goes on to the hash; other shapes are 'wrong' without one.
    const o = { purpose: 'pin-reset', key: '100001', otp: '000000' };
    // Four stays under `otpMaxTries` (5): even the fourth counted try gives 'wrong', not
    // 'used-up'.
    const checks = await Promise.allSettled(Array.from({ length: 4 }, () => checkOtp(db, o, now, 'low')));
    const refused = checks.filter((c) => c.status === 'rejected' && c.reason instanceof HashQueueFull).length;
    expect(refused).toBeGreaterThan(0);
    // only the checks that reached a hash count as tries
    expect(checks.filter((c) => c.status === 'fulfilled').map((c) => c.value)).toEqual(
      Array(4 - refused).fill('wrong'),
    );
    expect(Number(await db.prepare('SELECT tries FROM otps').pluck().get())).toBe(4 - refused);
    // Lets the line drain first, or the right OTP could be refused too.
    await Promise.all(fill);
    expect(await checkOtp(db, { ...o, otp: '482913' }, now, 'low')).toBe('valid');
    await db.close();
  });
});
