import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const keyLength = 32;
// N=16384 keeps a PIN check well under 100 ms while still costly to guess in bulk
const scryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;

/** Hashes running at once; the rest wait their turn, so a burst of sign-ins cannot fill the thread pool. */
export const maxConcurrentHashes = 2;

let running = 0;
const waiting: (() => void)[] = [];

/** Runs scrypt on the thread pool (never on the event loop), at most `maxConcurrentHashes` at a time. */
async function derive(secret: string, salt: Buffer): Promise<Buffer> {
  if (running >= maxConcurrentHashes) await new Promise<void>((go) => waiting.push(go));
  else running++;
  try {
    return await new Promise<Buffer>((done, fail) =>
      scrypt(secret.normalize('NFC'), salt, keyLength, scryptOptions, (err, key) => (err ? fail(err) : done(key))),
    );
  } finally {
    // the slot passes straight to the next in line, or is given back
    const next = waiting.shift();
    if (next) next();
    else running--;
  }
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;

/** Hashes a PIN, password or OTP with scrypt and a fresh random salt: "scrypt$salt$hash" (base64url). */
export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(secret, salt));
}

/** The same hash at once, on the calling thread: only for seeding and admin commands, never for requests. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(secret.normalize('NFC'), salt, keyLength, scryptOptions));
}

/** Checks a typed secret against its stored hash in constant time; a malformed hash never matches. */
export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  if (expected.length !== keyLength) return false;
  const actual = await derive(secret, Buffer.from(saltText, 'base64url'));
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

// lower-case letters and digits without the look-alikes (0/o, 1/l/i), typed easily from an SMS
const initialPasswordAlphabet = 'abcdefghjkmnpqrstuvwxyz23456789';

/** A new initial operator password: 12 characters, about 59 random bits. */
export function newInitialPassword(): string {
  let out = '';
  for (let i = 0; i < 12; i++) out += initialPasswordAlphabet[randomInt(0, initialPasswordAlphabet.length)];
  return out;
}
