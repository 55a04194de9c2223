/*
 * Sends and checks the OTPs behind two resets, a customer's PIN and an operator's zone password.
 * Both calls first turn the typed key into a target, which says whose OTP is meant and where it
 * goes, or into a refusal that is returned as it is. A customer's valid OTP is only noted together
 * with the caller's address, and the PIN is reset by a separate call. An operator's valid OTP
 * leads straight to a new initial password sent by SMS.
 */
import type { Deps } from '../context';
import { findCustomer } from '../db/customers';
import { findOperatorByLogin } from '../db/operators';
import { freshInitialPassword, giveInitialPassword } from '../db/zone-operators';
import { checkOtp, freshOtp, type OtpPurpose, otpRefusal, sendOtp } from '../db/otps';
import { firstMobile, lastDigits } from '../http/contact';
import { accepted, type Envelope, refused } from '../http/envelope';
import { noteOtpHolder } from '../http/otp-holder';
import { clientAddress, type Router, route } from '../http/route';

/** The replies of the OTP calls. */
export const pushTexts = {
  unknownClient: 'No customer found with this Client ID. Please check it and try again.',
  unknownOperator: 'No zone user found with this e-mail address or mobile number.',
  noMobile: 'No mobile number is registered for this account. Please contact our support.',
  sent: (mobile: string) => `An OTP has been sent to your registered mobile number ending with ${lastDigits(mobile)}.`,
  pinOtpSms: (otp: string) => `${otp} is your Tervanta Connect OTP to reset your PIN. It is valid for 5 minutes.`,
  passwordOtpSms: (otp: string) =>
    `${otp} is your Tervanta Connect OTP to reset your zone password. It is valid for 5 minutes.`,
  pinOtpValid: 'Your OTP has been verified.',
  passwordReset:
    'We have accepted your request and sent a new initial password by SMS to your registered mobile number. Please login with it and change it.',
} as const;

/** Purpose of the customer's PIN-reset OTP. */
export const pinResetPurpose: OtpPurpose = 'pin-reset';
/** Purpose of the operator's password-reset OTP. */
export const passwordResetPurpose: OtpPurpose = 'password-reset';

const keyField = { type: 'string', required: true, maxLength: 254 } as const;
const zoneFlag = {
  type: 'integer',
  enum: [0, 1],
  description: '1: "key" is an operator\'s e-mail address or mobile number; else a Client ID',
} as const;

/**
 * Purpose and key together identify the OTP, so an operator with row number 7 and a customer with
 * Client ID 7 do not share one.
 */
interface OtpTarget {
  purpose: OtpPurpose;
  key: string;
  /**
   * Undefined when the account has no usable number; callers must refuse before they send
   * anything.
   */
  mobile: string | undefined;
  /**
   * Set for operators only; ValidateOTP chooses its branch by it.
   */
  operatorId?: number;
}

async function target(deps: Deps, key: string, forZoneUser: boolean): Promise<OtpTarget | Envelope> {
  if (forZoneUser) {
    const o = await findOperatorByLogin(deps.db, key);
    if (!o) return refused(pushTexts.unknownOperator);
    // The row number stands in for the typed login, so an OTP requested by e-mail address can be
    // checked with the mobile number.
    return { purpose: passwordResetPurpose, key: String(o.id), mobile: firstMobile(o.mobile), operatorId: o.id };
  }
  // Only 1 to 20 digits reach the database; a key like "abc" gets the same refusal as an unknown
  // Client ID, without a look-up.
  const c = /^\d{1,20}$/.test(key) ? await findCustomer(deps.db, key) : undefined;
  if (!c) return refused(pushTexts.unknownClient);
  // Only the registered mobile, never the contact numbers the customer edits: a stolen session must not
  // be able to move where the OTP goes.
  return { purpose: pinResetPurpose, key: c.client_id, mobile: firstMobile(c.registered_mobile) };
}

/** The "Push" controller: the OTPs of the customer's PIN reset and the operator's password reset. */
export const pushRouter: Router = (api) => {
  route(
    api,
    {
      method: 'GET',
      path: 'Push/SendOTPForPwdReset',
      summary: "Sends a six-digit OTP by SMS to the customer's (or, with isforzoneuser 1, the operator's) mobile.",
      auth: 'none',
      query: { key: keyField, isforzoneuser: zoneFlag },
      reply: { description: 'A text to show.', message: { type: 'string' } },
    },
    async ({ query, deps, c }) => {
      const t = await target(deps, query.key, query.isforzoneuser === 1);
      // Only a refusal has a Success field, so this tells the two results of target() apart.
      if ('Success' in t) return t;
      if (!t.mobile) return refused(pushTexts.noMobile);
      // This picks the function, not a finished text; the OTP is filled in when it is called.
      const text = t.purpose === pinResetPurpose ? pushTexts.pinOtpSms : pushTexts.passwordOtpSms;
      // anybody may ask for any key: the hash waits in the low line, the sends count per caller too
      const fresh = await freshOtp('low');
      const from = clientAddress(c);
      const refusal = await sendOtp(deps, { purpose: t.purpose, key: t.key, from, to: t.mobile, text, fresh });
      return refusal ? refused(refusal) : accepted(pushTexts.sent(t.mobile));
    },
  );

  route(
    api,
    {
      method: 'GET',
      path: 'Push/ValidateOTP',
      summary:
        'Checks the OTP; for an operator an accepted OTP sets a new random initial password, sent by SMS. Void after 5 wrong tries, valid 5 minutes.',
      auth: 'none',
      query: { key: keyField, otp: { type: 'string', required: true, maxLength: 12 }, isforzoneuser: zoneFlag },
      reply: { description: 'A text to show.', message: { type: 'string' } },
    },
    async ({ query, deps, c }) => {
      const now = deps.now();
      const t = await target(deps, query.key, query.isforzoneuser === 1);
      if ('Success' in t) return t;
      // Spaces around a pasted OTP are dropped, so " 123456 " counts as 123456.
      const check = await checkOtp(deps.db, { purpose: t.purpose, key: t.key, otp: query.otp.trim() }, now, 'low');
      // Any other result stops here, before a password is changed or a holder noted.
      if (check !== 'valid') return refused(otpRefusal(check));
      if (t.operatorId === undefined) {
        await noteOtpHolder(deps.db, t.key, clientAddress(c));
        return accepted(pushTexts.pinOtpValid);
      }
      // The mobile is read again on this call and may have gone since the OTP was sent. The old
      // password then stays, as a new one could not be delivered.
      if (!t.mobile) return refused(pushTexts.noMobile);
      await giveInitialPassword(deps, { id: t.operatorId, mobile: t.mobile }, await freshInitialPassword(), now);
      return accepted(pushTexts.passwordReset);
    },
  );
};
