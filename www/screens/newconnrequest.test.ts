import { describe, expect, test } from 'vitest';
import { SERVER_ERROR } from '../shared/helpdesk';
import { type OpenOptions, openScreen, type Replies, type ReplySpec } from '../test/open-screen';
import { byRole, field } from '../test/queries';

const SEND = 'NewConnection/NewRequest';
const LIST = 'NewConnection/GetTopTenNewRequests';
/**
 * Spelled out here and not imported from the screen, so a change of the wording there fails these
 * tests.
 */
const ALL_FIELDS = 'All fields are mandatory. Please complete all fields before sending.';

/**
 * With both contact ids at 0 a request reads "Pending"; `overrides` comes last, so a test states
 * just the fields that differ.
 */
const sent = (overrides: Record<string, unknown> = {}) => ({
  ID: 7,
  CustomerName: 'Mitali Ghosh',
  CustomerPhone: '9830044444',
  ConnectionType: 'Broadband',
  ContactedHubID: 0,
  ContactedHubName: '',
  ContactedZoneID: 0,
  ContactedZoneName: '',
  ...overrides,
});

/**
 * `options` replaces the default store as a whole, so `{ store: {} }` removes the device id too.
 * `replies` is merged after it, and a reply given for `LIST` takes the place of the default one.
 */
async function open(replies: Replies = {}, options: OpenOptions = {}) {
  return openScreen('newconnrequest', {
    store: { 'device-uuid': 'device-42' },
    ...options,
    replies: { [LIST]: { Success: 1, Message: [sent()] }, ...replies },
  });
}

const value = (id: string) => (document.getElementById(id) as HTMLInputElement).value;
const list = () => byRole<HTMLElement>('list', 'Requests sent from this device');
const entries = () =>
  Array.from(list().querySelectorAll('details'), (d) => ({
    head: d.querySelector('summary')?.textContent,
    open: d.open,
    rows: Array.from(d.querySelectorAll('.row'), (r) => [
      r.querySelector('dt')?.textContent,
      r.querySelector('dd')?.textContent,
    ]),
  }));

/**
 * The kind is given as the option's value, so `'0'` picks the first option, the one that stands
 * for no choice.
 */
async function fillForm(page: Awaited<ReturnType<typeof open>>, kind = 'Corporate') {
  await page.type('Full Name', 'Mitali Ghosh');
  await page.type('Address', '5, Park Street\nKolkata');
  await page.type('Contact No. (Can be multiple)', '9830044444');
  await page.type('Connection Type', kind);
}

describe('newconnrequest when it opens', () => {
  test('has its fields with their limits, the kind list on its first option, and lists the device’s requests without a token', async () => {
    const page = await open();
    const phone = field('Contact No. (Can be multiple)');
    expect([phone.inputMode, phone.getAttribute('maxlength'), phone.placeholder]).toEqual([
      'numeric',
      '80',
      'Contact No. (Can be multiple)',
    ]);
    const address = field<HTMLTextAreaElement>('Address');
    expect([address.getAttribute('cols'), address.getAttribute('rows'), address.placeholder]).toEqual([
      '30',
      '10',
      'Address',
    ]);
    const kinds = field<HTMLSelectElement>('Connection Type');
    expect(kinds.hidden).toBe(false);
    expect(Array.from(kinds.options, (o) => [o.value, o.text])).toEqual([
      ['0', 'Select Connection Type'],
      ['Broadband', 'Broadband'],
      ['Corporate', 'Corporate'],
      ['VOIP', 'VOIP'],
    ]);
    expect(kinds.value).toBe('0');
    expect(page.requests).toMatchObject([
      { method: 'GET', path: LIST, query: { deviceuuid: 'device-42' }, token: null },
    ]);
    expect(list().hidden).toBe(false);
    expect(entries()).toEqual([
      {
        head: '(#7) Mitali Ghosh',
        open: true,
        rows: [
          ['Phone No(s).', '9830044444'],
          ['Connection Type', 'Broadband'],
          ['Status', 'Pending'],
        ],
      },
    ]);
    expect(page.busyShown()).toBe(false);
  });

  // The rows trace `requestState`: the hub decides first, so hub 0 gives "Pending" even beside
  // zone 4, and -1 counts as no hub. With hub 3, zone 4 gives the zone's name and zone 0 the
  // hub's. The id `'3'` as text works because it is converted with `Number`, and a null name shows
  // as empty text.
  test.each([
    ['no hub', { ContactedHubID: 0, ContactedZoneID: 4, ContactedZoneName: 'Salt Lake' }, 'Pending'],
    ['a hub below 0', { ContactedHubID: -1, ContactedHubName: 'Howrah Hub' }, 'Pending'],
    ['a hub, no zone', { ContactedHubID: 3, ContactedHubName: 'Howrah Hub', ContactedZoneID: 0 }, 'Howrah Hub'],
    [
      'a hub and a zone',
      { ContactedHubID: 3, ContactedHubName: 'Howrah Hub', ContactedZoneID: 4, ContactedZoneName: 'Salt Lake' },
      'Salt Lake',
    ],
    ['a hub whose name is markup', { ContactedHubID: '3', ContactedHubName: '<b>Hub</b>' }, '<b>Hub</b>'],
    ['a hub without a name', { ContactedHubID: 3, ContactedHubName: null }, ''],
  ])('the state of a request with %s is %j', async (_name, fields, state) => {
    await open({ [LIST]: { Success: 1, Message: [sent(fields)] } });
    expect(entries()[0].rows[2]).toEqual(['Status', state]);
    // The name that is markup must arrive as text; a `b` element here would mean it had been
    // parsed as HTML.
    expect(list().querySelector('b')).toBeNull();
  });

  // A single unreadable entry hides the whole list: `[sent(), null]` holds one good record, yet
  // nothing of it is shown. A message that isn't an array is treated as an empty list.
  test.each<[string, ReplySpec]>([
    ['a refusal', { Success: 0, Message: 'No request has been sent from this device yet.' }],
    ['an empty list', { Success: 1, Message: [] }],
    ['an empty reply', 'empty'],
    ['a list that is no list', { Success: 1, Message: 'three' }],
    ['an entry that is no record', { Success: 1, Message: [sent(), null] }],
  ])('%s hides the list without a word', async (_name, reply) => {
    const page = await open({ [LIST]: reply });
    expect(list().hidden).toBe(true);
    expect(page.alert()).toBeNull();
  });

  test('a fresh install without a device id asks with an empty "deviceuuid"; no answer says the server failed', async () => {
    // `fail` stands for no answer, the one outcome of the list call that raises an alert; refused
    // and empty replies stay silent.
    const page = await open({ [LIST]: 'fail' }, { store: {} });
    expect(page.request(LIST)?.query).toEqual({ deviceuuid: '' });
    expect(page.alert()).toEqual({ text: SERVER_ERROR, kind: 'error' });
    expect(page.busyShown()).toBe(false);
  });

  test('the menu is the guest form for a guest and the operator form when an operator has signed in', async () => {
    await open();
    expect(byRole('navigation', 'Side menu').textContent).toContain('Guest User');
    await open({}, { store: { 'device-uuid': 'd', contactpersonname: 'Ritu Sen', customername: 'Arjun' } });
    const menu = byRole('navigation', 'Side menu').textContent ?? '';
    expect(menu).toContain('Ritu Sen');
    expect(menu).toContain('e-CAF');
  });
});

describe('sending a request', () => {
  test.each([
    ['the name', 'txtName'],
    ['the address', 'txtAddress'],
    ['the contact', 'txtPhone'],
  ])('without %s nothing is sent', async (_name, id) => {
    const page = await open();
    // The form is completed first and one field then emptied, so the refusal can only come from
    // that field.
    await fillForm(page);
    await page.type(id, '');
    await page.tap('Send Request');
    expect(page.alert()).toEqual({ text: ALL_FIELDS, kind: 'error' });
    expect(page.requestsTo(SEND)).toEqual([]);
  });

  test('without a kind chosen nothing is sent; blanks count as filled', async () => {
    const page = await open();
    await fillForm(page, '0');
    await page.tap('Send Request');
    expect(page.alert()).toEqual({ text: ALL_FIELDS, kind: 'error' });
    await page.confirm('Ok');
    // The check compares with the empty text and trims nothing, so three blanks pass and are sent
    // as typed.
    await page.type('Full Name', '   ');
    await page.type('Connection Type', 'VOIP');
    await page.tap('Send Request');
    expect(page.request(SEND)?.body).toMatchObject({ CustomerName: '   ' });
  });

  test('the contact field keeps its first 80 digits, and digits only', async () => {
    const page = await open();
    // 98 and 79 ones make 81 digits; the cut to 80 drops the last one, leaving 78 ones.
    await page.type('Contact No. (Can be multiple)', `98${'1'.repeat(79)}`);
    expect(value('txtPhone')).toBe(`98${'1'.repeat(78)}`);
    // Separators are removed, not kept as borders, so two numbers typed in one go run together
    // into 14 digits.
    await page.type('Contact No. (Can be multiple)', '98300 44444, 9830');
    expect(value('txtPhone')).toBe('9830044444' + '9830');
  });

  test('an accepted request empties the form, lists again and shows its text as a success', async () => {
    const page = await open({
      [SEND]: { Success: 1, Message: 'Thank you! Your request #8 has been received.' },
    });
    await fillForm(page);
    // The list reply is changed after the screen has opened, so the new entry #8 can only appear
    // if the list is asked for again.
    page.reply({ [LIST]: { Success: 1, Message: [sent({ ID: 8, ConnectionType: 'Corporate' }), sent()] } });
    await page.tap('Send Request');
    expect(page.request(SEND)).toMatchObject({
      method: 'POST',
      token: null,
      contentType: 'application/json; charset=utf-8',
      body: {
        CustomerName: 'Mitali Ghosh',
        CustomerAddress: '5, Park Street\nKolkata',
        CustomerPhone: '9830044444',
        ConnectionType: 'Corporate',
        DeviceUUID: 'device-42',
      },
    });
    // `toMatchObject` ignores the order of keys, so the order in the body is compared separately.
    expect(Object.keys(page.request(SEND)?.body as object)).toEqual([
      'CustomerName',
      'CustomerAddress',
      'CustomerPhone',
      'ConnectionType',
      'DeviceUUID',
    ]);
    expect(page.alert()).toEqual({ text: 'Thank you! Your request #8 has been received.', kind: 'success' });
    expect(['txtName', 'txtAddress', 'txtPhone', 'ddlConnectionType'].map(value)).toEqual(['', '', '', '0']);
    // One call from opening the screen and one from the accepted request.
    expect(page.requestsTo(LIST)).toHaveLength(2);
    expect(entries().map((e) => e.head)).toEqual(['(#8) Mitali Ghosh', '(#7) Mitali Ghosh']);
    expect(page.busyShown()).toBe(false);
  });

  // The two calls treat a missing id differently: the list query turns it into an empty text,
  // while the request body passes the null on.
  test('without a stored device id the request carries a null "DeviceUUID"', async () => {
    const page = await open({ [SEND]: { Success: 1, Message: 'ok' } }, { store: {} });
    await fillForm(page);
    await page.tap('Send Request');
    expect(page.request(SEND)?.body).toMatchObject({ DeviceUUID: null });
  });

  // A refusal with a text shows that text; a null text, an empty reply and no answer fall back to
  // `SERVER_ERROR`. The form must stay filled so that the user can send again without retyping.
  test.each<[string, ReplySpec, string]>([
    ['a refusal', { Success: 0, Message: 'Please enter your address.' }, 'Please enter your address.'],
    [
      'a refusal that is markup',
      { Success: 0, Message: '<img src=x onerror=alert(1)>' },
      '<img src=x onerror=alert(1)>',
    ],
    ['a refusal without a text', { Success: 0, Message: null }, SERVER_ERROR],
    ['an empty reply', 'empty', SERVER_ERROR],
    ['no answer', 'fail', SERVER_ERROR],
  ])('%s shows an error and keeps the form', async (_name, reply, text) => {
    const page = await open({ [SEND]: reply });
    await fillForm(page);
    await page.tap('Send Request');
    expect(page.alert()).toEqual({ text, kind: 'error' });
    expect(document.querySelector('dialog img')).toBeNull();
    expect(['txtName', 'txtPhone', 'ddlConnectionType'].map(value)).toEqual([
      'Mitali Ghosh',
      '9830044444',
      'Corporate',
    ]);
    // The single call is the one from opening: a request that isn't accepted doesn't reload the
    // list.
    expect(page.requestsTo(LIST)).toHaveLength(1);
    expect(page.busyShown()).toBe(false);
  });
});

test('the sent list and the request each go under the busy overlay', async () => {
  const seen: string[] = [];
  // Wraps a reply in a function that runs when the request is answered, so the state of the
  // overlay is noted during the call and not after it.
  const watched = (reply: ReplySpec) => (r: { path: string }) => {
    seen.push(`${r.path} ${document.querySelector('.preloader')?.classList.contains('is-hidden') ? 'free' : 'busy'}`);
    return reply;
  };
  const page = await open({ [LIST]: watched({ Success: 1, Message: [sent()] }) });
  await fillForm(page);
  // The page's own cover is gone once the screen has opened: the next list and the request show their own.
  expect(page.busyShown()).toBe(false);
  page.reply({
    [SEND]: watched({ Success: 1, Message: 'Received.' }),
    [LIST]: watched({ Success: 1, Message: [sent()] }),
  });
  await page.tap('Send Request');
  // The order matters as well: the list at opening, then the request, then the list again once the
  // request has been accepted.
  expect(seen).toEqual([`${LIST} busy`, `${SEND} busy`, `${LIST} busy`]);
  expect(page.busyShown()).toBe(false);
});
