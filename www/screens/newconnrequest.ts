/**
 * The new-connection request: anybody, signed in or not, sends a name, an address, contact numbers and
 * the kind of connection, and sees the requests sent from this device with the state of each. No call
 * sends a "token" header: the device id alone names the list.
 */
import {
  alertReply,
  alertType,
  DeviceAlert,
  helpdesk,
  need,
  onTap,
  recordOf,
  refusalText,
  SERVER_ERROR,
  shownText,
  startScreen,
  store,
  readyScreenDrawn,
  firstLoad,
} from '../shared/common';
import { prepareSideMenu } from '../shared/side-menu';
import '../styles/app.css';
import '../styles/notify.css';

/** The kind list's first option, which stands for no choice. */
const NO_KIND = '0';

/** The alert of a form with a field left empty or no kind chosen. */
export const ALL_FIELDS = 'All fields are mandatory. Please complete all fields before sending.';

/** The most characters the contact field keeps. */
export const PHONE_MAX = 80;

const nameField = () => need<HTMLInputElement>('txtName');
const addressField = () => need<HTMLTextAreaElement>('txtAddress');
const phoneField = () => need<HTMLInputElement>('txtPhone');
const kindList = () => need<HTMLSelectElement>('ddlConnectionType');

const positive = (value: unknown): boolean => Number(value) > 0;

/**
 * The state of a sent request: the zone's name once a zone has contacted the applicant, else the hub's;
 * "Pending" while no hub has (whatever the zone fields hold).
 */
export function requestState(request: Record<string, unknown>): string {
  if (!positive(request.ContactedHubID)) return 'Pending';
  return shownText(positive(request.ContactedZoneID) ? request.ContactedZoneName : request.ContactedHubName);
}

function row(label: string, value: string): HTMLElement {
  const line = document.createElement('div');
  line.className = 'row';
  const term = document.createElement('dt');
  term.className = 'row-label';
  term.textContent = label;
  const detail = document.createElement('dd');
  detail.className = 'row-value';
  detail.textContent = value;
  line.append(term, detail);
  return line;
}

/** One entry of the sent list, open: "(#ID) Name" over the phone numbers, the kind and the state. */
export function sentEntry(request: Record<string, unknown>): HTMLElement {
  const item = document.createElement('li');
  const entry = document.createElement('details');
  entry.className = 'accordion-item';
  entry.open = true;
  const head = document.createElement('summary');
  head.textContent = `(#${shownText(request.ID)}) ${shownText(request.CustomerName)}`;
  const rows = document.createElement('dl');
  rows.className = 'rows accordion-body';
  rows.append(
    row('Phone No(s).', shownText(request.CustomerPhone)),
    row('Connection Type', shownText(request.ConnectionType)),
    row('Status', requestState(request)),
  );
  entry.append(head, rows);
  item.append(entry);
  return item;
}

/**
 * Asks for the requests sent from this device. A list shows, in the reply's order; an empty, refused or
 * unreadable reply hides the list without a word; no answer says so and leaves the list as it was.
 */
async function loadSentRequests(): Promise<void> {
  const reply = await helpdesk.get('NewConnection/GetTopTenNewRequests', {
    deviceuuid: store.get('device-uuid') ?? '',
  });
  // The screen's own frame is drawn first; the reply fills it after.
  await readyScreenDrawn();
  const list = need('ulConnApplied');
  if (reply.kind === 'failed') {
    DeviceAlert(SERVER_ERROR, alertType.error);
    return;
  }
  const requests = reply.kind === 'accepted' && Array.isArray(reply.message) ? reply.message.map(recordOf) : [];
  if (requests.length === 0 || requests.includes(null)) {
    list.hidden = true;
    return;
  }
  list.replaceChildren(...requests.map((r) => sentEntry(r as Record<string, unknown>)));
  list.hidden = false;
}

/** "Send Request": every field filled and a kind chosen, then the request, then the reply's text. */
async function sendRequest(): Promise<void> {
  const kind = kindList().value;
  if (nameField().value === '' || addressField().value === '' || phoneField().value === '' || kind === NO_KIND) {
    DeviceAlert(ALL_FIELDS, alertType.error);
    return;
  }
  const reply = await helpdesk.post('NewConnection/NewRequest', {
    CustomerName: nameField().value,
    CustomerAddress: addressField().value,
    CustomerPhone: phoneField().value,
    ConnectionType: kind,
    DeviceUUID: store.get('device-uuid'),
  });
  if (reply.kind === 'accepted') {
    nameField().value = '';
    addressField().value = '';
    phoneField().value = '';
    kindList().value = NO_KIND;
    void loadSentRequests();
    const text = refusalText(reply.message);
    if (text !== null) DeviceAlert(text, alertType.success);
    return;
  }
  // A refusal shows its own text; no answer, an empty reply or one without a text says the server failed.
  alertReply(reply);
}

/** Keeps the contact field to digits, and to its first 80 characters. */
function keepDigits(): void {
  const field = phoneField();
  const digits = field.value.replace(/\D+/g, '').slice(0, PHONE_MAX);
  if (digits !== field.value) field.value = digits;
}

startScreen(() => {
  prepareSideMenu('shared');
  kindList().hidden = false;
  phoneField().addEventListener('input', keepDigits);
  onTap('btnSubmitRequest', sendRequest);
  // The sent requests fill their list once they arrive, after the screen's first frame.
  firstLoad(loadSentRequests);
});
