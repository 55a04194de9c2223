import { describe, expect, test } from 'vitest';
import { SERVER_ERROR } from '../../shared/helpdesk';
import { openScreen, type Replies, type ReplySpec } from '../../test/open-screen';
import { byRole, field, missingIds } from '../../test/queries';

const RESEND = 'Push/SendOTPForPwdReset';
const CHECK = 'Push/ValidateOTP';
const RESET = 'customer/ResetPINBackToEarlyStage';

/** The two screens: the login ID each stores and sends, and the fields each adds to both calls. */
const SIDES = {
  smsotp: { store: { clientid: '1001' }, key: '1001', extra: {} },
  opsmsotp: { store: { opunameotp: 'desk@zone.example' }, key: 'desk@zone.example', extra: { isforzoneuser: '1' } },
} as const;
type Side = keyof typeof SIDES;

/** Opens an OTP screen (the customer's unless named) on the fake clock and waits until its ready step has run. */
async function open(
  replies: Replies = {},
  screen: Side = 'smsotp',
  store: Record<string, string> = SIDES[screen].store,
) {
  const page = await openScreen(screen, { store, replies, fakeTimers: true });
  await (await import('../../shared/screen-start')).screenReady();
  await page.settle();
  return page;
}

const resendShown = () => document.getElementById('dvResendOTP')?.hidden === false;
const otp = () => field('OTP');

/** A reply the test releases by hand. */
function held() {
  const waiting: Array<() => void> = [];
  const replyFn: ReplySpec = () =>
    new Promise<ReplySpec>((resolve) => waiting.push(() => resolve({ Success: 1, Message: 'OTP sent again.' })));
  const releaseAll = () => {
    for (const release of waiting.splice(0)) release();
  };
  return { replyFn, releaseAll };
}

describe.each(Object.keys(SIDES) as Side[])('%s when it opens', (screen) => {
  test('carries the ids of its panel and controls', async () => {
    await open({}, screen);
    expect(missingIds(['dvOTP', 'txtOTP', 'btnValidate', 'dvResendOTP', 'btnResendOTP'])).toEqual([]);
  });

  test('shows the OTP panel with its note and the focus in the field, and no resend control', async () => {
    const page = await open({}, screen);
    expect(byRole('region', 'OTP').hidden).toBe(false);
    expect(byRole('region', 'OTP').querySelector('h2')?.textContent).toBe('OTP');
    expect(byRole('region', 'OTP').querySelector('p')?.textContent).toBe(
      'OTP has been sent to your registered mobile number. Please check your SMS inbox.',
    );
    expect(otp().type).toBe('password');
    expect(otp().maxLength).toBe(6);
    expect(document.activeElement).toBe(field('OTP'));
    expect(resendShown()).toBe(false);
    expect(page.requests).toEqual([]);
  });

  test('shows "Resend OTP" after 20 seconds and not before', async () => {
    const page = await open({}, screen);
    await page.advance(19_999);
    expect(resendShown()).toBe(false);
    await page.advance(1);
    expect(resendShown()).toBe(true);
  });
});

describe.each(Object.keys(SIDES) as Side[])('"Resend OTP" on %s', (screen) => {
  test('sends the OTP again without a token, shows the reply and empties the field', async () => {
    const page = await open({ [RESEND]: { Success: 1, Message: 'An OTP has been sent to 98xxxxxx11.' } }, screen);
    await page.advance(20_000);
    await page.type('OTP', '12');
    await page.tap('Resend OTP');
    expect(page.request(RESEND)).toMatchObject({
      query: { key: SIDES[screen].key, ...SIDES[screen].extra },
      token: null,
    });
    expect(Object.keys(page.request(RESEND)?.query ?? {})).toEqual(['key', ...Object.keys(SIDES[screen].extra)]);
    expect(page.alert()).toEqual({ text: 'An OTP has been sent to 98xxxxxx11.', kind: 'success' });
    expect(otp().value).toBe('');
    expect(page.busyShown()).toBe(false);
  });

  test('the fourth tap hides the control and still sends', async () => {
    const page = await open({ [RESEND]: { Success: 1, Message: 'Sent.' } }, screen);
    await page.advance(20_000);
    for (let tap = 1; tap <= 3; tap++) {
      await page.tap('Resend OTP');
      await page.confirm('Ok');
      expect(resendShown()).toBe(true);
    }
    await page.tap('Resend OTP');
    expect(resendShown()).toBe(false);
    expect(page.requestsTo(RESEND)).toHaveLength(4);
  });

  test('two quick taps before a reply both see the same count, so the control stays for a fifth', async () => {
    const reply = held();
    const page = await open({ [RESEND]: reply.replyFn });
    await page.advance(20_000);
    const closeAlerts = async () => {
      while (page.alert()) await page.confirm('Ok');
    };
    for (let tap = 1; tap <= 2; tap++) {
      await page.tap('Resend OTP');
      reply.releaseAll();
      await page.settle();
      await closeAlerts();
    }
    await page.tap('Resend OTP');
    await page.tap('Resend OTP');
    expect(resendShown()).toBe(true);
    reply.releaseAll();
    await page.settle();
    await closeAlerts();
    expect(resendShown()).toBe(true);
    await page.tap('Resend OTP');
    expect(resendShown()).toBe(false);
    expect(page.requestsTo(RESEND)).toHaveLength(5);
  });

  test.each<[string, ReplySpec, { text: string; kind: string } | null]>([
    [
      'a refusal shows its text',
      { Success: 0, Message: 'Too many OTPs <script>x</script>' },
      { text: 'Too many OTPs <script>x</script>', kind: 'error' },
    ],
    ['an empty reply shows nothing', 'empty', null],
    ['a failed request says the server cannot be reached', 'fail', { text: SERVER_ERROR, kind: 'error' }],
  ])('%s, keeps the field and still counts the request', async (_name, first, shown) => {
    const page = await open({ [RESEND]: [first, first, first, { Success: 1, Message: 'Sent.' }] }, screen);
    await page.advance(20_000);
    await page.type('OTP', '55');
    await page.tap('Resend OTP');
    expect(page.alert()).toEqual(shown);
    expect(document.querySelector('dialog script')).toBeNull();
    expect(otp().value).toBe('55');
    expect(page.busyShown()).toBe(false);
    for (let tap = 2; tap <= 4; tap++) {
      if (page.alert()) await page.confirm('Ok');
      await page.tap('Resend OTP');
    }
    expect(resendShown()).toBe(false);
  });
});

describe('"Submit"', () => {
  test('with an empty field says "Please enter OTP before submit" and sends nothing', async () => {
    const page = await open();
    await page.tap('Submit');
    expect(page.alert()).toEqual({ text: 'Please enter OTP before submit', kind: 'error' });
    expect(page.requests).toEqual([]);
  });

  test('an accepted OTP resets the PIN stage, stores "resetpwdotp" and the setup key, and moves to pinset', async () => {
    const page = await open({
      [CHECK]: { Success: 1, Message: 'Verified' },
      [RESET]: { Success: 1, Message: 'Setup-Key_9' },
    });
    await page.type('OTP', '4821');
    await page.tap('Submit');
    expect(page.requests.map((r) => [r.path, r.query, r.token])).toEqual([
      [CHECK, { key: '1001', otp: '4821' }, null],
      [RESET, { key: '1001' }, null],
    ]);
    expect(page.store.resetpwdotp).toBe('true');
    expect(page.store.pinsetkey).toBe('Setup-Key_9');
    expect(page.moves).toEqual(['pinset']);
  });

  test.each<[string, unknown]>([
    ['an empty text', ''],
    ['no text', { a: 1 }],
    ['nothing', undefined],
  ])('an accepted reset whose "Message" is %s stores no setup key (an old one goes)', async (_name, message) => {
    const page = await open(
      { [CHECK]: { Success: 1, Message: 'Verified' }, [RESET]: { Success: 1, Message: message } },
      'smsotp',
      { clientid: '1001', pinsetkey: 'old' },
    );
    await page.type('OTP', '4821');
    await page.tap('Submit');
    expect(page.store).toEqual({ clientid: '1001', resetpwdotp: 'true' });
    expect(page.moves).toEqual(['pinset']);
  });

  test.each<[string, ReplySpec, { text: string; kind: string } | null]>([
    [
      "a rejected OTP shows the service's text",
      { Success: 0, Message: 'The OTP is not correct.' },
      { text: 'The OTP is not correct.', kind: 'error' },
    ],
    ['an empty reply shows nothing', 'empty', null],
    ['a failed request says the server cannot be reached', 'fail', { text: SERVER_ERROR, kind: 'error' }],
  ])('%s; the field keeps the OTP and nothing is stored', async (_name, check, shown) => {
    const page = await open({ [CHECK]: check, [RESET]: { Success: 1 } });
    await page.type('OTP', '4821');
    await page.tap('Submit');
    expect(page.alert()).toEqual(shown);
    expect(otp().value).toBe('4821');
    expect(page.requestsTo(RESET)).toEqual([]);
    expect(page.store).toEqual({ clientid: '1001' });
    expect(page.busyShown()).toBe(false);
    expect(page.moves).toEqual([]);
  });

  test.each<[string, ReplySpec, string]>([
    [
      'a refused reset shows its text',
      { Success: 0, Message: 'Please verify the OTP first.' },
      'Please verify the OTP first.',
    ],
    ['a failed reset says the server cannot be reached', 'fail', SERVER_ERROR],
    ['an empty reset reply says the server cannot be reached', 'empty', SERVER_ERROR],
  ])('%s, stays, and "Submit" again checks the OTP anew', async (_name, reset, text) => {
    const page = await open({ [CHECK]: { Success: 1, Message: 'Verified' }, [RESET]: [reset, { Success: 1 }] });
    await page.type('OTP', '4821');
    await page.tap('Submit');
    expect(page.alert()).toEqual({ text, kind: 'error' });
    expect(page.store.resetpwdotp).toBeUndefined();
    expect(page.busyShown()).toBe(false);
    expect(page.moves).toEqual([]);
    await page.confirm('Ok');
    await page.tap('Submit');
    expect(page.requestsTo(CHECK)).toHaveLength(2);
    expect(page.moves).toEqual(['pinset']);
  });
});

describe('"Submit" on opsmsotp', () => {
  test('with an empty field says "Please enter OTP before submit" and sends nothing', async () => {
    const page = await open({}, 'opsmsotp');
    await page.tap('Submit');
    expect(page.alert()).toEqual({ text: 'Please enter OTP before submit', kind: 'error' });
    expect(page.requests).toEqual([]);
  });

  test('an accepted OTP tells that a new initial password comes by SMS; "Ok" leads to signin and no key changes', async () => {
    const page = await open({ [CHECK]: { Success: 1, Message: 'Verified' } }, 'opsmsotp');
    await page.type('OTP', '1234567');
    expect(otp().value).toBe('123456');
    await page.tap('Submit');
    expect(page.requests.map((r) => [r.path, r.query, r.token])).toEqual([
      [CHECK, { key: 'desk@zone.example', otp: '123456', isforzoneuser: '1' }, null],
    ]);
    expect(page.alert()).toEqual({
      text: 'We have accepted your request and sent a new initial password by SMS to your registered mobile number. Please login with it and change it.',
      kind: 'success',
    });
    expect(page.moves).toEqual([]);
    await page.confirm('Ok');
    expect(page.moves).toEqual(['signin']);
    expect(page.store).toEqual({ opunameotp: 'desk@zone.example' });
  });

  test.each<[string, ReplySpec, { text: string; kind: string } | null]>([
    [
      "a rejected OTP shows the service's text as text",
      { Success: 0, Message: '<b>Wrong</b> OTP' },
      { text: '<b>Wrong</b> OTP', kind: 'error' },
    ],
    ['a failed request says the server cannot be reached', 'fail', { text: SERVER_ERROR, kind: 'error' }],
  ])('%s; the operator stays with the OTP typed', async (_name, check, shown) => {
    const page = await open({ [CHECK]: check }, 'opsmsotp');
    await page.type('OTP', '4821');
    await page.tap('Submit');
    expect(page.alert()).toEqual(shown);
    expect(document.querySelector('dialog b')).toBeNull();
    expect(otp().value).toBe('4821');
    expect(page.busyShown()).toBe(false);
    expect(page.moves).toEqual([]);
    expect(page.store).toEqual({ opunameotp: 'desk@zone.example' });
  });
});
