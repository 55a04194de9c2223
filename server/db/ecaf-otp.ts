import type { Deps } from '../context';
import type { ApplicationState } from './ecaf-applications';
import { type FreshOtp, type OtpCheck, checkOtp, sendOtp } from './otps';
import { sendMessage } from './outbox';

/** The OTP purpose of the e-CAF: one OTP per registered customer, keyed by the customer's id. */
export const ecafOtpPurpose = 'ecaf';

function otpText(name: string, otp: string): string {
  return `${otp} is the OTP to confirm the Tervanta Broadband application of ${name}. It is valid for 5 minutes. Do not share it with anyone but the Tervanta operator registering you.`;
}

/**
 * Sends the customer's OTP by SMS to the mobile number, and by e-mail when one was given; at most
 * five sends an hour. Gives the refusal text, or undefined when sent.
 */
export async function sendEcafOtp(
  deps: Deps,
  application: ApplicationState,
  fresh: FreshOtp,
): Promise<string | undefined> {
  let code: string | undefined;
  const refusal = await sendOtp(deps, {
    fresh,
    purpose: ecafOtpPurpose,
    key: String(application.id),
    // only the operator who registers the customer asks for these: the operator's five an hour
    from: `operator ${application.createdBy}`,
    to: application.phone,
    text: (otp) => {
      code = otp;
      return otpText(application.name, otp);
    },
  });
  if (refusal === undefined && code !== undefined && application.email !== '') {
    const email = {
      channel: 'email' as const,
      to: application.email,
      text: otpText(application.name, code),
      otp: code,
    };
    // recorded and sent once the SMS has gone out, so an SMS the gateway refused leaves no e-mail behind
    await deps.db.afterCommit(() => sendMessage(deps, email));
  }
  return refusal;
}

/** Checks the OTP typed for a registered customer. */
export function checkEcafOtp(deps: Deps, applicationId: number, otp: string): Promise<OtpCheck> {
  return checkOtp(deps.db, { purpose: ecafOtpPurpose, key: String(applicationId), otp }, deps.now());
}

/** Forgets the OTPs of a removed registration; its send count stays, so removal never lifts the limit. */
export async function forgetEcafOtps(deps: Deps, applicationId: number): Promise<void> {
  const key = String(applicationId);
  await deps.db.tx(async () => {
    await deps.db.prepare('DELETE FROM otps WHERE purpose = ? AND key = ?').run(ecafOtpPurpose, key);
  });
}
