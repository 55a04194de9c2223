/**
 * The sign-in screen of both kinds of user: a customer's Client ID check, an operator's login with
 * the rating check, the operator's password reset by OTP, the new-connection and WhatsApp tiles,
 * and the guided tour of the four tiles until it is skipped.
 */
import '../styles/app.css';
import '../styles/signin.css';
import {
  alertType,
  ConnectToWhatsapp,
  chkEmail,
  DeviceAlert,
  goTo,
  guard,
  helpdesk,
  need,
  onTap,
  promptDialog,
  ratingGate,
  recordOf,
  refusalText,
  SERVER_ERROR,
  readyScreenDrawn,
  startScreen,
  store,
  textOf,
  ValidateNumberWithComma,
  faultText,
} from '../shared/common';
import { SendOTP } from '../shared/pin-reset-otp';
import { fillBanner } from './parts/banner';
import { startTour, type TourStep } from '../shared/tour';

/** The tour of the four tiles, in the order of its steps. */
export const SIGNIN_TOUR: readonly TourStep[] = [
  { id: 'aCustomerLoginDiv', text: 'Tap here to Login. Enter Client ID and set PIN, and there you go!' },
  { id: 'aOperatorLoginDiv', text: 'Please Login with your e-Caf credentials or contact our WhatsApp Number.' },
  { id: 'aWhatsappConnect', text: "Tap here to contact us via whatsapp. It's a 24 X 7 support." },
  { id: 'aNewConnectionRedirect', text: 'Want a New Connection? Fill this form and we will get back to you.' },
];

/** The two panels, each with its tile, its fields and the field that gets the focus. */
const PANELS = {
  customer: { panel: 'dvCustomerSignin', tile: 'aCustomerLoginDiv', fields: ['txtCredential'], focus: 'txtCredential' },
  operator: {
    panel: 'dvOperatorSignin',
    tile: 'aOperatorLoginDiv',
    fields: ['txtUsername', 'txtPassword'],
    focus: 'txtUsername',
  },
} as const;

type PanelName = keyof typeof PANELS;

const field = (id: string) => need<HTMLInputElement>(id);

function showError(text: string): void {
  DeviceAlert(text, alertType.error);
}

/** Shows one panel or hides it in turn, hides the other, and empties the fields of both. */
function togglePanel(name: PanelName): void {
  for (const { fields } of Object.values(PANELS)) for (const id of fields) field(id).value = '';
  const other = PANELS[name === 'customer' ? 'operator' : 'customer'];
  need(other.panel).hidden = true;
  need(other.tile).setAttribute('aria-expanded', 'false');
  const { panel, tile, focus } = PANELS[name];
  const el = need(panel);
  el.hidden = !el.hidden;
  need(tile).setAttribute('aria-expanded', String(!el.hidden));
  if (!el.hidden) {
    el.classList.remove('panel-in');
    void el.offsetWidth; // restarts the short animation
    el.classList.add('panel-in');
    field(focus).focus();
  }
}

/**
 * "Validate": the Client ID check, then PIN verification; a Client ID without a PIN first proves the
 * registered mobile by the PIN-reset OTP, since the Client ID alone is printed on every bill.
 */
async function validateClientId(): Promise<void> {
  const clientId = field('txtCredential').value;
  if (clientId === '') {
    showError('Please enter your Client ID to proceed');
    return;
  }
  const reply = await helpdesk.get('customer/CheckForPINExistance', { key: clientId }, { rule: 'one', token: null });
  if (reply.kind === 'accepted') {
    const message = recordOf(reply.message);
    const key = textOf(message?.key);
    if (message === null || key === null) {
      // "Success" 1 without a record key to store: its "Message" text is shown like any other reply's,
      // and a reply without a text is no usable answer.
      showError(refusalText(reply.message) ?? SERVER_ERROR);
      return;
    }
    store.set('clientid', clientId);
    store.set('key', key);
    if (message.pin == null) await SendOTP(clientId);
    else goTo('pinverify');
  } else showError(faultText(reply) ?? SERVER_ERROR);
}

/** "Login": the operator login; its keys are stored before the rating check. */
async function login(): Promise<void> {
  const username = field('txtUsername').value;
  const password = field('txtPassword').value;
  if (username === '' || password === '') {
    showError('Please enter Email/Mobile Number and Password to proceed');
    return;
  }
  const reply = await helpdesk.get('zone/ValidateZoneUser', { username, password }, { rule: 'one', token: null });
  if (reply.kind !== 'accepted') return showError(faultText(reply) ?? SERVER_ERROR);
  const message = recordOf(reply.message);
  const token = textOf(message?.token);
  const id = textOf(message?.id);
  if (token === null || token === '' || id === null || id === '') return showError(SERVER_ERROR);
  store.set('opusername', username);
  // The password goes to protected storage only; if that storage fails, the sign-in still goes on.
  await guard('setPassword', () => store.setPassword(password));
  store.set('optoken', token);
  store.set('id', id);
  await ratingGate('operator', 'opprofile');
}

/** "Reset Password": asks for the login name, checks it, stores it and sends the password-reset OTP. */
async function resetPassword(): Promise<void> {
  const name = await promptDialog({ title: 'Enter your email or mobile number what you are using as login ID' });
  if (name === undefined) {
    showError('Please enter your mobile number or email to get OTP');
    return;
  }
  if (!chkEmail(name) && !ValidateNumberWithComma(name)) {
    showError('Mobile number or email Id what you have entered was wrong. Please confirm and submit again');
    return;
  }
  store.set('opunameotp', name);
  await SendOTPToZoneUser(name);
}

/** Sends the operator's password-reset OTP for the login name as typed; accepted, it moves to `opsmsotp`. */
async function SendOTPToZoneUser(name: string): Promise<void> {
  const reply = await helpdesk.get('Push/SendOTPForPwdReset', { key: name, isforzoneuser: 1 }, { token: null });
  if (reply.kind === 'accepted') {
    goTo('opsmsotp');
    return;
  }
  // An empty reply, or a refusal without a text, shows nothing.
  const text = faultText(reply, { empty: 'silent', blank: 'silent' });
  if (text !== null) showError(text);
}

/** Enter in a field taps the form's first button; the form itself never loads a page. */
function keepForms(): void {
  for (const form of document.querySelectorAll('form.signin-form')) {
    form.addEventListener('submit', (event) => event.preventDefault());
  }
}

fillBanner();
onTap('aCustomerLoginDiv', () => togglePanel('customer'));
onTap('aOperatorLoginDiv', () => togglePanel('operator'));
onTap('aNewConnectionRedirect', () => goTo('newconnrequest'));
onTap('aWhatsappConnect', () => guard('ConnectToWhatsapp', ConnectToWhatsapp));
onTap('btnValidate', validateClientId);
onTap('btnLogin', login);
onTap('btnOTP', resetPassword);
keepForms();

startScreen(() => {
  need(PANELS.customer.panel).hidden = true;
  need(PANELS.operator.panel).hidden = true;
  // The tour shows on a first visit, so its code comes with the page; it starts once the screen is drawn,
  // when placing its spotlight reads a finished layout.
  void readyScreenDrawn().then(() =>
    guard('startTour', () => startTour({ steps: SIGNIN_TOUR, flag: 'signinintroskipped' })),
  );
});
