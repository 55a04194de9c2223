/*
 * Exercises the OTP calls of the "Push" controller together with the calls that build on them,
 * from sending the OTP to signing in with the new PIN or password. Each test starts from its own
 * harness, reads the SMS it caught to learn the OTP, and moves the harness clock by hand to reach
 * a limit. A customer's reset takes separate calls to send, validate, reset and set the PIN, in
 * that order. An operator's reset is complete once the OTP is accepted, since that call sends the
 * new initial password itself.
 */
import { describe, expect, it } from 'vitest';
import { findOperatorByLogin } from '../db/operators';
import { demo } from '../db/seed';
import type { Envelope } from '../http/envelope';
import { verifySecret } from '../secrets';
import { type Harness, harness } from '../testing/harness';
import { pushTexts } from './push';
import { zoneTexts } from './zone';

const { withPin, withoutPin } = demo.customers;
/**
 * In milliseconds, the unit in which the harness clock is advanced.
 */
const minute = 60_000;

/**
 * Without isforzoneuser the key counts as a Client ID, so these two helpers cover the customer's
 * side only.
 */
const sendPinOtp = (h: Harness, key: string = withPin) => h.get('Push/SendOTPForPwdReset', { key });
const checkPinOtp = (h: Harness, otp: string, key: string = withPin) => h.get('Push/ValidateOTP', { key, otp });
const mobileOf = async (h: Harness, clientId: string) =>
  String(await h.db.prepare('SELECT mobile FROM customers WHERE client_id = ?').pluck().get(clientId));

describe("Push/SendOTPForPwdReset for a customer's PIN reset", () => {
  it("sends six digits by SMS to the customer's mobile and keeps only a hash", async () => {
    const h = await harness();
    const r = await sendPinOtp(h);
    expect(r.body.Success).toBe(1);
    expect(r.body.Message).toMatch(/ending with \d{4}\.$/);
    const [m] = h.messages;
    expect(m).toMatchObject({ channel: 'sms', to: await mobileOf(h, withPin), otp: expect.stringMatching(/^\d{6}$/) });
    expect(m.text).toContain(m.otp);
    // The outbox keeps the text of the SMS with the OTP masked, while the message caught by the
    // harness holds the real digits.
    const outbox = String(await h.db.prepare('SELECT text FROM outbox').pluck().get());
    expect(outbox).not.toContain(m.otp);
    expect(outbox).toContain('******');
    expect(String(await h.db.prepare('SELECT hash FROM otps').pluck().get())).not.toContain(m.otp);
  });

  it('allows five sends per Client ID in an hour, then again an hour later', async () => {
    const h = await harness();
    // The sends fall on minutes 0 to 4, and the sixth, at minute 5, is refused.
    for (let i = 0; i < 5; i++) {
      expect((await sendPinOtp(h)).body.Success).toBe(1);
      h.clock.advance(minute);
    }
    expect((await sendPinOtp(h)).body).toEqual({ Success: 0, Message: expect.stringMatching(/Too many OTP requests/) });
    expect(h.messages).toHaveLength(5);
    // The limit belongs to the key: another customer can still ask.
    expect((await sendPinOtp(h, withoutPin)).body.Success).toBe(1);
    // From minute 5 to minute 61: the sends of minutes 0 and 1 are now an hour or more back, which
    // leaves room for a new one.
    h.clock.advance(56 * minute);
    expect((await sendPinOtp(h)).body.Success).toBe(1);
  });

  it.each([
    ["a customer's PIN reset", { key: withPin }],
    ["an operator's password reset", { key: demo.operatorB.email, isforzoneuser: 1 }],
  ])(
    "counts a stranger's requests apart from the owner's: five an hour per address, ten in all (%s)",
    async (_n, q) => {
      const h = await harness();
      // The last argument of h.request sets the address the call comes from, which the route
      // counts the sends by.
      const send = async (from: string) =>
        (await (
          await h.request(
            `Push/SendOTPForPwdReset?${new URLSearchParams(q as Record<string, string>)}`,
            undefined,
            from,
          )
        ).json()) as Envelope;
      for (let i = 0; i < 5; i++) expect((await send('10.0.0.66')).Success).toBe(1);
      // The sixth request from one address is over that address's five, though only half of the
      // ten for the account are used.
      expect((await send('10.0.0.66')).Message).toMatch(/Too many OTP requests/);
      // the owner's own five are left
      for (let i = 0; i < 5; i++) expect((await send('10.0.0.1')).Success).toBe(1);
      // ten in all reach the registered mobile in an hour, whoever asks
      expect((await send('10.0.0.2')).Message).toMatch(/Too many OTP requests/);
      expect(h.messages).toHaveLength(10);
      // Exactly an hour is enough for the earlier sends to stop counting.
      h.clock.advance(60 * minute);
      expect((await send('10.0.0.2')).Success).toBe(1);
    },
  );

  it.each([
    ['an unknown Client ID', { key: '999999' }, /No customer found/],
    ['no key', {}, /"key" is missing/],
    ['an unknown operator login', { key: 'nobody@tervanta.example', isforzoneuser: 1 }, /No zone user/],
    ['an isforzoneuser of 7', { key: withPin, isforzoneuser: 7 }, /"isforzoneuser"/],
  ])('refuses %s and sends nothing', async (_name, query, message) => {
    // The missing key and the flag of 7 break the rules of the query fields, while the other two
    // cases pass them and fail at the look-up. The caller gets the same form of refusal either
    // way.
    const h = await harness();
    expect((await h.get('Push/SendOTPForPwdReset', query)).body).toEqual({
      Success: 0,
      Message: expect.stringMatching(message),
    });
    expect(h.messages).toHaveLength(0);
  });
});

describe('Push/ValidateOTP for a customer', () => {
  it('accepts the latest OTP once and refuses an earlier one', async () => {
    const h = await harness();
    await sendPinOtp(h);
    const first = h.lastOtp()!;
    await sendPinOtp(h);
    const second = h.lastOtp()!;
    // Two random OTPs can turn out equal. The first would then be valid and used up here, and the
    // next check would fail, so that case is skipped.
    if (first !== second) expect((await checkPinOtp(h, first)).body.Success).toBe(0);
    expect((await checkPinOtp(h, second)).body.Success).toBe(1);
    expect((await checkPinOtp(h, second)).body.Success).toBe(0);
  });

  it('refuses an OTP after its 5 minutes', async () => {
    const h = await harness();
    await sendPinOtp(h);
    // The limit itself is already too late: an OTP is good for less than 5 minutes.
    h.clock.advance(5 * minute);
    expect((await checkPinOtp(h, h.lastOtp()!)).body).toEqual({
      Success: 0,
      Message: expect.stringMatching(/expired/),
    });
  });

  it('makes the OTP void after five wrong tries, even for the right digits', async () => {
    const h = await harness();
    await sendPinOtp(h);
    const otp = h.lastOtp()!;
    // Picks digits that surely differ from the OTP, even if that happens to be 000000.
    const wrong = otp === '000000' ? '111111' : '000000';
    // Four wrong tries get the plain refusal; the fifth is the one that makes the OTP void and
    // changes the text.
    for (let i = 0; i < 4; i++) expect((await checkPinOtp(h, wrong)).body.Message).toMatch(/not correct/);
    expect((await checkPinOtp(h, wrong)).body.Message).toMatch(/Too many wrong OTP/);
    expect((await checkPinOtp(h, otp)).body).toEqual({
      Success: 0,
      Message: expect.stringMatching(/Too many wrong OTP/),
    });
    // A newly sent OTP starts with its own tries, so the customer is not shut out by the void one.
    await sendPinOtp(h);
    expect((await checkPinOtp(h, h.lastOtp()!)).body.Success).toBe(1);
  });

  it('refuses a check when no OTP was sent', async () => {
    const h = await harness();
    expect((await checkPinOtp(h, '123456')).body.Message).toMatch(/No OTP has been sent/);
  });
});

describe('customer/ResetPINBackToEarlyStage', () => {
  it('removes the PIN within 10 minutes after a verified OTP, once, and ends the old session', async () => {
    const h = await harness();
    const oldToken = await h.customerToken(withPin);
    await sendPinOtp(h);
    await checkPinOtp(h, h.lastOtp()!);
    h.clock.advance(9 * minute);
    const reset = await h.get('customer/ResetPINBackToEarlyStage', { key: withPin });
    // The reply is a random key of 43 URL-safe characters, which customer/SetPIN asks for as
    // pinsetkey.
    expect(reset.body).toEqual({ Success: 1, Message: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) });
    expect((await h.get('customer/CheckForPINExistance', { key: withPin })).body.Message).toMatchObject({ pin: null });
    expect((await h.get('customer/FetchCustomerDetails', { key: withPin }, oldToken)).body.Success).toBe(0);
    // A verified OTP covers a single reset, so the second call is refused although the 10 minutes
    // are not over.
    expect((await h.get('customer/ResetPINBackToEarlyStage', { key: withPin })).body.Success).toBe(0);
  });

  // The second case waits one millisecond more than the 10 minutes a verified OTP holds.
  it.each([
    ['without a verified OTP', false, 0],
    ['more than 10 minutes after the OTP was verified', true, 10 * minute + 1],
  ])('refuses %s and keeps the PIN', async (_name, verify, wait) => {
    const h = await harness();
    await sendPinOtp(h);
    if (verify) await checkPinOtp(h, h.lastOtp()!);
    h.clock.advance(wait);
    const r = await h.get('customer/ResetPINBackToEarlyStage', { key: withPin });
    expect(r.body).toEqual({ Success: 0, Message: expect.stringMatching(/verify the OTP/) });
    // The old PIN still signs in, which proves that the refused reset changed nothing.
    expect((await h.get('customer/Validate', { clientid: withPin, pin: demo.pin })).body.Success).toBe(1);
  });

  it('lets the customer set a new PIN after the reset, and unlocks a locked sign-in', async () => {
    const h = await harness();
    // Five wrong PINs lock the sign-in beforehand, so the last check also shows that the reset
    // lifts the lock.
    for (let i = 0; i < 5; i++) await h.get('customer/Validate', { clientid: withPin, pin: '000000' });
    await sendPinOtp(h);
    await checkPinOtp(h, h.lastOtp()!);
    const pinsetkey = String((await h.get('customer/ResetPINBackToEarlyStage', { key: withPin })).body.Message);
    // SetPIN needs two different keys: this one from the PIN look-up and pinsetkey from the reset.
    const { key } = (await h.get('customer/CheckForPINExistance', { key: withPin })).body.Message as { key: string };
    expect((await h.post('customer/SetPIN', { key, pin: '975310', pinsetkey })).body.Success).toBe(1);
    expect((await h.get('customer/Validate', { clientid: withPin, pin: '975310' })).body.Success).toBe(1);
  });
});

describe("the operator's password reset by OTP", () => {
  // Causes two SMS, first the OTP and then, once it is accepted, the new initial password.
  const resetB = async (h: Harness, login: string = demo.operatorB.email) => {
    await h.get('Push/SendOTPForPwdReset', { key: login, isforzoneuser: 1 });
    return h.get('Push/ValidateOTP', { key: login, otp: h.lastOtp() ?? '', isforzoneuser: 1 });
  };
  const signIn = (h: Harness, username: string, password: string) =>
    h.get('zone/ValidateZoneUser', { username, password });

  // The address is given in capitals to show that the look-up ignores case.
  it.each([
    ['e-mail address', demo.operatorB.email.toUpperCase()],
    ['mobile number', demo.operatorB.mobile],
  ])(
    'sends to the mobile of the operator found by %s, then a new random initial password, kept masked',
    async (_n, login) => {
      const h = await harness();
      const r = await resetB(h, login);
      expect(r.body).toEqual({ Success: 1, Message: pushTexts.passwordReset });
      // Both SMS go to the registered mobile, whichever login was typed.
      expect(h.messages.map((m) => m.to)).toEqual([demo.operatorB.mobile, demo.operatorB.mobile]);
      const sms = h.messages[1];
      expect(sms.password).toMatch(/^[a-z2-9]{12}$/);
      expect(sms.text).toContain(sms.password);
      const o = (await findOperatorByLogin(h.db, demo.operatorB.email))!;
      expect(o.has_default_password).toBe(1);
      expect(await verifySecret(sms.password!, o.password_hash)).toBe(true);
      // Ordered by id, so index 1 is the SMS with the password, as in h.messages.
      const outbox = await h.db.prepare('SELECT text FROM outbox ORDER BY id').pluck().all();
      expect(outbox.join('\n')).not.toContain(sms.password);
      expect(String(outbox[1])).toContain('******');
      // each reset draws its own
      await resetB(h, login);
      expect(h.lastInitialPassword()).not.toBe(sms.password);
    },
  );

  it('opens the sign-in with the initial password for 24 hours, then asks for a new reset', async () => {
    const h = await harness();
    const login = demo.operatorB.email;
    await resetB(h);
    const initial = h.lastInitialPassword(demo.operatorB.mobile)!;
    // One millisecond before the 24 hours are over the password still works; the next advance
    // reaches exactly 24 hours, and it is refused.
    h.clock.advance(24 * 60 * minute - 1);
    expect((await signIn(h, login, initial)).body.Success).toBe(1);
    h.clock.advance(1);
    expect((await signIn(h, login, initial)).body).toEqual({ Success: 0, Message: zoneTexts.initialExpired });
    // a seeded operator's initial password expires alike
    expect((await signIn(h, demo.operatorA.email, h.initialPasswordA)).body).toEqual({
      Success: 0,
      Message: zoneTexts.initialExpired,
    });
  });

  it('a second reset replaces the initial password of the first', async () => {
    const h = await harness();
    await resetB(h);
    const first = h.lastInitialPassword()!;
    h.clock.advance(minute);
    await resetB(h);
    const second = h.lastInitialPassword()!;
    // The text is that of a wrong login, not of an expired password: the second reset has replaced
    // the stored hash.
    expect((await signIn(h, demo.operatorB.email, first)).body).toEqual({ Success: 0, Message: zoneTexts.badLogin });
    expect((await signIn(h, demo.operatorB.email, second)).body.Success).toBe(1);
  });

  it("keeps the customer's and the operator's OTPs apart", async () => {
    const h = await harness();
    await h.get('Push/SendOTPForPwdReset', { key: demo.operatorB.mobile, isforzoneuser: 1 });
    // Without the flag the same key is taken for a Client ID, so the operator's OTP is of no use
    // here.
    const r = await h.get('Push/ValidateOTP', { key: demo.operatorB.mobile, otp: h.lastOtp()! });
    expect(r.body.Success).toBe(0);
    const o = (await findOperatorByLogin(h.db, demo.operatorB.email))!;
    // The operator's own password still verifies, so the refused check has not started a reset.
    expect(await verifySecret(demo.operatorB.password, o.password_hash)).toBe(true);
  });
});
