import { describe, expect, test } from 'vitest';
import { openScreen, type Replies } from '../test/open-screen';
import { button, byRole, field } from '../test/queries';

const RESEND = 'CAF/ResendOTP';
const VERIFY = 'CAF/ValidateOTP';
const SERVER_ERROR = 'Unable to connect our server at this moment. Please try after some time';
const record = {
  optoken: 'op-token',
  'conn-cust-insertedid': '41',
  'conn-custname': 'Suman <b>Pal</b>',
  'conn-custmobile': '9830012345',
  'cust-type-isindividual': '1',
};

const open = (store: Record<string, string> = record, replies: Replies = {}) =>
  openScreen('ecaf-otp', { store, replies });
const text = (id: string) => document.getElementById(id)?.textContent;
const otpField = () => field('Customer OTP');

describe('ecaf-otp opens', () => {
  test('with the summary rows, the name in capitals as text, and no request', async () => {
    const page = await open();
    expect([text('pName'), text('pMobileNumber')]).toEqual(['SUMAN <B>PAL</B>', '9830012345']);
    expect(document.querySelector('#pName b')).toBeNull();
    expect(page.requests).toHaveLength(0);
    expect(otpField().placeholder).toBe('6 digit Customer OTP');
    expect([otpField().maxLength, otpField().pattern, otpField().inputMode]).toEqual([6, '[0-9]*', 'numeric']);
    for (const id of ['pName', 'pMobileNumber', 'txtOTPCust', 'btnResendOTP', 'btnDismiss', 'btnNext'])
      expect(document.getElementById(id), id).not.toBeNull();
    expect(document.getElementById('btnPrevious')).toBeNull();
  });

  test.each([
    ['individual', '1', 40],
    ['company', '0', 25],
    ['missing type', undefined, 25],
  ])('the progress bar of a %s customer is %i per cent', async (_, type, percent) => {
    const store: Record<string, string> = { ...record };
    if (type === undefined) delete store['cust-type-isindividual'];
    else store['cust-type-isindividual'] = type;
    await open(store);
    expect(byRole<HTMLProgressElement>('progressbar', 'e-CAF progress').value).toBe(percent);
  });

  test('a record without the name shows "--" in both rows', async () => {
    // The mobile number is still stored, but `loadDetails` gives up when either value is missing,
    // so both rows fall back together.
    const { 'conn-custname': _, ...rest } = record;
    await open(rest);
    expect([text('pName'), text('pMobileNumber')]).toEqual(['--', '--']);
  });

  test('the OTP field takes digits only and at most six', async () => {
    const page = await open();
    const blocked = !otpField().dispatchEvent(
      new KeyboardEvent('keydown', { key: 'a', keyCode: 65, cancelable: true, bubbles: true }),
    );
    expect(blocked).toBe(true);
    await page.type('Customer OTP', '12345678');
    expect(otpField().value).toBe('123456');
  });
});

describe('"Resend OTP"', () => {
  test('three requests each show the message; the fourth tap hides the button and sends nothing', async () => {
    const page = await open(record, {
      [RESEND]: [{ Success: 1, Message: 'Sent again' }, { Success: 0, Message: 'Too many OTPs' }, 'fail'],
    });
    await page.tap('Resend OTP');
    expect(page.alert()).toEqual({ text: 'Sent again', kind: 'success' });
    await page.confirm('Ok');
    await page.tap('Resend OTP');
    expect(page.alert()).toEqual({ text: 'Too many OTPs', kind: 'error' });
    await page.confirm('Ok');
    await page.tap('Resend OTP');
    expect([page.alert(), page.busyShown()]).toEqual([null, false]);
    expect(page.requestsTo(RESEND).map((r) => [r.query, r.token])).toEqual(Array(3).fill([{ key: '41' }, 'op-token']));
    await page.tap('Resend OTP');
    expect(page.requestsTo(RESEND)).toHaveLength(3);
    expect(button('Resend OTP').hidden).toBe(true);
  });

  test('taps while a resend is still open are sent as well: the limit counts finished requests', async () => {
    const page = await open(record, { [RESEND]: 'hang' });
    for (let i = 0; i < 5; i++) button('Resend OTP').click();
    await page.settle();
    expect(page.requestsTo(RESEND)).toHaveLength(5);
  });
});

describe('"Next"', () => {
  test('sends what the field holds, even nothing; an accepted OTP opens ecaf-doc0', async () => {
    const page = await open(record, {
      [VERIFY]: [
        { Success: 0, Message: 'Please enter the OTP' },
        { Success: 1, Message: 'ok' },
      ],
    });
    await page.tap('Next');
    expect(page.request(VERIFY)?.query).toEqual({ key: '41', otp: '' });
    expect(page.alert()).toEqual({ text: 'Please enter the OTP', kind: 'error' });
    await page.confirm('Ok');
    await page.type('Customer OTP', '004321');
    await page.tap('Next');
    expect(page.request(VERIFY)).toMatchObject({ query: { key: '41', otp: '004321' }, token: 'op-token' });
    expect(page.moves).toEqual(['ecaf-doc0']);
  });

  test.each<[string, Replies[string], string | null]>([
    ['a refusal shows its message as text', { Success: 0, Message: 'Wrong <i>OTP</i>' }, 'Wrong <i>OTP</i>'],
    ['a refusal without a text', { Success: 0, Message: { a: 1 } }, SERVER_ERROR],
    ['an empty reply', 'empty', SERVER_ERROR],
    ['a lost connection shows nothing', 'fail', null],
  ])('%s; the screen stays with the typed OTP', async (_, reply, shown) => {
    const page = await open(record, { [VERIFY]: reply });
    await page.type('Customer OTP', '111111');
    await page.tap('Next');
    expect(page.alert()?.text ?? null).toBe(shown);
    expect([page.moves, otpField().value, page.busyShown(), document.querySelector('dialog i')]).toEqual([
      [],
      '111111',
      false,
      null,
    ]);
    expect(page.store).toEqual(expect.objectContaining(record));
  });
});
