import { createHash, randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const keyLength = 32;
// N=16384 keeps a PIN check well under 100 ms while still costly to guess in bulk
const scryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;

/** Hashes running at once; the rest wait their turn, so a burst of sign-ins cannot fill the thread pool. */
export const maxConcurrentHashes = 2;

/**
 * Which line a hash waits in. "high": a check of a known account from an address with no recent wrong
 * tries, and calls of a signed-in user; "low": everything a stranger can send in bulk (unknown login
 * names, OTP steps without a token, a first PIN). A free slot always goes to the high line first.
 */
export type HashLane = 'high' | 'low';

/**
 * Hashes that may wait per line. Past these a hash is refused at once instead of queued: at 20 to 50 ms
 * a hash and two at a time, eight waiting in the low line cost its next caller at most some 200 ms; the
 * high line fills only when many addresses without wrong tries sign in at the same moment (each has one
 * check at a time there, and its first wrong try sends it to the low line), so it may hold more.
 */
export const maxWaitingHashes: Record<HashLane, number> = { high: 64, low: 8 };

/** Thrown when a hash's line is full: the call is refused with this text, and nothing was checked. */
export class HashQueueFull extends Error {
  constructor() {
    super('The service is busy. Please try again in a moment.');
    this.name = 'HashQueueFull';
  }
}

let running = 0;
const waiting: Record<HashLane, (() => void)[]> = { high: [], low: [] };

/** Hashes waiting now in each line. */
export function waitingHashes(): Record<HashLane, number> {
  return { high: waiting.high.length, low: waiting.low.length };
}

async function slot(lane: HashLane): Promise<void> {
  if (running < maxConcurrentHashes) {
    running++;
    return;
  }
  if (waiting[lane].length >= maxWaitingHashes[lane]) throw new HashQueueFull();
  await new Promise<void>((go) => waiting[lane].push(go));
}

/**
 * Runs scrypt on the thread pool (never on the event loop), at most `maxConcurrentHashes` at a time,
 * the high line served before the low one; throws `HashQueueFull` when the line is full.
 */
async function derive(secret: string, salt: Buffer, lane: HashLane): Promise<Buffer> {
  await slot(lane);
  try {
    return await new Promise<Buffer>((done, fail) =>
      scrypt(secret.normalize('NFC'), salt, keyLength, scryptOptions, (err, key) => (err ? fail(err) : done(key))),
    );
  } finally {
    // the slot passes straight to the next in line, or is given back
    const next = waiting.high.shift() ?? waiting.low.shift();
    if (next) next();
    else running--;
  }
}

const format = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('base64url')}$${hash.toString('base64url')}`;

/** Hashes a PIN, password or OTP with scrypt and a fresh random salt: "scrypt$salt$hash" (base64url). */
export async function hashSecret(secret: string, lane: HashLane = 'high'): Promise<string> {
  const salt = randomBytes(16);
  return format(salt, await derive(secret, salt, lane));
}

/** The same hash at once, on the calling thread: only for seeding and admin commands, never for requests. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16);
  return format(salt, scryptSync(secret.normalize('NFC'), salt, keyLength, scryptOptions));
}

/** Checks a typed secret against its stored hash in constant time; a malformed hash never matches. */
export async function verifySecret(
  secret: string,
  stored: string | null | undefined,
  lane: HashLane = 'high',
): Promise<boolean> {
  if (!stored) return false;
  const [scheme, saltText, hashText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !hashText) return false;
  const expected = Buffer.from(hashText, 'base64url');
  if (expected.length !== keyLength) return false;
  const actual = await derive(secret, Buffer.from(saltText, 'base64url'), lane);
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
