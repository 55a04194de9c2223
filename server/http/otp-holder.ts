import type { Db } from '../db/open';

// Which caller verified each Client ID's PIN-reset OTP. The reset step carries only the Client ID, so
// without this a stranger polling it could take the PIN-setup key the moment the owner verified.
// Kept in memory: the window is minutes, and after a restart the owner simply asks for a new OTP.
const holders = new WeakMap<Db, Map<string, string>>();

function of(db: Db): Map<string, string> {
  let m = holders.get(db);
  if (!m) {
    m = new Map();
    holders.set(db, m);
  }
  return m;
}

/** Notes the address that verified a PIN-reset OTP for a Client ID (a later one replaces it). */
export function noteOtpHolder(db: Db, clientId: string, address: string): void {
  of(db).set(clientId, address);
}

/** Whether this address verified the Client ID's latest PIN-reset OTP. */
export function isOtpHolder(db: Db, clientId: string, address: string): boolean {
  return of(db).get(clientId) === address;
}

/** Forgets the holder once the reset step is taken. */
export function forgetOtpHolder(db: Db, clientId: string): void {
  of(db).delete(clientId);
}
