import type { Db } from '../db/open';
import type { OtpPurpose } from '../db/otps';

// Which caller verified each Client ID's PIN-reset OTP. The reset step carries only the Client ID, so
// without this a stranger polling it could take the PIN-setup key the moment the owner verified. Kept
// with the OTP it verified, so that the step may be taken on any instance of the service.
const purpose: OtpPurpose = 'pin-reset';

/** Notes the address that verified the Client ID's latest PIN-reset OTP (a later OTP's replaces it). */
export async function noteOtpHolder(db: Db, clientId: string, address: string): Promise<void> {
  // only a row nobody noted yet: a late note of an earlier OTP's caller never takes a newer one over
  await db
    .prepare<[string, OtpPurpose, string]>(
      `UPDATE otps SET validated_by = ? WHERE validated_by IS NULL AND id = (
         SELECT id FROM otps WHERE purpose = ? AND key = ? AND validated_at IS NOT NULL ORDER BY id DESC LIMIT 1)`,
    )
    .run(address, purpose, clientId);
}

/** Whether this address verified the Client ID's latest PIN-reset OTP, and its step is not yet taken. */
export async function isOtpHolder(db: Db, clientId: string, address: string): Promise<boolean> {
  const row = await db
    .prepare<[OtpPurpose, string], { validated_by: string | null; consumed_at: string | null }>(
      `SELECT validated_by, consumed_at FROM otps WHERE purpose = ? AND key = ? AND validated_at IS NOT NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(purpose, clientId);
  return row !== undefined && row.consumed_at === null && row.validated_by === address;
}

/** Forgets the holder once the reset step is taken (in the step's transaction). */
export async function forgetOtpHolder(db: Db, clientId: string): Promise<void> {
  await db
    .prepare<[OtpPurpose, string]>(
      'UPDATE otps SET validated_by = NULL WHERE purpose = ? AND key = ? AND validated_by IS NOT NULL',
    )
    .run(purpose, clientId);
}
