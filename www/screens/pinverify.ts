/**
 * PIN verification: the customer's sign-in with the six-digit PIN against the stored Client ID, the
 * rating gate before the dashboard, and the start of a PIN reset by OTP.
 */
import '../styles/app.css';
import '../styles/pin.css';
import {
  alertType,
  confirmDialog,
  DeviceAlert,
  goTo,
  helpdesk,
  hideBusy,
  onTap,
  type Reply,
  SERVER_ERROR,
  showBusy,
  startScreen,
  store,
} from '../shared/common';
import { fillBanner } from './banner';
import { readPin, showPinPanel, wirePinBoxes } from './pin-boxes';

/** A "Message" field that can be stored as text: a text or a number. */
function asText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** The refusal's "Message" to show, or null when it holds no text (then it counts as an empty reply). */
function refusalText(reply: { message: unknown }): string | null {
  const text = asText(reply.message);
  return text === null || text.trim() === '' ? null : text;
}

function showError(text: string): void {
  DeviceAlert(text, alertType.error);
}

/** Reads the rating reply: the ticket that waits for a rating, or null for every other outcome. */
function waitingTicket(reply: Reply): string | null {
  if (reply.kind !== 'accepted' || reply.message === null || typeof reply.message !== 'object') return null;
  const { StarCount: stars, TicketId: id } = reply.message as Record<string, unknown>;
  if (typeof stars !== 'number' || Number.isNaN(stars) || stars > 0) return null;
  const ticket = asText(id);
  return ticket === null || ticket === '' ? null : ticket;
}

/** The customer's rating check: an unrated ticket leads to `feedback`, every other outcome to `profile`. */
async function checkPreviousStar(clientId: string): Promise<void> {
  const reply = await helpdesk.get(
    `Ticket/GetLatestStarCountStatus?clientid=${encodeURIComponent(clientId)}`,
    {},
    { token: store.get('token') },
  );
  const ticket = waitingTicket(reply);
  if (ticket === null) {
    goTo('profile');
    return;
  }
  store.set('tktId', ticket);
  goTo('feedback');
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
  const token = reply.kind === 'accepted' ? asText(reply.message) : null;
  if (token !== null && token !== '') {
    store.set('token', token);
    await checkPreviousStar(clientId);
    return;
  }
  hideBusy();
  // An empty reply, or an accepted one without a token, is no usable answer.
  showError((reply.kind === 'refused' && refusalText(reply)) || SERVER_ERROR);
}

/** "Forgot / Reset PIN": after the confirmation, sends the PIN-reset OTP and moves to `smsotp`. */
async function resetPin(): Promise<void> {
  const answer = await confirmDialog({
    text: 'Are you sure to reset your PIN?',
    kind: alertType.warning,
    cancelLabel: 'No',
  });
  if (answer === 'catch') await SendOTP();
}

/** Sends the PIN-reset OTP to the stored Client ID's mobile; accepted, it moves to `smsotp`. */
async function SendOTP(): Promise<void> {
  const reply = await helpdesk.get('Push/SendOTPForPwdReset', { key: store.get('clientid') ?? '' }, { token: null });
  if (reply.kind === 'accepted') goTo('smsotp');
  else if (reply.kind === 'failed') {
    hideBusy();
    showError(SERVER_ERROR);
  } else {
    // An empty reply shows nothing.
    const text = reply.kind === 'refused' ? refusalText(reply) : null;
    if (text !== null) showError(text);
  }
}

fillBanner();
wirePinBoxes();
onTap('btnValidate', submit);
onTap('btnResetPIN', resetPin);

startScreen(() => showPinPanel());
