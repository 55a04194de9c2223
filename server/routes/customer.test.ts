import { describe, expect, it } from 'vitest';
import { tinyJpeg } from '../testing/jpeg';
import { setRegisteredMobile } from '../db/customers';
import { demo } from '../db/seed';
import type { Envelope } from '../http/envelope';
import { type Harness, harness, pinSetup } from '../testing/harness';
import { customerTexts } from './customer';

/**
 * These seeded customers recur throughout, so the expectations depend on a harness starting from
 * the seed again. The paging test shows this: it adds n alerts to the same customer for several
 * values of n and expects a count of exactly n.
 */
const { withPin, withoutPin, unrated } = demo.customers;
const jpeg = tinyJpeg;

describe('customer/CheckForPINExistance', () => {
  it('answers 1 with the record key and a PIN marker, or pin null while no PIN is set', async () => {
    const h = await harness();
    const a = await h.get('customer/CheckForPINExistance', { key: withPin });
    expect(a.body.Success).toBe(1);
    // The 1 is only a marker that a PIN exists; neither the PIN nor its hash is in the reply.
    // toEqual would fail if the reply gained another field.
    expect(a.body.Message).toEqual({ key: expect.stringMatching(/^[0-9a-f]{16}$/), pin: 1 });
    const b = await h.get('customer/CheckForPINExistance', { key: withoutPin });
    expect(b.body.Message).toEqual({ key: expect.any(String), pin: null });
  });

  // The long text consists of digits only, so its expected message shows that the length is
  // reported rather than an unknown customer.
  it.each([
    ['an unknown Client ID', { key: '999999' }, /No customer found/],
    ['no Client ID', {}, /"key" is missing/],
    ['letters', { key: '10000A' }, /"key" is not in the expected form/],
    ['a very long text', { key: '1'.repeat(5000) }, /"key" is too long/],
  ])('refuses %s', async (_name, query, message) => {
    const h = await harness();
    const r = await h.get('customer/CheckForPINExistance', query);
    // A refusal still travels with HTTP status 200, so a client has to read Success to tell the
    // outcome.
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ Success: 0, Message: expect.stringMatching(message) });
  });
});

describe('the demo seed', () => {
  it('gives every seeded PIN and password a salt of its own', async () => {
    const h = await harness();
    const pins = (await h.db
      .prepare('SELECT pin_hash FROM customers WHERE pin_hash IS NOT NULL')
      .pluck()
      .all()) as string[];
    const passwords = (await h.db.prepare('SELECT password_hash FROM operators').pluck().all()) as string[];
    // Hashes are fields joined by "$" with the scheme name first, so index 1 picks out the salt.
    const salts = [...pins, ...passwords].map((hash) => hash.split('$')[1]);
    // Guards the next check: with an empty or tiny list of PIN hashes, the uniqueness test would
    // prove next to nothing.
    expect(pins.length).toBeGreaterThan(10);
    // A Set drops duplicates, so its size equals the list length only if no two hashes share a
    // salt, PINs and passwords taken together.
    expect(new Set(salts).size).toBe(salts.length);
  });
});

describe('customer/Validate', () => {
  it('gives a token for the right PIN that opens the customer calls', async () => {
    const h = await harness();
    const r = await h.get('customer/Validate', { clientid: withPin, pin: demo.pin });
    expect(r.body.Success).toBe(1);
    expect(r.body.Message).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Uses the token on a protected call, which proves more than its shape does: the token is
    // accepted for this customer's own key.
    const details = await h.get('customer/FetchCustomerDetails', { key: withPin }, String(r.body.Message));
    expect(details.body.Success).toBe(1);
    // The tokens table keeps a hash, so the text handed to the client must not turn up in it.
    const stored = await h.db.prepare('SELECT hash FROM tokens').pluck().all();
    expect(stored).not.toContain(r.body.Message);
  });

  // The cases stop at different stages. Five digits or no PIN fail the field rules before the
  // handler runs, a customer without a PIN is told to set one, and only the first case gets as far
  // as comparing the PIN.
  it.each([
    ['a wrong PIN', { clientid: withPin, pin: '000000' }, /PIN is not correct/],
    ['a customer without PIN', { clientid: withoutPin, pin: '123456' }, /set your PIN first/],
    ['a five-digit PIN', { clientid: withPin, pin: '12345' }, /"pin" is not in the expected form/],
    ['a missing PIN', { clientid: withPin }, /"pin" is missing/],
  ])('refuses %s', async (_name, query, message) => {
    const h = await harness();
    expect((await h.get('customer/Validate', query)).body).toEqual({
      Success: 0,
      Message: expect.stringMatching(message),
    });
  });

  it('locks the sign-in for 15 minutes after five wrong PINs, even for the right PIN', async () => {
    const h = await harness();
    // Four wrong entries stay below the limit and get the ordinary text.
    for (let i = 1; i <= 4; i++) {
      expect((await h.get('customer/Validate', { clientid: withPin, pin: '000000' })).body.Message).toMatch(
        /not correct/,
      );
    }
    // The fifth wrong entry itself already answers with the lock text; no sixth call is needed to
    // see it.
    const fifth = await h.get('customer/Validate', { clientid: withPin, pin: '000000' });
    expect(fifth.body.Message).toBe('Too many wrong PIN entries. Please try again in 15 minutes.');
    // 14 of the 15 minutes have passed, so 1 minute is left. The right PIN is sent here to show
    // that the lock is checked before the PIN.
    h.clock.advance(14 * 60_000);
    const locked = await h.get('customer/Validate', { clientid: withPin, pin: demo.pin });
    expect(locked.body).toEqual({ Success: 0, Message: 'Too many wrong PIN entries. Please try again in 1 minute.' });
    // This brings the total to 15 minutes, at which point the lock no longer holds and the right
    // PIN works.
    h.clock.advance(60_000);
    expect((await h.get('customer/Validate', { clientid: withPin, pin: demo.pin })).body.Success).toBe(1);
  });

  it('forgets wrong PINs after a right one', async () => {
    const h = await harness();
    // Four failures are one short of the lock. If the right PIN did not reset the count, the wrong
    // entry at the end would be the fifth and would answer with the lock text instead of "not
    // correct".
    for (let i = 0; i < 4; i++) await h.get('customer/Validate', { clientid: withPin, pin: '000000' });
    expect((await h.get('customer/Validate', { clientid: withPin, pin: demo.pin })).body.Success).toBe(1);
    expect((await h.get('customer/Validate', { clientid: withPin, pin: '000000' })).body.Message).toMatch(
      /not correct/,
    );
  });
});

describe('customer/Validate from several client addresses', () => {
  const signIn = async (h: Harness, from: string, pin: string) =>
    (await (await h.request(`customer/Validate?clientid=${withPin}&pin=${pin}`, undefined, from)).json()) as Envelope;
  const locked = (when: string) =>
    when.endsWith('hours')
      ? `Too many wrong PIN entries. Please try again in ${when}, or reset your PIN with "Forgot / Reset PIN".`
      : `Too many wrong PIN entries. Please try again in ${when}.`;

  it('locks one address twice as long each time in a row, and starts over after its right PIN', async () => {
    const h = await harness();
    const lockOut = async () => {
      let last: Envelope = { Success: 0, Message: '' };
      for (let i = 0; i < 5; i++) last = await signIn(h, '10.0.0.66', '000000');
      return last.Message;
    };
    expect(await lockOut()).toBe(locked('15 minutes'));
    h.clock.advance(15 * 60_000);
    expect(await lockOut()).toBe(locked('30 minutes'));
    h.clock.advance(30 * 60_000);
    expect(await lockOut()).toBe(locked('60 minutes'));
    h.clock.advance(60 * 60_000);
    expect(await lockOut()).toBe(locked('2 hours'));
    h.clock.advance(2 * 60 * 60_000);
    expect((await signIn(h, '10.0.0.66', demo.pin)).Success).toBe(1);
    expect(await lockOut()).toBe(locked('15 minutes'));
  });

  it("locks the account for every address at 100 wrong PINs in a week from all addresses; the owner's own typos do not count", async () => {
    const h = await harness();
    // the owner mistypes three times, then signs in: those three are taken back
    for (let i = 0; i < 3; i++) await signIn(h, '10.0.0.1', '000000');
    expect((await signIn(h, '10.0.0.1', demo.pin)).Success).toBe(1);
    // a distributed guess: four wrong PINs from each of 25 addresses, none of them locked out alone
    const replies: unknown[] = [];
    for (let a = 0; a < 25; a++) {
      for (let i = 0; i < 4; i++) replies.push((await signIn(h, `10.0.1.${a}`, String(100000 + a * 4 + i))).Message);
    }
    expect(replies.slice(0, 99).every((m) => m === customerTexts.wrongPin)).toBe(true);
    expect(replies[99]).toBe(locked('168 hours'));
    // every address is refused now, the owner's with the right PIN too, until the first of them is a week old
    for (const from of ['10.0.0.1', '10.0.2.1']) {
      expect(await signIn(h, from, demo.pin)).toEqual({ Success: 0, Message: locked('168 hours') });
    }
    h.clock.advance(7 * 24 * 60 * 60_000);
    expect((await signIn(h, '10.0.0.1', demo.pin)).Success).toBe(1);
  });
});

describe('customer/SetPIN', () => {
  it('sets the first PIN with the setup key of a verified OTP, once; the PIN then signs in', async () => {
    const h = await harness();
    // The setup path is the same for a customer who never had a PIN: the reset call needs a
    // validated OTP and hands out the setup key even when there is no PIN to remove.
    const { key, pinsetkey } = await pinSetup(h, withoutPin);
    expect(pinsetkey).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const r = await h.post('customer/SetPIN', { key, pin: '246810', pinsetkey });
    expect(r.body).toEqual({ Success: 1, Message: expect.stringMatching(/PIN has been set/) });
    expect((await h.get('customer/Validate', { clientid: withoutPin, pin: '246810' })).body.Success).toBe(1);
    // Reads the column directly, since no reply exposes it, to show that a scrypt hash is stored
    // and the PIN's digits do not appear in it.
    const hash = await h.db.prepare('SELECT pin_hash FROM customers WHERE client_id = ?').pluck().get(withoutPin);
    expect(String(hash)).toMatch(/^scrypt\$/);
    expect(String(hash)).not.toContain('246810');
    // An empty table means the setup key was removed on use, which is what makes it work only
    // once.
    expect(await h.db.prepare('SELECT hash FROM pin_setup_keys').pluck().all()).toEqual([]);
  });

  it('refuses to replace an existing PIN and leaves it working', async () => {
    const h = await harness();
    // The record key comes from the open Client ID check, with no sign-in and no OTP.
    const { key } = (await h.get('customer/CheckForPINExistance', { key: withPin })).body.Message as { key: string };
    // The existing PIN is enough to refuse the call, before the absent setup key is looked at.
    expect((await h.post('customer/SetPIN', { key, pin: '111111' })).body.Success).toBe(0);
    expect((await h.get('customer/Validate', { clientid: withPin, pin: demo.pin })).body.Success).toBe(1);
  });

  // Each attack ends in a refusal, and the account keeps no PIN the attacker chose.
  type Attack = (h: Harness) => Promise<{ key: string; pin: string; pinsetkey?: string }>;
  // Fetches the record key with nothing but the Client ID, as anyone could. The cases below build
  // on the rule that this key alone must not be enough to choose a PIN.
  const publicKey = async (h: Harness, clientId: string) =>
    ((await h.get('customer/CheckForPINExistance', { key: clientId })).body.Message as { key: string }).key;
  // An entry holds a name, the Client ID whose account is checked afterwards, and a function that
  // brings the harness into the wanted state and returns the body for SetPIN.
  it.each<[string, string, Attack]>([
    [
      'only the record key of a customer without a PIN',
      withoutPin,
      async (h) => ({ key: await publicKey(h, withoutPin), pin: '111111' }),
    ],
    [
      'an empty setup key',
      withoutPin,
      async (h) => ({ key: await publicKey(h, withoutPin), pin: '111111', pinsetkey: '' }),
    ],
    [
      'a made-up setup key',
      withoutPin,
      async (h) => ({ key: await publicKey(h, withoutPin), pin: '111111', pinsetkey: 'x'.repeat(43) }),
    ],
    [
      'an expired setup key',
      withoutPin,
      async (h) => {
        const s = await pinSetup(h, withoutPin);
        // One millisecond past the 10 minutes for which a setup key is valid: 600,001 ms after it
        // was issued.
        h.clock.advance(10 * 60_000 + 1);
        return { ...s, pin: '111111' };
      },
    ],
    [
      'a used setup key, after a later reset',
      withPin,
      async (h) => {
        const first = await pinSetup(h, withPin);
        // The first key must work once here, otherwise the case would not be testing a used key.
        expect((await h.post('customer/SetPIN', { ...first, pin: '222222' })).body.Success).toBe(1);
        h.clock.advance(60_000);
        // The second reset removes the PIN 222222 again. Without it the final call would be
        // refused because a PIN exists, and the spent key would never be tried.
        await pinSetup(h, withPin);
        return { ...first, pin: '111111' };
      },
    ],
    [
      "another customer's setup key",
      withoutPin,
      async (h) => {
        // The key is genuine and unused but was issued to the other customer; a setup key counts
        // only together with the customer it belongs to.
        const other = await pinSetup(h, withPin);
        return { key: await publicKey(h, withoutPin), pin: '111111', pinsetkey: other.pinsetkey };
      },
    ],
    [
      'a second client with only the Client ID while the owner is between OTP and new PIN',
      withPin,
      async (h) => {
        // The owner's reset has already happened inside pinSetup, so the account has no PIN at
        // this moment and the validated OTP is spent.
        await pinSetup(h, withPin);
        // the second client may ask for the reset too: it is taken once, by the owner
        expect((await h.get('customer/ResetPINBackToEarlyStage', { key: withPin })).body.Success).toBe(0);
        return { key: await publicKey(h, withPin), pin: '111111' };
      },
    ],
  ])('refuses %s', async (_name, clientId, attack) => {
    const h = await harness();
    // The argument is awaited first, so the case has finished its preparation before SetPIN is
    // sent.
    const r = await h.post('customer/SetPIN', await attack(h));
    expect(r.body).toEqual({ Success: 0, Message: expect.stringMatching(/verify the OTP|already set/) });
    // Checks the effect as well as the reply: the PIN chosen in the case must not sign in to the
    // account.
    expect((await h.get('customer/Validate', { clientid: clientId, pin: '111111' })).body.Success).toBe(0);
  });

  it('keeps the PIN-setup key from a second client that asks for it right after the owner verified the OTP', async () => {
    const h = await harness();
    // Builds a client tied to one network address, passed as the third argument of h.request. The
    // reset call compares addresses, so the two clients must differ here.
    const from = (address: string) => async (path: string, query: Record<string, string>) =>
      (await h.request(`${path}?${new URLSearchParams(query)}`, {}, address)).json() as Promise<Envelope>;
    const owner = from('198.51.100.7');
    const stranger = from('203.0.113.9');
    await owner('Push/SendOTPForPwdReset', { key: withPin });
    // Validating the OTP makes this address its holder, and only a reset from the same address is
    // then accepted.
    expect((await owner('Push/ValidateOTP', { key: withPin, otp: h.lastOtp() ?? '' })).Success).toBe(1);
    // the stranger polls the reset with only the Client ID and gets in before the owner's own call
    const stolen = await stranger('customer/ResetPINBackToEarlyStage', { key: withPin });
    expect(stolen).toEqual({ Success: 0, Message: expect.stringMatching(/verify the OTP/) });
    // The refused reset must not have cleared anything, so the old PIN still signs in.
    expect((await h.get('customer/Validate', { clientid: withPin, pin: demo.pin })).body.Success).toBe(1);
    // This works only if the stranger's attempt left the validated OTP unspent.
    const reset = await owner('customer/ResetPINBackToEarlyStage', { key: withPin });
    expect(reset.Success).toBe(1);
    const key = await publicKey(h, withPin);
    // The reset's message is the setup key itself. SetPIN goes out here without the owner's
    // address, since that call relies on the key and not on where it comes from.
    expect(
      (await h.post('customer/SetPIN', { key, pin: '975310', pinsetkey: String(reset.Message) })).body.Success,
    ).toBe(1);
  });

  it('lets the owner finish after a second client tried', async () => {
    const h = await harness();
    const owner = await pinSetup(h, withPin);
    // Sent without a setup key, so it is refused before any key is taken, and the owner's key
    // remains usable for the next call.
    await h.post('customer/SetPIN', { key: owner.key, pin: '111111' });
    expect((await h.post('customer/SetPIN', { ...owner, pin: '975310' })).body.Success).toBe(1);
  });

  // Four of these bodies break a field rule, and the key 'x' belongs to no customer. Getting the
  // field's message rather than "No customer" shows that the types are checked before the lookup.
  it.each([
    ['an unknown record key', { key: 'ffffffffffffffff', pin: '111111' }, /No customer/],
    ['a PIN as true', { key: 'x', pin: true }, /"pin" must be a text/],
    ['a PIN as an object', { key: 'x', pin: { a: 1 } }, /"pin" must be a text/],
    ['no key', { pin: '111111' }, /"key" is missing/],
    ['a setup key as an object', { key: 'x', pin: '111111', pinsetkey: { k: 1 } }, /"pinsetkey" must be a text/],
  ])('refuses %s', async (_name, body, message) => {
    const h = await harness();
    expect((await h.post('customer/SetPIN', body)).body).toEqual({
      Success: 0,
      Message: expect.stringMatching(message),
    });
  });
});

describe('customer/FetchCustomerDetails', () => {
  it('answers the details record with the connection accounts in order', async () => {
    const h = await harness();
    const r = await h.get('customer/FetchCustomerDetails', { key: withPin }, await h.customerToken(withPin));
    expect(r.body.Success).toBe(1);
    // The reply is an array holding a single record, so the first element is taken.
    const [d] = r.body.Message as Record<string, unknown>[];
    expect(d).toMatchObject({ ClientID: withPin, ZoneName: demo.zones[0], IsCAFVerified: 1 });
    // Comparing with a two-element array fixes both the number of accounts and their order: the
    // plain user name first, then the one ending in "b".
    expect(d.IPList).toEqual([
      expect.objectContaining({ Username: `tv${withPin}` }),
      expect.objectContaining({ Username: `tv${withPin}b` }),
    ]);
    // Only requires that the date can be parsed; the value itself depends on the seed.
    expect(Number.isNaN(Date.parse(String(d.PackageEndDate)))).toBe(false);
  });

  it('ignores fields nobody declared', async () => {
    const h = await harness();
    // The undeclared clientid names a different customer. It must neither change whose record is
    // returned nor cause a refusal.
    const r = await h.get(
      'customer/FetchCustomerDetails',
      { key: withPin, extra: 'x', clientid: unrated },
      await h.customerToken(withPin),
    );
    expect((r.body.Message as { ClientID: string }[])[0].ClientID).toBe(withPin);
  });
});

describe('customer/SetProfilePic and customer/FetchProfilePic', () => {
  it('stores a JPEG data URL and gives it back', async () => {
    const h = await harness();
    const token = await h.customerToken(withPin);
    // The seeded customer starts without a picture, so the later success can only come from the
    // upload below.
    expect((await h.get('customer/FetchProfilePic', { key: withPin }, token)).body.Success).toBe(0);
    expect((await h.post('customer/SetProfilePic', { key: withPin, pic: jpeg }, token)).body.Success).toBe(1);
    expect((await h.get('customer/FetchProfilePic', { key: withPin }, token)).body).toEqual({
      Success: 1,
      Message: jpeg,
    });
  });

  // The second case is valid Base64 under the JPEG type whose bytes are plain text, so a check of
  // the prefix alone would let it through.
  it.each([
    ['a PNG data URL', 'data:image/png;base64,iVBORw0KGgo='],
    ['Base64 that is no JPEG', `data:image/jpeg;base64,${Buffer.from('hello world!').toString('base64')}`],
    ['broken Base64', 'data:image/jpeg;base64,/9j/4AAQ$$$$'],
    ['a plain address', 'https://example.com/me.jpg'],
  ])('refuses %s and keeps the stored picture', async (_name, pic) => {
    const h = await harness();
    const token = await h.customerToken(withPin);
    // A good picture goes in first; otherwise the last check could not tell a kept picture from
    // one that was never stored.
    await h.post('customer/SetProfilePic', { key: withPin, pic: jpeg }, token);
    const r = await h.post('customer/SetProfilePic', { key: withPin, pic }, token);
    expect(r.body).toEqual({ Success: 0, Message: expect.stringMatching(/JPEG/) });
    expect((await h.get('customer/FetchProfilePic', { key: withPin }, token)).body.Message).toBe(jpeg);
  });

  it("refuses to store a picture for another customer's key", async () => {
    const h = await harness();
    const r = await h.post('customer/SetProfilePic', { key: unrated, pic: jpeg }, await h.customerToken(withPin));
    expect(r.body.Success).toBe(0);
    // Counts over the whole table, so the picture was written neither to the customer named by the
    // key nor to the one signed in.
    expect(await h.db.prepare('SELECT count(*) FROM customers WHERE picture IS NOT NULL').pluck().get()).toBe(0);
  });
});

describe('customer/SetEmailOrMobile', () => {
  // Reads both columns straight from the table, so that a change to the wrong one would show as
  // well.
  const stored = async (h: Harness) =>
    (await h.db.prepare('SELECT email, mobile FROM customers WHERE client_id = ?').get(withPin)) as {
      email: string;
      mobile: string;
    };

  it('stores the e-mail address in lower case and the mobile numbers as typed', async () => {
    const h = await harness();
    const token = await h.customerToken(withPin);
    expect(
      (await h.get('customer/SetEmailOrMobile', { key: withPin, em: 'Me@Mail.Example', isMobile: 0 }, token)).body
        .Success,
    ).toBe(1);
    expect(
      (await h.get('customer/SetEmailOrMobile', { key: withPin, em: '9830012345, 9830054321', isMobile: 1 }, token))
        .body.Success,
    ).toBe(1);
    // The blank after the comma survives, because the mobile text is stored as sent, while the
    // e-mail address is lower-cased first.
    expect(await stored(h)).toEqual({ email: 'me@mail.example', mobile: '9830012345, 9830054321' });
  });

  // Mobile texts pass two checks. Letters or 15 digits fail the general form; 5 or 11 digits pass
  // it and fail the ten-digit rule. The landline has ten digits but starts with 0, and one bad
  // number refuses the whole list.
  it.each([
    ['a malformed e-mail address', { em: 'not-an-address', isMobile: 0 }, /Invalid email/],
    ['letters in a mobile number', { em: '98300abc', isMobile: 1 }, /mobile number/],
    ['a number of 15 digits', { em: '123456789012345', isMobile: 1 }, /mobile number/],
    ['a five-digit number', { em: '12345', isMobile: 1 }, /10 digits/],
    ['a landline beside a mobile', { em: '9830012345,0332345678', isMobile: 1 }, /10 digits/],
    ['an 11-digit number', { em: '98300123456', isMobile: 1 }, /10 digits/],
    ['an isMobile of 2', { em: 'a@b.example', isMobile: 2 }, /"isMobile"/],
  ])('refuses %s and changes nothing', async (_name, q, message) => {
    const h = await harness();
    // Taken before the call, so the comparison at the end does not depend on seed values.
    const before = await stored(h);
    const r = await h.get('customer/SetEmailOrMobile', { key: withPin, ...q }, await h.customerToken(withPin));
    expect(r.body).toEqual({ Success: 0, Message: expect.stringMatching(message) });
    expect(await stored(h)).toEqual(before);
  });
});

describe('the registered mobile', () => {
  it('stays where the OTP goes when a signed-in session edits the contact numbers; only the admin step moves it', async () => {
    const h = await harness();
    // Read before the edit, while the mobile column still holds the number that OTPs go to; after
    // the edit the two differ.
    const registered = String(
      await h.db.prepare('SELECT mobile FROM customers WHERE client_id = ?').pluck().get(withPin),
    );
    const token = await h.customerToken(withPin);
    const edit = await h.get('customer/SetEmailOrMobile', { key: withPin, em: '9123456780', isMobile: 1 }, token);
    expect(edit.body.Success).toBe(1);
    const details = await h.get('customer/FetchCustomerDetails', { key: withPin }, token);
    // The edit really took effect in the details, so the OTP still going to the old number is no
    // accident of a failed edit.
    expect((details.body.Message as { MobileNumber: string }[])[0].MobileNumber).toBe('9123456780');
    const sent = await h.get('Push/SendOTPForPwdReset', { key: withPin });
    expect(sent.body.Message).toMatch(new RegExp(`ending with ${registered.slice(-4)}\\.$`));
    // Comparing the full list also shows that no copy was sent to the newly entered number.
    expect(h.messages.map((m) => m.to)).toEqual([registered]);
    // Called directly on the database because this step is not one of the customer calls.
    await setRegisteredMobile(h.db, withPin, '9123456780');
    h.clock.advance(60_000);
    await h.get('Push/SendOTPForPwdReset', { key: withPin });
    expect(h.messages.at(-1)?.to).toBe('9123456780');
  });
});

describe('Customer/SetFCMToken', () => {
  it('registers the push token and replaces it on the next call', async () => {
    const h = await harness();
    const token = await h.customerToken(withPin);
    await h.post('Customer/SetFCMToken', { key: withPin, fcmtoken: 'device-1' }, token);
    // The key is sent as a number here, and the call has to accept it like the text form.
    const r = await h.post('Customer/SetFCMToken', { key: Number(withPin), fcmtoken: 'device-2' }, token);
    expect(r.body.Success).toBe(1);
    // The whole table is read: one row means the second token replaced the first instead of
    // joining it.
    expect(await h.db.prepare('SELECT push_token FROM push_tokens').pluck().all()).toEqual(['device-2']);
  });

  it('refuses the lower-case controller word and a missing push token', async () => {
    const h = await harness();
    const token = await h.customerToken(withPin);
    // Paths are case-sensitive. The lower-case spelling matches no route, so this is a real 404
    // and not a Success 0 reply.
    expect((await h.post('customer/SetFCMToken', { key: withPin, fcmtoken: 'x' }, token)).status).toBe(404);
    expect((await h.post('Customer/SetFCMToken', { key: withPin }, token)).body.Message).toMatch(
      /"fcmtoken" is missing/,
    );
  });
});

describe('Customer/GetAllNotifications paging', () => {
  // The key is fixed to withoutPin, so the token passed in must belong to that customer unless a
  // refusal is wanted. A start and limit of 0 ask for the count.
  const ask = (h: Harness, token: string, pushgroup: number, start: number, limit: number) =>
    h.get(
      'Customer/GetAllNotifications',
      { key: withoutPin, pushgroup, sortdirection: 0, conditionid: 0, start, limit, sortnum: 0 },
      token,
    );

  // The sizes sit around the page boundaries: 20 fills one page exactly, 21 spills a single row
  // onto a second, and 0 gives no page.
  it.each([0, 20, 21, 40, 41, 45])('counts and pages %i alerts in pages of 20', async (n) => {
    const h = await harness();
    const id = await h.db.prepare('SELECT id FROM customers WHERE client_id = ?').pluck().get(withoutPin);
    const insert = h.db.prepare(
      "INSERT INTO notifications (customer_id, push_group, title, text, created_at) VALUES (?, 1, ?, 'text', ?)",
    );
    // Alerts are created one minute apart, which makes the newest-first order unambiguous: "Alert
    // n" is the newest.
    for (let i = 1; i <= n; i++) await insert.run(id, `Alert ${i}`, new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString());
    const token = await h.customerToken(withoutPin);
    expect((await ask(h, token, 1, 0, 0)).body).toEqual({ Success: 1, Message: n });
    const seen: string[] = [];
    // The limit is the last row number, inclusive, not a page size. With n = 45 the requests are 1
    // to 20, 21 to 40 and 41 to 60, and the last returns min(20, 45 - 41 + 1) = 5 rows.
    for (let start = 1; start <= n; start += 20) {
      const page = (await ask(h, token, 1, start, start + 19)).body.Message as { PushTitle: string }[];
      expect(page).toHaveLength(Math.min(20, n - start + 1));
      seen.push(...page.map((p) => p.PushTitle));
    }
    // Joined together, the pages must run from "Alert n" down to "Alert 1", which rules out gaps
    // and repeats at the page edges.
    expect(seen).toEqual(Array.from({ length: n }, (_, i) => `Alert ${n - i}`));
    // The inserted rows all belong to group 1, so group 0 must still count none.
    expect((await ask(h, token, 0, 0, 0)).body.Message).toBe(0);
  });

  it('keeps alerts and promotional notifications apart', async () => {
    const h = await harness();
    const token = await h.customerToken(withPin);
    // Leaves out the sort and condition fields that ask sends, so it also relies on those being
    // optional.
    const count = async (g: number) =>
      (await h.get('Customer/GetAllNotifications', { key: withPin, pushgroup: g, start: 0, limit: 0 }, token)).body
        .Message;
    // These two counts come from the demo seed and have to change along with it.
    expect(await count(1)).toBe(45);
    expect(await count(0)).toBe(3);
  });

  // The first case is the smallest reversed range, 21 to 20. A start of 0 is reserved for the
  // count and is refused with a limit other than 0.
  it.each([
    ['a limit before the start', 21, 20],
    ['a start of 0 with a limit', 0, 20],
    ['a page of more than 100 rows', 1, 500],
    ['a negative start', -1, 20],
  ])('refuses %s', async (_name, start, limit) => {
    const h = await harness();
    expect((await ask(h, await h.customerToken(withoutPin), 1, start, limit)).body.Success).toBe(0);
  });

  it("refuses another customer's notifications", async () => {
    const h = await harness();
    // The token is valid but belongs to another customer than the key, so the refusal concerns
    // ownership and not sign-in.
    const r = await h.get(
      'Customer/GetAllNotifications',
      { key: withPin, pushgroup: 1, start: 0, limit: 0 },
      await h.customerToken(unrated),
    );
    expect(r.body.Success).toBe(0);
  });
});
