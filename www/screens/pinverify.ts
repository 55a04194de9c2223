/**
 * PIN verification: the customer's sign-in with the six-digit PIN against the stored Client ID, the
 * rating gate before the dashboard, and the start of a PIN reset by OTP.
 */
import '../styles/app.css';
import '../styles/pin.css';
import {
  alertType,
  DeviceAlert,
  helpdesk,
  hideBusy,
  onTap,
  ratingGate,
  SERVER_ERROR,
  showBusy,
  startScreen,
  store,
  textOf,
  faultText,
  confirmThenCall,
} from '../shared/common';
import { SendOTP } from '../shared/pin-reset-otp';
import { fillBanner } from './parts/banner';
import { readPin, showPinPanel, wirePinBoxes } from './parts/pin-boxes';

function showError(text: string): void {
  DeviceAlert(text, alertType.error);
}

/** "Submit": the PIN check with the overlay shown by hand, then the rating gate. */
async function submit(): Promise<void> {
  const pin = readPin();
  if (pin === null) {
    showError('Check your PIN');
    return;
  }
  const clientId = store.get('clientid') ?? '';
  showBusy();
  const reply = await helpdesk.get('customer/Validate', { clientid: clientId, pin }, { overlay: false, token: null });
  const token = reply.kind === 'accepted' ? textOf(reply.message) : null;
  if (token !== null && token !== '') {
    store.set('token', token);
    await ratingGate('customer', 'profile');
    return;
  }
  hideBusy();
  // An empty reply, or an accepted one without a token, is no usable answer.
  showError(faultText(reply) ?? SERVER_ERROR);
}

/** "Forgot / Reset PIN": after the confirmation, sends the PIN-reset OTP and moves to `smsotp`. */
async function resetPin(): Promise<void> {
  await confirmThenCall({ text: 'Are you sure to reset your PIN?', kind: alertType.warning, cancelLabel: 'No' }, () =>
    SendOTP(store.get('clientid') ?? ''),
  );
}

fillBanner();
wirePinBoxes();
onTap('btnValidate', submit);
onTap('btnResetPIN', resetPin);

startScreen(() => showPinPanel());
