import { createHash, randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';

const keyLength = 32;
// N=16384 keeps a PIN check well under 100 ms while still costly to guess in bulk
const scryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;

/** Hashes a PIN, password or OTP with scrypt and a fresh random salt: "scrypt$salt$hash" (base64url). */
export function hashSecret(secret: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(secret.normalize('NFC'), salt, keyLength, scryptOptions);
  return `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;
}

/** Checks a typed secret against its stored hash in constant time; a malformed hash never matches. */
export function verifySecret(secret: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  if (expected.length !== keyLength) return false;
  const actual = scryptSync(secret.normalize('NFC'), Buffer.from(saltText, 'base64url'), keyLength, scryptOptions);
  return timingSafeEqual(actual, expected);
}

/** A new access token: 32 random bytes, base64url. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** The form a token is stored in: its SHA-256 hash, hex. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new six-digit one-time password, leading zeros kept. */
export function newOtp(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** A new customer record key: 16 random hex digits. */
export function newRecordKey(): string {
  return randomBytes(8).toString('hex');
}
