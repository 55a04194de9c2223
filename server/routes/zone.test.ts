/*
 * Tests the operator's calls through the harness: sign-in and lock-out, account details, password
 * changes, the initial password's life, the profile picture, the zone's customer list,
 * notifications and push tokens. Tests reach an operator's session either by a real sign-in or by
 * operatorToken, which issues a token directly; the difference matters, because the placeholder
 * password is accepted only in a session that the initial password opened. Time moves by the
 * harness clock and texts sent to the operator are read from its messages. The list tests also
 * examine query plans, with one test for SQLite and one for PostgreSQL.
 */
import { describe, expect, test } from 'vitest';
import { tinyJpeg } from '../testing/jpeg';
import { countZoneCustomers, type SearchKind, zoneCustomerPage } from '../db/zone-customers';
import { addZone } from '../testing/zone-fixture';
import {
  demoOperators,
  envelope,
  type Harness,
  operatorId,
  operatorToken,
  passwordChanged,
  zoneHarness,
} from '../testing/harness';
import { setOperatorPassword } from '../db/operators';
import { runAdmin } from '../admin';
import { refusals } from '../http/envelope';
import { hashSecretSync } from '../secrets';
import { testServerUrl } from '../testing/pg';
import { recordQueries } from '../testing/record-queries';
import { zoneTexts } from './zone';

/**
 * The two databases describe their plans in different forms, so this flag decides which of the two
 * plan tests below runs.
 */
const onPostgres = testServerUrl() !== undefined;

/** A node of a PostgreSQL plan (EXPLAIN in JSON). */
interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  /**
   * The child steps, absent on a leaf; planScans walks down through them.
   */
  Plans?: PlanNode[];
}

/**
 * Every read of a table or index in a plan: "<kind> <index> (<condition>)", or "<kind> of <table>" for one
 * without an index condition. A bitmap heap scan reads the rows its index scans found.
 */
function planScans(node: PlanNode): string[] {
  // A Bitmap Heap Scan is not matched on purpose, as its index scans appear as child nodes. An
  // index read without a condition goes through the whole index, so it takes the "of" form like a
  // sequential scan, and the PostgreSQL test rejects it. Example: a Seq Scan on customers gives
  // "Seq Scan of customers".
  const own = /^(Seq|Index|Index Only|Bitmap Index) Scan$/.test(node['Node Type'])
    ? [
        node['Index Cond'] && node['Index Name']
          ? `${node['Node Type']} ${node['Index Name']} (${node['Index Cond']})`
          : `${node['Node Type']} of ${node['Relation Name'] ?? node['Index Name']}`,
      ]
    : [];
  return [...own, ...(node.Plans ?? []).flatMap(planScans)];
}

const jpeg = tinyJpeg;
/**
 * The placeholder that the app sends as the current password while an initial password is in use.
 * It signs nobody in; the tests below check both sides of that.
 */
const defaultPassword = 'abc@123';

const signIn = (t: Harness, username: string, password: string) =>
  t.get('zone/ValidateZoneUser', { username, password }).then(envelope);

/** An accepted sign-in's token and id. */
async function signedIn(t: Harness, username: string, password: string): Promise<{ token: string; id: number }> {
  // The expectation sits in the helper so that a failed sign-in stops the test here, before its
  // message is read as a token and id.
  const r = await signIn(t, username, password);
  expect(r.Success).toBe(1);
  return r.Message as { token: string; id: number };
}

/** An operator's password reset by OTP as the app asks for it; gives the initial password the SMS brought. */
async function otpReset(t: Harness, login: string): Promise<string> {
  // The steps depend on their order: the first call sends the OTP, which is read from the newest
  // message, and an accepted OTP then sends a further message with the new initial password.
  // Reading the newest message again after ValidateOTP is what finds it.
  await t.get('Push/SendOTPForPwdReset', { key: login, isforzoneuser: 1 });
  // With no message the OTP becomes empty, and the expectation on ValidateOTP fails.
  const otp = t.messages.at(-1)?.otp ?? '';
  expect((await t.get('Push/ValidateOTP', { key: login, otp, isforzoneuser: 1 })).body.Success).toBe(1);
  const password = t.messages.at(-1)?.password;
  if (!password) throw new Error('no initial password was sent');
  return password;
}

describe('operator sign-in', () => {
  test('an operator signs in by e-mail in any letter case or by mobile and gets a working token and the id', async () => {
    const t = await zoneHarness();
    for (const username of [demoOperators.b.email.toUpperCase(), demoOperators.b.mobile]) {
      const r = (await t.get('zone/ValidateZoneUser', { username, password: demoOperators.b.password })).body;
      expect(r.Success).toBe(1);
      const { token, id } = r.Message as { token: string; id: number };
      expect(id).toBe(await operatorId(t.db, demoOperators.b.email));
      // Using the token on a call that needs a session shows that it works, not just that one was
      // returned.
      expect((await t.get('zone/FetchOperatorDetails', { key: id }, token)).body.Success).toBe(1);
    }
  });

  test('a new sign-in replaces the earlier token', async () => {
    const t = await zoneHarness();
    const login = () =>
      t
        .get('zone/ValidateZoneUser', { username: demoOperators.b.mobile, password: demoOperators.b.password })
        .then(envelope);
    const first = (await login()).Message as { token: string; id: number };
    // The second sign-in's result is not needed; it is made for its effect on the first token,
    // which must then be answered like a missing session.
    await login();
    const r = (await t.get('zone/FetchOperatorDetails', { key: first.id }, first.token)).body;
    expect(r).toEqual({ Success: 0, Message: refusals.session });
  });

  test('a wrong password and an unknown login get the same refusal', async () => {
    const t = await zoneHarness();
    const wrong = (await t.get('zone/ValidateZoneUser', { username: demoOperators.b.email, password: 'Nope@1' })).body;
    const unknown = (await t.get('zone/ValidateZoneUser', { username: 'x@y.example', password: 'Nope@1' })).body;
    expect(wrong.Success).toBe(0);
    // The two replies must be equal in full, so that a caller cannot tell from the message whether
    // a login exists.
    expect(unknown).toEqual(wrong);
  });

  test('five wrong passwords lock the sign-in for 15 minutes, even against the right password', async () => {
    const t = await zoneHarness();
    const login = (password: string) =>
      t.get('zone/ValidateZoneUser', { username: demoOperators.b.email, password }).then(envelope);
    // The five wrong tries are still plain refusals; the lock shows on the sixth call, which
    // carries the right password.
    for (let i = 0; i < 5; i++) expect((await login('Wrong@1')).Success).toBe(0);
    const locked = await login(demoOperators.b.password);
    expect(locked.Success).toBe(0);
    expect(locked.Message).toMatch(/15 minutes/);
    // One second more than the 15 minutes, after which the right password works again without any
    // other step.
    t.clock.advance(15 * 60 * 1000 + 1000);
    expect((await login(demoOperators.b.password)).Success).toBe(1);
  });

  test('missing fields are refused with a message', async () => {
    const t = await zoneHarness();
    const r = (await t.get('zone/ValidateZoneUser', { username: demoOperators.b.email })).body;
    expect(r).toEqual({ Success: 0, Message: 'The field "password" is missing.' });
  });
});

describe('operator account calls', () => {
  test('the details tell whether the initial password is still in use', async () => {
    const t = await zoneHarness();
    const a = await operatorId(t.db, demoOperators.a.email);
    const b = await operatorId(t.db, demoOperators.b.email);
    // operatorToken gives operator A a session without a sign-in. The details answer while the
    // initial password is still in use, since they are how the app learns that it must be changed.
    const da = (await t.get('zone/FetchOperatorDetails', { key: a }, await operatorToken(t, a))).body;
    expect(da.Message).toEqual({
      HasDefaultPassword: 1,
      ContactPersonName: 'Ritu Sen',
      ZoneName: 'Salt Lake',
      ZoneMobile: demoOperators.a.mobile,
      ZoneEmail: demoOperators.a.email,
    });
    const db = (await t.get('zone/FetchOperatorDetails', { key: b }, await operatorToken(t, b))).body;
    expect((db.Message as { HasDefaultPassword: number }).HasDefaultPassword).toBe(0);
  });

  // In the first two rows the second value is sent as the token as it stands; "other" and
  // "customer" are markers that the test turns into real tokens. Another operator's token is a
  // valid session, hence the different refusal.
  test.each([
    ['no token', undefined, refusals.session],
    ['an unknown token', 'not-a-token', refusals.session],
    ['another operator’s token', 'other', refusals.notYours],
    ['a customer’s token', 'customer', refusals.session],
  ])('every account call with %s is refused and changes nothing', async (_, which, message) => {
    const t = await zoneHarness();
    const a = await operatorId(t.db, demoOperators.a.email);
    const b = await operatorId(t.db, demoOperators.b.email);
    const customer = (await t.db
      .prepare("SELECT id FROM customers WHERE client_id = '100001'")
      .pluck()
      .get()) as number;
    const { issueToken } = await import('../db/tokens');
    const token =
      which === 'other'
        ? await operatorToken(t, b)
        : which === 'customer'
          ? await issueToken(t.db, { kind: 'customer', id: customer }, t.clock.now())
          : which;
    const before = await t.db.prepare('SELECT password_hash, picture FROM operators WHERE id = ?').get(a);
    // The calls start together and none depends on another, because all of them must be refused.
    // Where a call writes, its body is otherwise usable, so that the token is the reason for the
    // refusal.
    const calls = [
      t.get('zone/FetchOperatorDetails', { key: a }, token).then(envelope),
      t.get('zone/FetchProfilePic', { key: a }, token).then(envelope),
      t.post('zone/SetProfilePic', { key: a, pic: jpeg }, token).then(envelope),
      t.post('zone/SetNewPassword', { key: a, oldpass: defaultPassword, newpass: 'Fresh@2026' }, token).then(envelope),
      t.get('Zone/GetAllCustomerInfoByZone', { key: a, start: 0, limit: 0 }, token).then(envelope),
      t.get('Zone/GetAllNotifications', { key: a, pushgroup: 1, start: 0, limit: 0 }, token).then(envelope),
      t.post('Zone/SetFCMToken', { key: a, fcmtoken: 'push-1' }, token).then(envelope),
      t.post('Zone/LodgeNewTicket', { ProblemID: 1, ProblemNotes: 'x' }, token, { key: a }).then(envelope),
      t.get('Zone/GetDocketInfoByID', { key: a }, token).then(envelope),
      t.get('Zone/GetLatestStarCountStatus', { key: a }, token).then(envelope),
    ];
    for (const r of await Promise.all(calls)) expect(r).toEqual({ Success: 0, Message: message });
    expect(await t.db.prepare('SELECT password_hash, picture FROM operators WHERE id = ?').get(a)).toEqual(before);
    // One is the ticket operator A is seeded with, so the refused lodging added none. The push
    // tokens are counted over all operators and must be zero.
    expect(await t.db.prepare('SELECT count(*) FROM tickets WHERE operator_id = ?').pluck().get(a)).toBe(1);
    expect(await t.db.prepare("SELECT count(*) FROM push_tokens WHERE user_kind = 'operator'").pluck().get()).toBe(0);
  });

  test.each([
    ['a wrong current password', 'Wrong@1', 'Fresh@2026', 'Your current password is not correct.'],
    ['a new password against the rule', demoOperators.b.password, 'fresh2026', /^Password length should be minimum 6/],
    ['a line separator in the new password', demoOperators.b.password, 'Fresh@2026\u2028', /^Password length should/],
    [
      'the initial password as the new one',
      demoOperators.b.password,
      'Init@123',
      'New password cannot be same as your default password.',
    ],
    [
      'the same password again',
      demoOperators.b.password,
      demoOperators.b.password,
      'Old and new password cannot be same.',
    ],
  ])('a password change with %s is refused and the password stays', async (_, oldpass, newpass, message) => {
    // The default password is set to the value that one of the rows tries as its new password, so
    // that this row meets the refusal for the default one.
    const t = await zoneHarness({ defaultOperatorPassword: 'Init@123' });
    const b = await operatorId(t.db, demoOperators.b.email);
    const r = (await t.post('zone/SetNewPassword', { key: b, oldpass, newpass }, await operatorToken(t, b))).body;
    expect(r.Success).toBe(0);
    expect(r.Message).toMatch(message);
    // The unchanged password is proved by signing in with it, not by the reply alone.
    const login = (
      await t.get('zone/ValidateZoneUser', { username: demoOperators.b.email, password: demoOperators.b.password })
    ).body;
    expect(login.Success).toBe(1);
  });

  test('a changed password signs in, clears the initial-password flag and keeps the session', async () => {
    const t = await zoneHarness();
    const { token, id: a } = await signedIn(t, demoOperators.a.email, t.initialPasswordA);
    // The session was opened with the initial password, so the placeholder counts as the current
    // one. The same token is used again below, which shows that the change does not end the
    // session.
    const r = (await t.post('zone/SetNewPassword', { key: a, oldpass: defaultPassword, newpass: 'Fresh@2026' }, token))
      .body;
    expect(r).toEqual({ Success: 1, Message: zoneTexts.passwordChanged });
    const details = (await t.get('zone/FetchOperatorDetails', { key: a }, token)).body;
    expect((details.Message as { HasDefaultPassword: number }).HasDefaultPassword).toBe(0);
    // After the change neither the initial password nor the placeholder may sign in, and both get
    // the ordinary refusal for a bad login.
    for (const old of [t.initialPasswordA, defaultPassword]) {
      expect(await signIn(t, demoOperators.a.email, old)).toEqual({ Success: 0, Message: zoneTexts.badLogin });
    }
    expect((await signIn(t, demoOperators.a.email, 'Fresh@2026')).Success).toBe(1);
  });

  test('a body that is not JSON, or a field of the wrong type, changes nothing', async () => {
    const t = await zoneHarness();
    const a = await operatorId(t.db, demoOperators.a.email);
    const token = await operatorToken(t, a);
    // The body is a text cut off in the middle, so it fails as JSON before any field is looked at.
    expect((await t.post('zone/SetNewPassword', '{"key":', token)).body).toEqual({
      Success: 0,
      Message: refusals.notJson,
    });
    const wrongType = (await t.post('zone/SetNewPassword', { key: a, oldpass: defaultPassword, newpass: ['x'] }, token))
      .body;
    expect(wrongType).toEqual({ Success: 0, Message: 'The field "newpass" must be a text.' });
    // The new password has 204 characters, 4 in front and 200 times x. The front part brings an
    // upper and a lower case letter, a digit and a sign, so the length is what remains to refuse.
    const tooLong = (
      await t.post(
        'zone/SetNewPassword',
        { key: a, oldpass: defaultPassword, newpass: `Aa1!${'x'.repeat(200)}` },
        token,
      )
    ).body;
    expect(tooLong.Success).toBe(0);
    // One check after the three refused calls: a successful change would have cleared the flag to
    // 0.
    const flag = await t.db.prepare('SELECT has_default_password FROM operators WHERE id = ?').pluck().get(a);
    expect(flag).toBe(1);
  });

  test('an accepted reset OTP gives a new initial password with its flag and ends every session', async () => {
    const t = await zoneHarness();
    const { token, id: b } = await signedIn(t, demoOperators.b.email, demoOperators.b.password);
    const initial = await otpReset(t, demoOperators.b.email);
    // The token from before the reset is dead although its operator never signed out, so a session
    // opened with the old password does not outlive the reset.
    expect((await t.get('zone/FetchOperatorDetails', { key: b }, token)).body.Message).toBe(refusals.session);
    const { token: fresh } = await signedIn(t, demoOperators.b.email, initial);
    const details = (await t.get('zone/FetchOperatorDetails', { key: b }, fresh)).body;
    // Operator B had a password of their own before; the reset puts the account back into the
    // state where a change is demanded.
    expect((details.Message as { HasDefaultPassword: number }).HasDefaultPassword).toBe(1);
  });

  test('a profile picture is stored only as a JPEG data URL and fetched back unchanged', async () => {
    const t = await zoneHarness();
    const a = await operatorId(t.db, demoOperators.a.email);
    await passwordChanged(t.db, a);
    const token = await operatorToken(t, a);
    // Without a stored picture the reply is accepted with an empty text, not refused.
    expect((await t.get('zone/FetchProfilePic', { key: a }, token)).body).toEqual({ Success: 1, Message: '' });
    // Three ways to fail: another image type, characters that are not base64, and well-formed
    // base64 that is no JPEG picture. The last shows that the content is checked and not just the
    // prefix.
    for (const pic of [
      'data:image/png;base64,iVBORw0KGgo=',
      'data:image/jpeg;base64,@@@@',
      'data:image/jpeg;base64,AAAA',
    ]) {
      expect((await t.post('zone/SetProfilePic', { key: a, pic }, token)).body.Success).toBe(0);
    }
    expect((await t.post('zone/SetProfilePic', { key: a, pic: jpeg }, token)).body.Success).toBe(1);
    // The text must come back exactly as it was sent, with its data URL prefix.
    expect((await t.get('zone/FetchProfilePic', { key: a }, token)).body).toEqual({ Success: 1, Message: jpeg });
  });
});

describe('the initial password', () => {
  // Each row brings an operator into a state with an initial password and returns the login to
  // try. The function takes the test's own harness, since the state has to be made there.
  test.each<[string, (t: Harness) => Promise<string>]>([
    ['operator A as seeded', async () => demoOperators.a.email],
    [
      'an operator the admin command added',
      async (t) => {
        // The admin command takes a function that gives the database, so it is handed the
        // harness's own and the new operator is visible to the sign-in that follows.
        await runAdmin(
          ['add-operator', 'Salt Lake', 'new.desk@zone.example', '9830000077', 'New Desk'],
          async () => t.db,
        );
        return 'new.desk@zone.example';
      },
    ],
    [
      'operator B after an OTP reset',
      async (t) => {
        await otpReset(t, demoOperators.b.email);
        return demoOperators.b.email;
      },
    ],
  ])('the app setting signs %s in nowhere', async (_, prepare) => {
    const t = await zoneHarness();
    const login = await prepare(t);
    // The placeholder is refused with the same words as any wrong password.
    expect(await signIn(t, login, defaultPassword)).toEqual({ Success: 0, Message: zoneTexts.badLogin });
  });

  // The initial password is given by a function because it is known only once the harness exists:
  // operator A's is read from the harness, operator B's comes out of the reset message.
  test.each<[string, (t: Harness) => Promise<string>, string]>([
    ['operator A with the seeded one', async (t) => t.initialPasswordA, demoOperators.a.email],
    ['operator B with the one of an OTP reset', (t) => otpReset(t, demoOperators.b.email), demoOperators.b.email],
  ])('%s signs in once, is held to the change, and changes it', async (_, initial, login) => {
    const t = await zoneHarness();
    const password = await initial(t);
    const { token, id } = await signedIn(t, login, password);
    const details = (await t.get('zone/FetchOperatorDetails', { key: id }, token)).body;
    expect((details.Message as { HasDefaultPassword: number }).HasDefaultPassword).toBe(1);
    // Until the password is changed, a call such as the customer list is refused with a message of
    // its own, though the session is valid and the details call just worked with it.
    const list = (await t.get('Zone/GetAllCustomerInfoByZone', { key: id, start: 0, limit: 0 }, token)).body;
    expect(list).toEqual({ Success: 0, Message: refusals.initialPassword });
    // The placeholder is accepted as the current password because this token came from a sign-in
    // with the initial password. The operator has already proved that password by signing in.
    const change = { key: id, oldpass: defaultPassword, newpass: 'Fresh@2026' };
    expect((await t.post('zone/SetNewPassword', change, token)).body).toEqual({
      Success: 1,
      Message: zoneTexts.passwordChanged,
    });
    // once changed, neither the initial password nor the placeholder opens anything
    expect(await signIn(t, login, password)).toEqual({ Success: 0, Message: zoneTexts.badLogin });
    // The same token and placeholder a second time: the change has ended the initial-password
    // mode, so the placeholder is now just a wrong current password.
    const again = (await t.post('zone/SetNewPassword', { ...change, newpass: 'Other@2026' }, token)).body;
    expect(again).toEqual({ Success: 0, Message: zoneTexts.wrongOldPassword });
    const { token: fresh } = await signedIn(t, login, 'Fresh@2026');
    const list2 = (await t.get('Zone/GetAllCustomerInfoByZone', { key: id, start: 0, limit: 0 }, fresh)).body;
    // The same list call that was refused above succeeds once the password is the operator's own.
    expect(list2.Success).toBe(1);
  });

  // the app sends its setting as the current password in initial-password mode
  test.each<[string, (t: Harness) => Promise<{ key: number; token: string }>, string]>([
    [
      'a token that no sign-in with the initial password issued',
      async (t) => {
        // The operator does have an initial password, but this token was issued without entering
        // it, so the placeholder must not stand in for it.
        const key = await operatorId(t.db, demoOperators.a.email);
        return { key, token: await operatorToken(t, key) };
      },
      zoneTexts.wrongOldPassword,
    ],
    [
      'the token of an ordinary sign-in made before the reset',
      async (t) => {
        const { token, id } = await signedIn(t, demoOperators.b.email, demoOperators.b.password);
        // The reset happens after the sign-in and ends that session, so the call fails at the
        // session check, before any password is compared.
        await otpReset(t, demoOperators.b.email);
        return { key: id, token };
      },
      refusals.session,
    ],
    [
      'the token of an operator without an initial password',
      async (t) => {
        // Operator B has a password of their own, so there is no initial password for the
        // placeholder to stand for.
        const { token, id } = await signedIn(t, demoOperators.b.email, demoOperators.b.password);
        return { key: id, token };
      },
      zoneTexts.wrongOldPassword,
    ],
    [
      'the token of a sign-in with the initial password once that has expired',
      async (t) => {
        const { token, id } = await signedIn(t, demoOperators.a.email, t.initialPasswordA);
        // After 24 hours the session still stands but the initial password has run out, which is
        // why the expected refusal names the expiry and not the session.
        t.clock.advance(24 * 60 * 60 * 1000);
        return { key: id, token };
      },
      zoneTexts.initialExpired,
    ],
  ])('the placeholder as the current password with %s is refused', async (_, session, message) => {
    const t = await zoneHarness();
    const { key, token } = await session(t);
    // The hash is compared before and after because a reply alone would not show a password that
    // was changed in spite of the refusal. It is read after session() since that step may itself
    // reset the password.
    const before = await t.db.prepare('SELECT password_hash FROM operators WHERE id = ?').pluck().get(key);
    const r = (await t.post('zone/SetNewPassword', { key, oldpass: defaultPassword, newpass: 'Fresh@2026' }, token))
      .body;
    expect(r).toEqual({ Success: 0, Message: message });
    expect(await t.db.prepare('SELECT password_hash FROM operators WHERE id = ?').pluck().get(key)).toBe(before);
  });

  test('in initial-password mode the initial password itself is refused as the new one', async () => {
    const t = await zoneHarness();
    const a = await operatorId(t.db, demoOperators.a.email);
    // an initial password that meets the rule, so the test reaches the comparison
    await setOperatorPassword(t.db, a, hashSecretSync('Desk@2026x'), {
      until: new Date(t.clock.now().getTime() + 60_000),
    });
    const { token } = await signedIn(t, demoOperators.a.email, 'Desk@2026x');
    // The current password sent is the placeholder, so comparing the two fields would find them
    // different. The new password has to be checked against the stored initial one to be refused.
    const r = (await t.post('zone/SetNewPassword', { key: a, oldpass: defaultPassword, newpass: 'Desk@2026x' }, token))
      .body;
    expect(r).toEqual({ Success: 0, Message: zoneTexts.sameAsOld });
  });

  test('wrong current passwords lock the sign-in after five, and a locked account cannot change it', async () => {
    const t = await zoneHarness();
    const { token, id } = await signedIn(t, demoOperators.b.email, demoOperators.b.password);
    const change = (oldpass: string) =>
      t.post('zone/SetNewPassword', { key: id, oldpass, newpass: 'Fresh@2026' }, token).then(envelope);
    // Wrong guesses one to four get the plain refusal; the fifth, below, is the one that answers
    // with the lock.
    for (let i = 1; i <= 4; i++)
      expect(await change(`Guess@${i}`)).toEqual({ Success: 0, Message: zoneTexts.wrongOldPassword });
    expect((await change('Guess@5')).Message).toMatch(/^Too many wrong password entries.*15 minutes/);
    // While locked, even the right current password is refused, and the sign-in on the next line
    // is locked too: both ways of trying a password share one lock.
    expect((await change(demoOperators.b.password)).Message).toMatch(/^Too many wrong password entries/);
    expect((await signIn(t, demoOperators.b.email, demoOperators.b.password)).Message).toMatch(/^Too many wrong/);
    // Exactly 15 minutes are enough here: the lock is over at that moment and the change succeeds
    // with the same token.
    t.clock.advance(15 * 60 * 1000);
    expect((await change(demoOperators.b.password)).Success).toBe(1);
  });
});

describe('zone customer list', () => {
  // A request with start 0 and limit 0 asks for the count; any other range asks for rows, with
  // start and limit both being places counted from 1 and included. Fields in q replace the
  // defaults, which mean no filter.
  const list = (t: Harness, key: number, token: string, q: Record<string, string | number>) =>
    t
      .get(
        'Zone/GetAllCustomerInfoByZone',
        { key, sortdirection: 0, conditionid: 0, text: '', sortnum: 0, ...q },
        token,
      )
      .then(envelope);

  // The sizes lie around the page limits: none, exactly one page, one more than a page, exactly
  // two pages, one more, and a partly filled third page.
  test.each([0, 20, 21, 40, 41, 45])(
    'with %i customers the count and the pages of 20 cover each record once',
    async (n) => {
      const t = await zoneHarness({}, { seed: false });
      const { operatorId: op } = await addZone(t.db, 'Paging Zone', n);
      // Customers of a second zone would show up in the count or the pages if the list were not
      // held to the operator's zone.
      await addZone(t.db, 'Other Zone', 3);
      const token = await operatorToken(t, op);
      expect(await list(t, op, token, { start: 0, limit: 0 })).toEqual({ Success: 1, Message: n });
      const seen: string[] = [];
      // With 45 customers there are three pages: 1 to 20, 21 to 40 and 41 to 45, which bring 20,
      // 20 and 5 rows. With 0 customers the loop does not run.
      for (let page = 1; page <= Math.ceil(n / 20); page++) {
        const start = (page - 1) * 20 + 1;
        const r = await list(t, op, token, { start, limit: Math.min(page * 20, n) });
        expect(r.Success).toBe(1);
        const rows = r.Message as { ClientID: string; CustomerName: string }[];
        expect(rows).toHaveLength(Math.min(20, n - start + 1));
        seen.push(...rows.map((c) => c.CustomerName));
      }
      // Comparing the names collected over all pages with the full sequence shows the order as
      // well as that no customer is missing or repeated where two pages meet.
      expect(seen).toEqual(Array.from({ length: n }, (_, i) => `Customer ${String(i + 1).padStart(3, '0')}`));
      // A range that begins after the last customer is refused, not answered with an empty list;
      // with no customers that is already true of start 1.
      const beyond = await list(t, op, token, { start: n + 1, limit: n + 20 });
      expect(beyond.Success).toBe(0);
    },
  );

  test('a page record carries the card fields of the customer', async () => {
    const t = await zoneHarness();
    const a = await operatorId(t.db, demoOperators.a.email);
    await passwordChanged(t.db, a);
    // A search by Client ID narrows the list to one customer, so the whole reply can be compared.
    const r = await list(t, a, await operatorToken(t, a), { conditionid: 4, text: '100001', start: 1, limit: 20 });
    expect(r.Message).toEqual([
      expect.objectContaining({
        ClientID: '100001',
        CustomerName: 'Arjun Banerjee',
        IsCAFVerified: 1,
        Username: 'tv100001',
        IPAddress: '10.20.0.11',
        PackageName: 'Home 100 Mbps',
      }),
    ]);
  });

  // The number in each row picks the field searched: 1 name, 2 package, 3 username, 4 Client ID, 0
  // none. Of the twelve customers "customer 00" fits 001 to 009, hence 9. A text of blanks counts
  // as no filter, and % finds nothing because no name contains that sign.
  test.each([
    ['name', 1, 'customer 00', 9],
    ['package', 2, 'business', 0],
    ['username', 3, 'USER', 12],
    ['Client ID', 4, '0001', 1],
    ['no filter, whatever the text', 0, 'zzz', 12],
    ['a text of blanks', 1, '   ', 12],
    ['a LIKE wildcard taken as text', 1, '%', 0],
  ])('a search by %s counts only the matching customers of the zone', async (_, conditionid, text, count) => {
    const t = await zoneHarness({}, { seed: false });
    const { operatorId: op } = await addZone(t.db, 'Search Zone', 12);
    await addZone(t.db, 'Neighbour Zone', 5);
    const token = await operatorToken(t, op);
    expect(await list(t, op, token, { conditionid, text, start: 0, limit: 0 })).toEqual({ Success: 1, Message: count });
    // A search without a match has no first row, and a range past the end is refused, so pages are
    // asked for only when there is something to show.
    if (count > 0) {
      const rows = (await list(t, op, token, { conditionid, text, start: 1, limit: 20 })).Message as unknown[];
      expect(rows).toHaveLength(count);
    }
  });

  // The rows are an end before the start, a negative start, a range far larger than a page, and
  // start 0 with a limit, which is neither the request for a count nor a valid first place.
  test.each([
    [5, 2],
    [-1, 20],
    [1, 500],
    [0, 20],
  ])('a range from %i to %i is refused', async (start, limit) => {
    const t = await zoneHarness();
    const a = await operatorId(t.db, demoOperators.a.email);
    expect((await list(t, a, await operatorToken(t, a), { start, limit })).Success).toBe(0);
  });

  test('a customer added, renamed or moved takes its place in the list at once', async () => {
    const t = await zoneHarness({}, { seed: false });
    const { operatorId: op, zoneId } = await addZone(t.db, 'Order Zone', 3);
    const other = await addZone(t.db, 'Far Zone', 1);
    const token = await operatorToken(t, op);
    // Reads the current order anew on each call, so a list left over from before a change would
    // show.
    const names = async () =>
      ((await list(t, op, token, { start: 1, limit: 20 })).Message as { CustomerName: string }[]).map(
        (c) => c.CustomerName,
      );
    expect(await names()).toEqual(['Customer 001', 'Customer 002', 'Customer 003']);
    // The changes below are plain SQL on the customers table and not calls of the service, so the
    // list has to follow the table itself. The new name in small letters must come first, ahead of
    // "Bina Late".
    await t.db.prepare("UPDATE customers SET name = 'aaron first' WHERE name = 'Customer 003'").run();
    await t.db
      .prepare(
        `INSERT INTO customers (client_id, record_key, name, zone_id, created_at)
         VALUES ('777001', 'rk-777001', 'Bina Late', ?, '2026-02-01T00:00:00Z')`,
      )
      .run(zoneId);
    // Moves the one customer of the other zone in. That customer is also called "Customer 001", so
    // the name appears twice and the total is 3 + 1 + 1 = 5.
    await t.db.prepare('UPDATE customers SET zone_id = ? WHERE zone_id = ?').run(zoneId, other.zoneId);
    expect(await names()).toEqual(['aaron first', 'Bina Late', 'Customer 001', 'Customer 001', 'Customer 002']);
    expect(await list(t, op, token, { start: 0, limit: 0 })).toEqual({ Success: 1, Message: 5 });
    // The search has to follow the rename too: it finds the customer under the new name, in
    // another letter case.
    expect(await list(t, op, token, { conditionid: 1, text: 'AARON', start: 0, limit: 0 })).toEqual({
      Success: 1,
      Message: 1,
    });
  });

  test('the list sorts names by their bytes with ASCII letters folded, and a search folds letter case', async () => {
    const t = await zoneHarness({}, { seed: false });
    const { operatorId: op, zoneId } = await addZone(t.db, 'Sort Zone', 0);
    const token = await operatorToken(t, op);
    const insert = t.db.prepare(
      `INSERT INTO customers (client_id, record_key, name, zone_id, created_at)
       VALUES (?, ?, ?, ?, '2026-02-01T00:00:00Z')`,
    );
    // inserted in this order: records of names equal but for ASCII case keep it
    const names = ['Zed', 'émile', 'Emile', 'a b', 'ab', 'AB', 'Ab', 'Émile', 'a-b', 'zed', 'Åsa', 'A b'];
    // The inserts are awaited one by one so that the records are made in the order of the array,
    // which decides between names that are otherwise equal.
    for (const [i, name] of names.entries()) await insert.run(`88${i}`, `rk-88${i}`, name, zoneId);
    const r = await list(t, op, token, { start: 1, limit: 20 });
    // A blank sorts before a hyphen and both before letters, so "a b" precedes "a-b" and "ab". The
    // names "ab", "AB" and "Ab" are equal when folded and keep their order of insertion. Accented
    // letters begin with a byte above all ASCII, so they follow "zed"; their case is not folded,
    // which puts "Émile" before "émile" although it was inserted later.
    expect((r.Message as { CustomerName: string }[]).map((c) => c.CustomerName)).toEqual([
      'a b',
      'A b',
      'a-b',
      'ab',
      'AB',
      'Ab',
      'Emile',
      'Zed',
      'zed',
      'Åsa',
      'Émile',
      'émile',
    ]);
    // three letters or more go through the trigram index, which folds every letter's case; shorter
    // texts through a scan, which folds ASCII letters only
    for (const [text, found] of [
      ['ÉMI', ['Émile', 'émile']],
      ['EMI', ['Emile']],
      ['É', ['Émile']],
      ['A B', ['a b', 'A b']],
      ['B', ['a b', 'A b', 'a-b', 'ab', 'AB', 'Ab']],
    ] as const) {
      // "ÉMI" has three characters and finds both cases, while "É" alone finds just the capital.
      // "EMI" does not find "Émile": case is folded but an accent is not dropped. The blank in "A
      // B" counts as a character. The text is passed to expect so that a failure names the search.
      const r = await list(t, op, token, { conditionid: 1, text, start: 1, limit: 20 });
      expect(
        (r.Message as { CustomerName: string }[]).map((c) => c.CustomerName),
        text,
      ).toEqual(found);
    }
  });

  test('a search finds a second account name and takes quotes and wildcards as text', async () => {
    const t = await zoneHarness({}, { seed: false });
    const { operatorId: op } = await addZone(t.db, 'Text Zone', 4);
    const token = await operatorToken(t, op);
    // The row id is kept because the name is changed below, after which "Customer 002" would no
    // longer find the record.
    const id = await t.db.prepare("SELECT id FROM customers WHERE name = 'Customer 002'").pluck().get();
    await t.db
      .prepare(
        "INSERT INTO connection_accounts (customer_id, ip_address, username, user_password) VALUES (?, '10.0.0.9', ?, 'x')",
      )
      .run(id, 'Second"Line%');
    await t.db.prepare('UPDATE customers SET name = \'Ann "Quote" %_\' WHERE id = ?').run(id);
    // Both texts hold signs that mean something to a search engine or to LIKE, and both are in
    // another letter case than the stored values. The username belongs to an account added beside
    // the customer's first one.
    for (const [conditionid, text] of [
      [3, 'second"line%'],
      [1, '"quote" %_'],
    ] as const) {
      const r = await list(t, op, token, { conditionid, text, start: 1, limit: 20 });
      // The whole list of ids is compared: the customer must appear once although two accounts
      // belong to it, and no other customer may match.
      expect((r.Message as { ID: number }[]).map((c) => c.ID)).toEqual([id]);
    }
    expect((await list(t, op, token, { conditionid: 3, text: 'line%x', start: 0, limit: 0 })).Message).toBe(0);
  });

  test.skipIf(onPostgres).each([
    ['the whole zone', 0, ''],
    ['a name search', 1, 'Customer 0'],
    ['a username search', 3, 'user'],
  ])('%s reads its count and pages through indexes, without a scan of the customers', async (_, kind, text) => {
    const t = await zoneHarness({}, { seed: false });
    const { zoneId } = await addZone(t.db, 'Plan Zone', 30);
    const search = { kind: kind as SearchKind, text };
    // The returned array keeps growing as the database is used, so it must be set up before the
    // calls whose statements are to be examined.
    const plans = recordQueries(t.db);
    await countZoneCustomers(t.db, zoneId, search);
    // Drops the statements of the first count, so that what a repeated request runs is judged. The
    // array is emptied in place because the recorder goes on writing to this same one; a new array
    // would stay empty.
    plans.length = 0;
    await countZoneCustomers(t.db, zoneId, search);
    await zoneCustomerPage(t.db, zoneId, search, 20, 20);
    // Guards the loop below, which would pass without checking anything if nothing had been
    // recorded.
    expect(plans.length).toBeGreaterThanOrEqual(2);
    // the count of the whole zone is the last place: one step to the end of the index
    for (const sql of plans.filter((q) => !q.text.includes('DESC LIMIT 1'))) {
      // SQLite returns the plan as rows whose detail text describes one step each. The statement
      // is explained with the values it was run with.
      const steps = (await t.db.prepare(`EXPLAIN QUERY PLAN ${sql.text}`).all(...sql.params)).map((r) =>
        String((r as { detail: string }).detail),
      );
      // a scan of the customers, or of the zone's places without a bound, costs the whole zone
      expect(steps.filter((d) => /^SCAN (c|p)\b|USING PRIMARY KEY \(zone_id=\?\)$/.test(d))).toEqual([]);
    }
  });

  // PostgreSQL's planner goes by the table statistics: a zone large enough that a search narrows it, analysed.
  // Each statement is planned twice: for its values, and generically, as a prepared statement may be run
  // whatever the text; neither may scan the customers or their texts. A package search is left to the planner: a zone has few packages,
  // each shared by many customers, so their trigrams are in most rows and a scan is often the cheaper read.
  test.runIf(onPostgres).each([
    ['the whole zone', 0, '', 'zone_list_positions_pkey'],
    ['a name search', 1, 'Customer 04217', 'customer_search_name'],
    ['a username search', 3, 'userc4217', 'customer_search_username'],
    ['a client id search', 4, 'c4217', 'customer_search_client_id'],
  ])(
    '%s reads its count and pages through indexes on PostgreSQL, without a scan of the customers',
    async (_, kind, text, index) => {
      // The zone starts empty and is filled by one statement below, which is far quicker than
      // adding 5000 customers one at a time.
      const t = await zoneHarness({}, { seed: false });
      const { zoneId } = await addZone(t.db, 'Plan Zone', 0);
      await addZone(t.db, 'Small Zone', 3);
      await t.db
        .prepare(
          `INSERT INTO customers (client_id, record_key, name, mobile, address, package_name, zone_id, created_at)
         SELECT 'c' || i, 'rk-c' || i, 'Customer ' || lpad(i::text, 5, '0'), '9000000000', 'Somewhere', 'Home 50 Mbps',
                ?, '2026-01-01T00:00:00Z'
           FROM generate_series(1, 5000) i`,
        )
        .run(zoneId);
      // Usernames are built from the Client ID, so customer 4217 has Client ID "c4217" and
      // username "userc4217". That makes the three search texts of the table fit exactly one
      // customer each.
      await t.db
        .prepare(
          `INSERT INTO connection_accounts (customer_id, ip_address, username, user_password)
         SELECT id, '10.0.0.1', 'user' || client_id, 'x' FROM customers WHERE zone_id = ?`,
        )
        .run(zoneId);
      const search = { kind: kind as SearchKind, text };
      const plans = recordQueries(t.db);
      await countZoneCustomers(t.db, zoneId, search);
      // Updates the statistics after the bulk insert; without them the planner could misjudge the
      // table sizes and pick a plan that says nothing about normal use.
      await t.db.exec('ANALYZE');
      plans.length = 0;
      const count = await countZoneCustomers(t.db, zoneId, search);
      await zoneCustomerPage(t.db, zoneId, search, 0, 20);
      // Confirms that the test data is as intended: all 5000 for the whole zone, one for a search.
      // A search that matched many customers would not show whether an index narrows it.
      expect(count).toBe(kind === 0 ? 5000 : 1);
      // EXECUTE is given its values inside the SQL text here, so numbers are written as they are
      // and texts are quoted with inner quotes doubled: O'Neil becomes 'O''Neil'.
      const literal = (v: unknown) => (typeof v === 'number' ? String(v) : `'${String(v).replace(/'/g, "''")}'`);
      const scans: string[][] = [];
      // Statements that touch zone_list_stale are left out; the plans judged are those of the
      // remaining statements for the count and the page.
      for (const sql of plans.filter((q) => !q.text.includes('zone_list_stale'))) {
        // EXPLAIN in JSON gives one row with a single column named "QUERY PLAN", an array whose
        // first entry holds the root node.
        const planOf = (row: unknown) =>
          planScans((row as { 'QUERY PLAN': [{ Plan: PlanNode }] })['QUERY PLAN'][0].Plan);
        const [custom] = await t.db.prepare(`EXPLAIN (FORMAT JSON) ${sql.text}`).all(...sql.params);
        scans.push(planOf(custom));
        let n = 0;
        // SET LOCAL lasts until the end of the transaction and a prepared statement belongs to its
        // connection, so the setting, the PREPARE and the EXPLAIN have to run inside one
        // transaction.
        const generic = await t.db.tx(async () => {
          await t.db.exec('SET LOCAL plan_cache_mode = force_generic_plan');
          // PREPARE wants numbered parameters, so the first ? becomes $1, the second $2 and so on,
          // in the same order as the recorded values.
          await t.db.exec(`PREPARE plan_check AS ${sql.text.replace(/\?/g, () => `$${++n}`)}`);
          try {
            return await t.db
              .prepare(`EXPLAIN (FORMAT JSON) EXECUTE plan_check(${sql.params.map(literal).join(', ')})`)
              .all();
          } finally {
            // A prepared statement outlives its transaction, so without this the next round's
            // PREPARE under the same name could fail on the same connection.
            await t.db.exec('DEALLOCATE plan_check');
          }
        });
        // not knowing the text, the generic plan may hash-join the zone's places: a look-up of each would
        // cost more than that for a text most customers match, and the matches still come from the index
        scans.push(planOf(generic[0]).filter((d) => d !== 'Seq Scan of zone_list_positions'));
      }
      // At least two statements, one for the count and one for the page, with two plans each.
      expect(scans.length).toBeGreaterThanOrEqual(4);
      for (const steps of scans) {
        // every read of a table goes through an index with a condition: a bounded range or a look-up
        expect(steps.filter((d) => !/^(Index|Index Only|Bitmap Index) Scan \S+ \(/.test(d))).toEqual([]);
        // It is not enough that some index is used: each plan must read the index meant for this
        // kind of search.
        expect(steps.some((d) => d.includes(` ${index} `))).toBe(true);
      }
      // a page of the whole zone is a range of places, not the zone's places from the first
      if (kind === 0) expect(scans.flat().join('\n')).toMatch(/zone_list_positions_pkey \(.*"position" >= 1/);
    },
  );

  test('an unknown search kind is refused', async () => {
    const t = await zoneHarness();
    const a = await operatorId(t.db, demoOperators.a.email);
    // The known kinds in these tests are 0 to 4; a 7 must be refused and not be treated as a list
    // without a filter.
    expect(
      (await list(t, a, await operatorToken(t, a), { conditionid: 7, text: 'x', start: 0, limit: 0 })).Success,
    ).toBe(0);
  });
});

describe('operator calls of their own beside the ticket twins', () => {
  test('the rating check answers 0 while no ticket of the operator is resolved', async () => {
    const t = await zoneHarness();
    const a = await operatorId(t.db, demoOperators.a.email);
    const r = await t.get('Zone/GetLatestStarCountStatus', { key: a }, await operatorToken(t, a));
    expect(r.body.Success).toBe(0);
  });

  test("the operator's notifications are counted and paged per push group", async () => {
    const t = await zoneHarness();
    const a = await operatorId(t.db, demoOperators.a.email);
    await passwordChanged(t.db, a);
    const token = await operatorToken(t, a);
    // Works like the customer list: start 0 with limit 0 asks for the count, and places from 1 ask
    // for rows. The other fields are sent with neutral values, as the app's form of the call has
    // them.
    const q = (pushgroup: number, start: number, limit: number) =>
      t
        .get(
          'Zone/GetAllNotifications',
          { key: a, pushgroup, sortdirection: 0, conditionid: 0, start, limit, sortnum: 0 },
          token,
        )
        .then(envelope);
    // The two groups are counted apart: the seed gives this operator five notifications in group 1
    // and one in group 0.
    expect(await q(1, 0, 0)).toEqual({ Success: 1, Message: 5 });
    expect(await q(0, 0, 0)).toEqual({ Success: 1, Message: 1 });
    const alerts = (await q(1, 1, 20)).Message as { PushTitle: string }[];
    // The list runs from the newest alert to the oldest, and a range that reaches past the fifth
    // entry simply brings what there is.
    expect(alerts.map((n) => n.PushTitle)).toEqual([
      'Zone alert 5',
      'Zone alert 4',
      'Zone alert 3',
      'Zone alert 2',
      'Zone alert 1',
    ]);
    // A push group other than 0 and 1 is refused, not counted as empty.
    expect((await q(2, 0, 0)).Success).toBe(0);
  });

  test('the push token of the device is kept, the latest one counting', async () => {
    const t = await zoneHarness();
    const a = await operatorId(t.db, demoOperators.a.email);
    const token = await operatorToken(t, a);
    // The same operator registers twice, as after the app received a new push token. Both calls
    // must be accepted and the later value has to win.
    for (const fcmtoken of ['push-1', 'push-2']) {
      expect((await t.post('Zone/SetFCMToken', { key: a, fcmtoken }, token)).body.Success).toBe(1);
    }
    const kept = t.db.prepare("SELECT push_token FROM push_tokens WHERE user_kind = 'operator' AND user_id = ?");
    // Read from the table, since the reply of SetFCMToken does not tell which token was kept.
    expect(await kept.pluck().get(a)).toBe('push-2');
  });
});
