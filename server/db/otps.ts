import type { Deps } from '../context';
import { type HashLane, HashQueueFull, hashSecret, newOtp, verifySecret } from '../secrets';
import { type Db, statements } from './open';
import { recordMessage } from './outbox';
import { logSend, sendsInLastHourFrom, unlogSend } from './send-log';

/** What an OTP is for: each purpose keeps its own OTPs and send counts per key. */
export type OtpPurpose = 'pin-reset' | 'password-reset' | 'ecaf' | (string & {});

/** How long an OTP is valid. */
export const otpLifetimeMs = 5 * 60 * 1000;
/** Wrong tries after which an OTP is void. */
export const otpMaxTries = 5;
/** Sends allowed per key, purpose and client address in one hour. */
export const otpMaxSendsPerHour = 5;
/**
 * Sends allowed per key and purpose in one hour from all addresses together: a stranger's five leave the
 * owner's five, and the registered mobile gets at most this many a stranger asked for.
 */
export const otpMaxSendsPerHourInAll = 10;

/** The texts an OTP step answers with. */
export const otpTexts = {
  tooManySends: 'Too many OTP requests. Please try again after an hour.',
  none: 'No OTP has been sent yet. Please ask for a new OTP.',
  expired: 'The OTP has expired. Please ask for a new OTP.',
  usedUp: 'Too many wrong OTP entries. Please ask for a new OTP.',
  wrong: 'The OTP is not correct. Please check it and try again.',
} as const;

/** What checking an OTP came to. */
export type OtpCheck = 'valid' | 'wrong' | 'expired' | 'none' | 'used-up';

interface OtpRow {
  id: number;
  hash: string;
  expires_at: string;
  tries: number;
  validated_at: string | null;
}

const sql = statements((db) => ({
  voidOld: db.prepare('DELETE FROM otps WHERE purpose = ? AND key = ? AND validated_at IS NULL'),
  insert: db
    .prepare<[string, string, string, string, string], number>(
      'INSERT INTO otps (key, purpose, hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?) RETURNING id',
    )
    .pluck(),
  remove: db.prepare<[number]>('DELETE FROM otps WHERE id = ?'),
  latest: db.prepare<[string, string], OtpRow>(
    `SELECT id, hash, expires_at, tries, validated_at FROM otps
     WHERE purpose = ? AND key = ? AND validated_at IS NULL ORDER BY id DESC LIMIT 1`,
  ),
  addTry: db.prepare('UPDATE otps SET tries = tries + 1 WHERE id = ?'),
  giveBackTry: db.prepare('UPDATE otps SET tries = tries - 1 WHERE id = ? AND tries > 0'),
  validate: db.prepare('UPDATE otps SET validated_at = ? WHERE id = ? AND validated_at IS NULL'),
  validatedSince: db
    .prepare<[string, string, string], number>(
      `SELECT id FROM otps WHERE purpose = ? AND key = ? AND validated_at > ? AND consumed_at IS NULL
     ORDER BY id DESC LIMIT 1`,
    )
    .pluck(),
  consume: db.prepare('UPDATE otps SET consumed_at = ? WHERE id = ?'),
  // only a row nobody noted yet: a late note of an earlier OTP's caller never takes a newer one over
  noteValidator: db.prepare<[string, string, string]>(
    `UPDATE otps SET validated_by = ? WHERE validated_by IS NULL AND id = (
       SELECT id FROM otps WHERE purpose = ? AND key = ? AND validated_at IS NOT NULL ORDER BY id DESC LIMIT 1)`,
  ),
  latestValidated: db.prepare<[string, string], { validated_by: string | null; consumed_at: string | null }>(
    `SELECT validated_by, consumed_at FROM otps WHERE purpose = ? AND key = ? AND validated_at IS NOT NULL
     ORDER BY id DESC LIMIT 1`,
  ),
  forgetValidator: db.prepare<[string, string]>(
    'UPDATE otps SET validated_by = NULL WHERE purpose = ? AND key = ? AND validated_by IS NOT NULL',
  ),
}));

/** A new OTP with its hash, made before the write that sends it (hashing never runs inside a transaction). */
export interface FreshOtp {
  otp: string;
  hash: string;
}

/** Draws a new OTP and hashes it off the event loop, in the given hash line (calls without a token: low). */
export async function freshOtp(lane: HashLane = 'high'): Promise<FreshOtp> {
  const otp = newOtp();
  return { otp, hash: await hashSecret(otp, lane) };
}

/**
 * Stores a fresh OTP for a key (earlier unchecked ones stop counting) and sends it by SMS, unless the
 * key has had its five sends this hour asked for from `from` (the caller: a client address, or who sends
 * it), or its ten from everybody. Gives the refusal text, or undefined when sent. The SMS reaches the
 * gateway once the write commits; should the gateway fail, the OTP and its send are taken back.
 */
export async function sendOtp(
  deps: Deps,
  o: { purpose: OtpPurpose; key: string; from: string; to: string; text: (otp: string) => string; fresh: FreshOtp },
): Promise<string | undefined> {
  const { db } = deps;
  const now = deps.now();
  const s = sql(db);
  const { otp, hash } = o.fresh;
  return db.tx(async () => {
    const sends = await sendsInLastHourFrom(db, o.purpose, o.key, o.from, now);
    if (sends.fromAddress >= otpMaxSendsPerHour || sends.total >= otpMaxSendsPerHourInAll) {
      return otpTexts.tooManySends;
    }
    await s.voidOld.run(o.purpose, o.key);
    const id = Number(
      await s.insert.get(
        o.key,
        o.purpose,
        hash,
        now.toISOString(),
        new Date(now.getTime() + otpLifetimeMs).toISOString(),
      ),
    );
    const logged = await logSend(db, o.purpose, o.key, now, o.from);
    const message = { channel: 'sms' as const, to: o.to, text: o.text(otp), otp };
    const deliver = await recordMessage(deps, message, async () => {
      await s.remove.run(id);
      await unlogSend(db, logged);
    });
    await db.afterCommit(deliver);
    return undefined;
  });
}

/**
 * Checks a typed OTP against the key's latest one: five wrong tries make it void; a valid one is used up.
 * The try is counted before the hash runs, so checks that run at once cannot pass the five tries; a check
 * refused for a full hash line gives its try back.
 */
export async function checkOtp(
  db: Db,
  o: { purpose: OtpPurpose; key: string; otp: string },
  now: Date,
  lane: HashLane = 'high',
): Promise<OtpCheck> {
  const s = sql(db);
  const taken = await db.tx(async (): Promise<OtpCheck | { row: OtpRow }> => {
    const row = await s.latest.get(o.purpose, o.key);
    if (!row) return 'none';
    if (row.tries >= otpMaxTries) return 'used-up';
    if (row.expires_at <= now.toISOString()) return 'expired';
    await s.addTry.run(row.id);
    return { row };
  });
  if (typeof taken === 'string') return taken;
  const { row } = taken;
  let right = false;
  try {
    right = /^\d{6}$/.test(o.otp) && (await verifySecret(o.otp, row.hash, lane));
  } catch (e) {
    if (e instanceof HashQueueFull) await db.tx(() => s.giveBackTry.run(row.id));
    throw e;
  }
  if (!right) return row.tries + 1 >= otpMaxTries ? 'used-up' : 'wrong';
  // valid once: a newer OTP or a check that got here first leaves nothing to validate
  const validated = await db.tx(async () => (await s.validate.run(now.toISOString(), row.id)).changes === 1);
  return validated ? 'valid' : 'none';
}

/** The refusal text of an OTP check that was not valid. */
export function otpRefusal(check: Exclude<OtpCheck, 'valid'>): string {
  return { wrong: otpTexts.wrong, expired: otpTexts.expired, none: otpTexts.none, 'used-up': otpTexts.usedUp }[check];
}

/**
 * Takes the step a validated OTP opened, once: true when an OTP of this key was validated within
 * `withinMs` and its step not yet taken.
 */
export async function consumeValidatedOtp(
  db: Db,
  o: { purpose: OtpPurpose; key: string },
  withinMs: number,
  now: Date,
): Promise<boolean> {
  const s = sql(db);
  return db.tx(async () => {
    const id = await s.validatedSince.get(o.purpose, o.key, new Date(now.getTime() - withinMs).toISOString());
    if (id === undefined) return false;
    await s.consume.run(now.toISOString(), id);
    return true;
  });
}

/** Notes who verified the key's latest validated OTP, unless somebody was noted for it already. */
export async function noteOtpValidator(db: Db, o: { purpose: OtpPurpose; key: string }, by: string): Promise<void> {
  await sql(db).noteValidator.run(by, o.purpose, o.key);
}

/** The key's latest validated OTP: who was noted as verifying it, and whether its step was taken. */
export async function latestValidatedOtp(
  db: Db,
  o: { purpose: OtpPurpose; key: string },
): Promise<{ validatedBy: string | null; consumed: boolean } | undefined> {
  const row = await sql(db).latestValidated.get(o.purpose, o.key);
  return row && { validatedBy: row.validated_by, consumed: row.consumed_at !== null };
}

/** Forgets who verified the key's OTPs. */
export async function forgetOtpValidators(db: Db, o: { purpose: OtpPurpose; key: string }): Promise<void> {
  await sql(db).forgetValidator.run(o.purpose, o.key);
}
