/**
 * The reset OTP of both kinds of user: the OTP sent by SMS is typed here and checked by the service.
 * For a customer (`smsotp`) an accepted OTP resets the PIN to the not-yet-set stage and leads on to PIN
 * setup; for an operator (`opsmsotp`) the service has sent a new initial password by SMS, and the
 * screen says so and returns to the sign-in. "Resend OTP" appears after 20 seconds and may be used four
 * times per visit.
 */
import '../../styles/app.css';
import '../../styles/pin.css';
import {
  alertReply,
  alertType,
  DeviceAlert,
  goTo,
  helpdesk,
  hideBusy,
  need,
  onTap,
  type Reply,
  shownText,
  startScreen,
  store,
  textOf,
  readyScreenDrawn,
} from '../../shared/common';
import type { Fields } from '../../shared/helpdesk';
import type { StoreKey } from '../../shared/session-store';
import { fillBanner } from './banner';

/** What the customer's and the operator's screens do differently. */
interface OtpResetSide {
  /** The store key whose value is sent as "key". */
  loginKey: StoreKey;
  /** Fields sent after the screen's own fields on both calls. */
  extraFields: Fields;
  /** What follows an accepted OTP. */
  accepted: () => Promise<void>;
}

/** The operator has a new initial password by SMS: told in an alert whose "Ok" leads to `signin`. */
export const PASSWORD_RESET_TEXT =
  'We have accepted your request and sent a new initial password by SMS to your registered mobile number. Please login with it and change it.';

export const OTP_RESET = {
  smsotp: { loginKey: 'clientid', extraFields: {}, accepted: () => ResetPINBackToEarlyStage() },
  opsmsotp: {
    loginKey: 'opunameotp',
    extraFields: { isforzoneuser: 1 },
    accepted: async () => DeviceAlert(PASSWORD_RESET_TEXT, alertType.success, 'signin'),
  },
} as const satisfies Record<string, OtpResetSide>;

/** The screens of the table. */
export type OtpResetScreen = keyof typeof OTP_RESET;

/** The wait before the resend control shows, in ms. */
export const RESEND_DELAY_MS = 20_000;

let side: OtpResetSide = OTP_RESET.smsotp;

/** Resend requests that have ended on this visit, in any way. */
let resends = 0;

const otpField = () => need<HTMLInputElement>('txtOTP');
const loginId = () => store.get(side.loginKey) ?? '';

function showError(text: string): void {
  DeviceAlert(text, alertType.error);
}

/** A refusal shows its "Message" (nothing when it has none); a failure hides the overlay and says so. */
function showRefusal(reply: Reply): void {
  if (reply.kind === 'failed') hideBusy();
  alertReply(reply, { empty: 'silent', blank: 'silent' });
}

/** "Resend OTP": the fourth tap (three resends ended) hides the control and still sends. */
async function resendOtp(): Promise<void> {
  if (resends > 2) need('dvResendOTP').hidden = true;
  try {
    const reply = await helpdesk.get(
      'Push/SendOTPForPwdReset',
      { key: loginId(), ...side.extraFields },
      { token: null },
    );
    if (reply.kind === 'accepted') {
      DeviceAlert(shownText(reply.message), alertType.success);
      const field = otpField();
      field.value = '';
      field.focus();
    } else showRefusal(reply);
  } finally {
    resends += 1;
  }
}

/** "Submit": an empty field is refused; otherwise the OTP check. */
async function submitOtp(): Promise<void> {
  const otp = otpField().value;
  if (otp === '') {
    showError('Please enter OTP before submit');
    return;
  }
  await ValidateOTP(otp);
}

/** Checks the OTP as typed (the service judges its length); an accepted one goes on by the screen's side. */
async function ValidateOTP(otp: string): Promise<void> {
  const check = await helpdesk.get('Push/ValidateOTP', { key: loginId(), otp, ...side.extraFields }, { token: null });
  if (check.kind === 'accepted') await side.accepted();
  else showRefusal(check);
}

/**
 * Resets the PIN to the not-yet-set stage; accepted, it stores "resetpwdotp" and the one-time PIN-setup
 * key the reply carries, and moves to `pinset` (no Back).
 */
async function ResetPINBackToEarlyStage(): Promise<void> {
  const reset = await helpdesk.get(
    'customer/ResetPINBackToEarlyStage',
    { key: store.get('clientid') ?? '' },
    { token: null },
  );
  if (reset.kind === 'accepted') {
    store.set('resetpwdotp', 'true');
    // A service that gives no setup key leaves none stored, so pinset sends none.
    const setupKey = textOf(reset.message);
    if (setupKey !== null && setupKey !== '') store.set('pinsetkey', setupKey);
    else store.remove('pinsetkey');
    goTo('pinset');
    return;
  }
  // The OTP was taken but the reset has no usable answer: the customer must learn it did not happen.
  if (reset.kind === 'failed') hideBusy();
  alertReply(reset);
}

/** Starts the OTP screen of one side of the table. */
export function startOtpReset(screen: OtpResetScreen): void {
  side = OTP_RESET[screen];
  fillBanner();
  onTap('btnResendOTP', resendOtp);
  onTap('btnValidate', submitOtp);
  void startScreen(() => {
    const panel = need('dvOTP');
    panel.hidden = false;
    panel.classList.add('panel-in');
    // Focusing lays the page out: it waits until the ready screen is drawn.
    void readyScreenDrawn().then(() => otpField().focus());
    setTimeout(() => {
      need('dvResendOTP').hidden = false;
    }, RESEND_DELAY_MS);
  });
}
