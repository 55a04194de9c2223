/**
 * PIN setup: the customer types a six-digit PIN twice ("Set", then "Confirm") and the service saves it;
 * afterwards the app returns to the entry screen, which leads to PIN verification with the new PIN.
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
  shownText,
  showBusy,
  startScreen,
  store,
  alertReply,
} from '../shared/common';
import { fillBanner } from './parts/banner';
import { readPin, restartPin, showPinPanel, wirePinBoxes } from './parts/pin-boxes';

/** The first entry of the PIN, remembered until the page is left. */
let firstEntry: string | null = null;

/** The button's label becomes "Confirm" with a check mark. */
function showConfirm(): void {
  const button = need('btnValidate');
  const svg = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '18');
  svg.setAttribute('height', '18');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const path = document.createElementNS('http://www.w3.org/2000/svg', 'path');
  path.setAttribute('d', 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z');
  path.setAttribute('fill', 'currentColor');
  svg.append(path);
  button.replaceChildren(svg, document.createTextNode('Confirm'));
}

/** Saves the PIN with the overlay shown by hand; a saved PIN leads to `init` after "Ok". */
async function savePin(pin: string): Promise<void> {
  showBusy();
  // The one-time setup key from the OTP step goes beside the record key when there is one.
  const setupKey = store.get('pinsetkey');
  const body =
    setupKey === null
      ? { key: store.get('key') ?? '', pin }
      : { key: store.get('key') ?? '', pin, pinsetkey: setupKey };
  const reply = await helpdesk.post('customer/SetPIN', body, { overlay: false, token: null });
  hideBusy();
  if (reply.kind === 'accepted') {
    store.remove('pinsetkey');
    DeviceAlert(shownText(reply.message), alertType.success, 'init');
  }
  // An empty reply, or a refusal without a text, is no usable answer.
  else alertReply(reply);
}

/** "Set" and later "Confirm". */
async function setOrConfirm(): Promise<void> {
  const pin = readPin();
  if (pin === null) {
    DeviceAlert('Check your PIN', alertType.error);
    return;
  }
  if (firstEntry === null) {
    firstEntry = pin;
    restartPin();
    showConfirm();
    return;
  }
  if (pin === firstEntry) await savePin(pin);
  else DeviceAlert('PIN confirmation failure', alertType.error);
}

fillBanner();
wirePinBoxes();
onTap('btnValidate', setOrConfirm);
onTap('btnBack', () => goTo('signin'));

startScreen(() => {
  need('btnBack').hidden = store.has('resetpwdotp');
  showPinPanel();
});
