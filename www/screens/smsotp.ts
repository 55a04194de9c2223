/**
 * The PIN-reset OTP: the customer types the OTP sent by SMS; once the service accepts it, the PIN is
 * reset to the not-yet-set stage and the customer goes on to PIN setup. "Resend OTP" appears after
 * 20 seconds and may be used four times per visit.
 */
import '../styles/app.css';
import '../styles/pin.css';
import {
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
  alertReply,
  textOf,
} from '../shared/common';
import { fillBanner } from './banner';

/** The wait before the resend control shows, in ms. */
export const RESEND_DELAY_MS = 20_000;

/** Resend requests that have ended on this visit, in any way. */
let resends = 0;

const otpField = () => need<HTMLInputElement>('txtOTP');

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
    const reply = await helpdesk.get('Push/SendOTPForPwdReset', { key: store.get('clientid') ?? '' }, { token: null });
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

/** Checks the OTP; an accepted one goes on to the reset of the PIN stage. */
async function ValidateOTP(otp: string): Promise<void> {
  const check = await helpdesk.get('Push/ValidateOTP', { key: store.get('clientid') ?? '', otp }, { token: null });
  if (check.kind === 'accepted') await ResetPINBackToEarlyStage();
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

fillBanner();
onTap('btnResendOTP', resendOtp);
onTap('btnValidate', submitOtp);

startScreen(() => {
  const panel = need('dvOTP');
  panel.hidden = false;
  panel.classList.add('panel-in');
  otpField().focus();
  setTimeout(() => {
    need('dvResendOTP').hidden = false;
  }, RESEND_DELAY_MS);
});
