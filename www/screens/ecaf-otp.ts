/**
 * The customer's OTP, right after the registration: the operator types the OTP the customer received and
 * the service verifies it for the registered customer; only then come the photographs. "Resend OTP" asks
 * the service to send it again, three times per visit.
 */
import {
  alertReply,
  alertType,
  DeviceAlert,
  goTo,
  guardSync,
  helpdesk,
  need,
  onTap,
  type Reply,
  shownText,
  startScreen,
  store,
} from '../shared/common';
import '../styles/app.css';
import { nextStep, operatorToken, readNumber, setProgress, wireWizardButtons } from '../shared/cafcommon';

const SCREEN = 'ecaf-otp';

/** Resend requests that have ended on this visit, in any way. */
let otpCount = 0;

const customerId = () => guardSync('read conn-cust-insertedid', () => readNumber('conn-cust-insertedid')) ?? 0;

/** A reply that was not accepted: a refusal shows its "Message"; a lost connection shows nothing. */
function showRefusal(reply: Reply): void {
  if (reply.kind !== 'failed') alertReply(reply);
}

/** "Resend OTP": three requests per visit; the fourth tap hides the button and sends nothing. */
async function resendOtp(): Promise<void> {
  if (otpCount > 2) {
    need('btnResendOTP').hidden = true;
    return;
  }
  try {
    const reply = await helpdesk.get('CAF/ResendOTP', { key: customerId() }, { token: operatorToken() });
    if (reply.kind === 'accepted') DeviceAlert(shownText(reply.message), alertType.success);
    else showRefusal(reply);
  } finally {
    otpCount += 1;
  }
}

/** Verifies the OTP as typed (the service judges its length); accepted, the photographs follow. */
async function ValidateOTP(id: number, otp: string): Promise<void> {
  const reply = await helpdesk.get('CAF/ValidateOTP', { key: id, otp }, { token: operatorToken() });
  if (reply.kind === 'accepted') goTo(nextStep(SCREEN));
  else showRefusal(reply);
}

/** The summary rows: the name in capitals and the mobile number; "--" in both when either cannot be read. */
function loadDetails(): void {
  const rows = guardSync('readSummary', () => {
    const name = store.get('conn-custname');
    const mobile = store.get('conn-custmobile');
    return name === null || mobile === null ? null : { name: name.toUpperCase(), mobile };
  });
  need('pName').textContent = rows?.name ?? '--';
  need('pMobileNumber').textContent = rows?.mobile ?? '--';
  guardSync('setProgress', () => setProgress(readNumber('cust-type-isindividual') === 1 ? 40 : 25));
}

wireWizardButtons(SCREEN);
onTap('btnResendOTP', resendOtp);
onTap('btnNext', () => ValidateOTP(customerId(), need<HTMLInputElement>('txtOTPCust').value));

startScreen(loadDetails);
