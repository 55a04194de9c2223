import type { Db } from '../db/open';
import { forgetOtpValidators, latestValidatedOtp, noteOtpValidator, type OtpPurpose } from '../db/otps';

// Which caller verified each Client ID's PIN-reset OTP. The reset step carries only the Client ID, so
// without this a stranger polling it could take the PIN-setup key the moment the owner verified. Kept
// with the OTP it verified, so that the step may be taken on any instance of the service.
const purpose: OtpPurpose = 'pin-reset';

/** Notes the address that verified the Client ID's latest PIN-reset OTP (a later OTP's replaces it). */
export async function noteOtpHolder(db: Db, clientId: string, address: string): Promise<void> {
  await noteOtpValidator(db, { purpose, key: clientId }, address);
}

/** Whether this address verified the Client ID's latest PIN-reset OTP, and its step is not yet taken. */
export async function isOtpHolder(db: Db, clientId: string, address: string): Promise<boolean> {
  const otp = await latestValidatedOtp(db, { purpose, key: clientId });
  return otp !== undefined && !otp.consumed && otp.validatedBy === address;
}

/** Forgets the holder once the reset step is taken (in the step's transaction). */
export async function forgetOtpHolder(db: Db, clientId: string): Promise<void> {
  await forgetOtpValidators(db, { purpose, key: clientId });
}
