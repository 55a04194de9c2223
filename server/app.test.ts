import { readFileSync } from 'node:fs';
import { describe, expect, it, onTestFinished } from 'vitest';
import { openApiFile, openApiText } from './admin';
import { createApp } from './app';
import { openDb } from './db/open';
import { demo, demoProblemListType } from './db/seed';
import { resolveTicket } from './db/tickets';
import { tinyJpeg } from './testing/jpeg';
import { accepted, refusals } from './http/envelope';
import { apiBase, initialPasswordPaths, route } from './http/route';
import { type Harness, harness, testStart } from './testing/harness';
import { testDatabase } from './testing/target';

/** A database for a test that builds an app of its own, closed when the test ends. */
async function ownDb() {
  // The hook attaches to the running test, so this helper must be called from inside a test body.
  // It closes the database even when an assertion throws.
  const db = await openDb(await testDatabase());
  onTestFinished(() => db.close());
  return db;
}

describe('the API envelope and paths', () => {
  it('answers an unknown path under the API base with HTTP 404 and the envelope', async () => {
    const h = await harness();
    const r = await h.get('customer/NoSuchAction');
    expect(r.status).toBe(404);
    expect(r.body.Success).toBe(0);
    expect(typeof r.body.Message).toBe('string');
  });

  it.each([
    ['version/CheckForUpdatedVersion'],
    ['Customer/Validate'],
    ['ticket/GetDocketInfoByID'],
    ['PUSH/SendOTPForPwdReset'],
  ])('treats the wrong letter case %s as an unknown path', async (path) => {
    const h = await harness();
    expect((await h.get(path)).status).toBe(404);
  });

  it('routes a path declared with a leading slash only when it arrives with the two slashes the app sends', async () => {
    const db = await ownDb();
    const { app, api } = createApp({ db });
    // Routes have to be added before the first request, because Hono builds its matcher then and
    // rejects later additions.
    route(
      api,
      {
        method: 'GET',
        path: '/Probe/TwoSlashes',
        summary: 'probe',
        auth: 'none',
        reply: { description: '', message: {} },
      },
      () => accepted('reached'),
    );
    // The API base already ends in a slash, so a path declared with a leading slash yields two in
    // a row. The single-slash form below is a different path and finds nothing.
    const twice = await app.request(`${apiBase}/Probe/TwoSlashes`);
    expect(await twice.json()).toEqual({ Success: 1, Message: 'reached' });
    expect((await app.request(`${apiBase}Probe/TwoSlashes`)).status).toBe(404);
  });

  it('turns a throw inside a handler into a refusal without a stack trace', async () => {
    const db = await ownDb();
    const logs: string[] = [];
    const { app, api } = createApp({ db, log: (l) => logs.push(l) });
    route(
      api,
      { method: 'GET', path: 'Probe/Throws', summary: 'probe', auth: 'none', reply: { description: '', message: {} } },
      () => {
        throw new Error('secret detail at /srv/app.ts:12');
      },
    );
    const r = await app.request(`${apiBase}Probe/Throws`);
    // The error handler answers with status 200 and a fixed refusal text, and it logs err.name
    // alone, so the message thrown above reaches neither the caller nor the log.
    expect(r.status).toBe(200);
    const text = await r.text();
    expect(JSON.parse(text).Success).toBe(0);
    expect(text).not.toContain('secret detail');
    expect(logs.join('\n')).not.toContain('secret detail');
  });
});

describe('POST bodies', () => {
  it.each([
    ['not JSON at all', 'pin=123456'],
    ['a truncated object', '{"key": "abc"'],
    ['a JSON array', '[1, 2]'],
    ['a JSON text', '"hello"'],
  ])('refuses a body that is %s', async (_name, body) => {
    const h = await harness();
    const r = await h.post('customer/SetPIN', body);
    expect(r.status).toBe(200);
    expect(r.body.Success).toBe(0);
    expect(r.body.Message).toMatch(/could not be read/);
  });

  it('refuses a body larger than 2 MB with the envelope', async () => {
    const h = await harness();
    const token = await h.customerToken(demo.customers.withPin);
    // The filler alone is 2,097,152 characters, exactly the body limit, so the data URL prefix and
    // the JSON around it push the body over. The limit is middleware in front of the routes, so
    // SetProfilePic never sees this request.
    const pic = `data:image/jpeg;base64,/9j/${'A'.repeat(2 * 1024 * 1024)}`;
    const r = await h.post('customer/SetProfilePic', { key: demo.customers.withPin, pic }, token);
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ Success: 0, Message: expect.stringMatching(/too large/) });
  });
});

describe('the token check', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-token'],
    ['an empty token', ''],
  ])('refuses a call with %s and changes nothing', async (_name, token) => {
    const h = await harness();
    const r = await h.get(
      'customer/SetEmailOrMobile',
      { key: demo.customers.withPin, em: 'new@mail.example', isMobile: 0 },
      token,
    );
    expect(r.body).toEqual({ Success: 0, Message: 'Your session has expired. Please sign in again.' });
    const email = await h.db
      .prepare('SELECT email FROM customers WHERE client_id = ?')
      .pluck()
      .get(demo.customers.withPin);
    expect(email).not.toBe('new@mail.example');
  });

  it('refuses a token after its 30 days', async () => {
    const h = await harness();
    const token = await h.customerToken(demo.customers.withPin);
    const q = { key: demo.customers.withPin };
    expect((await h.get('customer/FetchCustomerDetails', q, token)).body.Success).toBe(1);
    // 30 days are 2,592,000,000 ms; the extra millisecond puts the clock just past them, so the
    // test does not depend on how the exact boundary is treated.
    h.clock.advance(30 * 24 * 3600 * 1000 + 1);
    expect((await h.get('customer/FetchCustomerDetails', q, token)).body.Message).toMatch(/session has expired/);
  });

  it("refuses an operator's token on a customer call and a customer's token naming another customer", async () => {
    const h = await harness();
    const op = await h.operatorToken('A');
    const q = { key: demo.customers.withPin };
    // An operator's token gets the same answer as an unknown token here, whereas a live customer
    // token used with someone else's key gets a refusal of its own.
    expect((await h.get('customer/FetchCustomerDetails', q, op.token)).body.Message).toMatch(/session has expired/);
    const other = await h.customerToken(demo.customers.unrated);
    const r = await h.get('customer/FetchCustomerDetails', q, other);
    expect(r.body.Success).toBe(0);
    expect(r.body.Message).toMatch(/does not belong/);
  });

  it('keeps only the latest token of a user working', async () => {
    const h = await harness();
    const first = await h.customerToken(demo.customers.withPin);
    const second = await h.customerToken(demo.customers.withPin);
    const q = { key: demo.customers.withPin };
    expect((await h.get('customer/FetchCustomerDetails', q, first)).body.Success).toBe(0);
    expect((await h.get('customer/FetchCustomerDetails', q, second)).body.Success).toBe(1);
  });
});

describe('protections around the calls', () => {
  it('limits calls without a token per client address and path within one minute', async () => {
    // With a limit of 3, calls one to three pass and the fourth is refused. CheckForPINExistance
    // still answers because its path is counted separately, and 60,000 ms later the first path is
    // open again.
    const h = await harness({ rateLimitPerMinute: 3 });
    const call = () => h.get('Version/CheckForUpdatedVersion', { v: '1.0.0' });
    for (let i = 0; i < 3; i++) expect((await call()).body.Success).toBe(1);
    expect((await call()).body).toEqual({ Success: 0, Message: expect.stringMatching(/Too many requests/) });
    expect((await h.get('customer/CheckForPINExistance', { key: demo.customers.withPin })).body.Success).toBe(1);
    h.clock.advance(60_000);
    expect((await call()).body.Success).toBe(1);
  });

  it('counts the sign-in and OTP calls of one address together, across their paths', async () => {
    const h = await harness({ rateLimitPerMinute: 4 });
    const { withPin } = demo.customers;
    // The awaits in the array run one after another, so the order of the calls is the order of
    // counting. With a limit of 4, the first four are let through, whatever else they answer, and
    // the last two are turned away although their paths are new.
    const replies = [
      await h.get('customer/Validate', { clientid: withPin, pin: '000001' }),
      await h.get('zone/ValidateZoneUser', { username: 'nobody@zone.example', password: 'x' }),
      await h.get('Push/ValidateOTP', { key: withPin, otp: '123456' }),
      await h.post('customer/SetPIN', { key: 'k', pin: '111111' }),
      await h.get('customer/ResetPINBackToEarlyStage', { key: withPin }),
      await h.get('Push/SendOTPForPwdReset', { key: withPin }),
    ];
    expect(replies.map((r) => r.body.Message === refusals.tooMany)).toEqual([false, false, false, false, true, true]);
    expect(h.messages).toEqual([]);
    // other calls without a token keep their own count
    expect((await h.get('customer/CheckForPINExistance', { key: withPin })).body.Success).toBe(1);
  });

  it('lets no more guesses sent at once reach the hash than wrong tries are left', async () => {
    // The address limit is lifted far above 20 so that it cannot answer in place of the PIN's own
    // try limit.
    const h = await harness({ rateLimitPerMinute: 1000 });
    const { withPin } = demo.customers;
    const guesses = await Promise.all(
      Array.from({ length: 20 }, (_, i) => h.get('customer/Validate', { clientid: withPin, pin: `00000${i % 10}` })),
    );
    const texts = guesses.map((r) => String(r.body.Message));
    // Of 20 simultaneous guesses 15 are turned away unchecked, leaving five that use up the tries.
    // One of those five reports the lock, and afterwards even the right PIN is refused.
    expect(texts.filter((t) => /still being checked/.test(t))).toHaveLength(15);
    expect(texts.filter((t) => /Too many wrong PIN entries/.test(t))).toHaveLength(1);
    expect((await h.get('customer/Validate', { clientid: withPin, pin: demo.pin })).body.Message).toMatch(/Too many/);
  });

  it('lets no more OTP checks sent at once count than the OTP has tries', async () => {
    const h = await harness({ rateLimitPerMinute: 1000 });
    const { withPin } = demo.customers;
    await h.get('Push/SendOTPForPwdReset', { key: withPin });
    const otp = h.lastOtp() ?? '';
    // The OTP is not known in advance, so the wrong value is chosen to differ from it; otherwise a
    // check could succeed by chance.
    const wrong = otp === '000000' ? '000001' : '000000';
    // The twelve replies are not looked at; the proof is the next call, where the correct OTP is
    // refused because the tries are spent.
    await Promise.all(Array.from({ length: 12 }, () => h.get('Push/ValidateOTP', { key: withPin, otp: wrong })));
    expect((await h.get('Push/ValidateOTP', { key: withPin, otp })).body.Message).toMatch(/Too many wrong OTP/);
  });

  it.each([
    ['PIN', (pin: string) => `customer/Validate?clientid=${demo.customers.withPin}&pin=${pin}`, demo.pin],
    [
      'password',
      (password: string) =>
        `zone/ValidateZoneUser?username=${encodeURIComponent(demo.operatorB.email)}&password=${encodeURIComponent(password)}`,
      demo.operatorB.password,
    ],
  ])(
    "locks out only a stranger's address after its five wrong tries; the owner signs in from another (%s)",
    async (what, path, right) => {
      const h = await harness();
      const call = async (from: string, secret: string) =>
        (await (await h.request(path(secret), undefined, from)).json()) as { Success: number; Message: string };
      const locked = (minutes: number) => `Too many wrong ${what} entries. Please try again in ${minutes} minutes.`;
      for (let i = 0; i < 4; i++) expect((await call('10.0.0.66', '000000')).Message).not.toMatch(/Too many/);
      expect((await call('10.0.0.66', '000000')).Message).toBe(locked(15));
      expect(await call('10.0.0.66', right)).toEqual({ Success: 0, Message: locked(15) });
      expect((await call('10.0.0.1', right)).Success).toBe(1);
      // the owner's sign-in leaves the stranger's lock as it was
      h.clock.advance(10 * 60_000);
      expect((await call('10.0.0.66', right)).Message).toBe(locked(5));
      h.clock.advance(5 * 60_000);
      expect((await call('10.0.0.66', right)).Success).toBe(1);
    },
  );

  it('refuses unknown operator names at once while the hash queue is full, and still signs a known account in', async () => {
    const h = await harness({ rateLimitPerMinute: 1000 });
    const call = async (path: string, from: string) =>
      (await (await h.request(path, undefined, from)).json()) as { Success: number; Message: string };
    const flood = Array.from({ length: 200 }, (_, i) =>
      call(`zone/ValidateZoneUser?username=nobody${i}%40zone.example&password=Wrong%401`, `10.0.${i % 50}.9`),
    );
    const owner = call(`customer/Validate?clientid=${demo.customers.withPin}&pin=${demo.pin}`, '10.1.0.1');
    const texts = (await Promise.all(flood)).map((r) => r.Message);
    expect((await owner).Success).toBe(1);
    const busy = 'The service is busy. Please try again in a moment.';
    expect(texts.filter((t) => t === busy).length).toBeGreaterThan(0);
    expect(texts.filter((t) => t !== busy).every((t) => /Invalid Email\/Mobile No\. or Password/.test(t))).toBe(true);
    // nothing held against anybody: a refused check counted neither way
    expect(Number(await h.db.prepare('SELECT count(*) FROM signin_checks').pluck().get())).toBe(0);
  });

  it('opens only the way to the password change to an operator with the initial password', async () => {
    const h = await harness();
    // This second app serves only as a source of route declarations; the requests below go to the
    // harness's app.
    const { api } = createApp({ db: await ownDb() });
    const operatorCalls = api.declarations.filter((d) => d.auth === 'operator' || d.auth === 'customer-or-operator');
    const { token } = await h.operatorToken('A');
    const answers: Record<string, boolean> = {};
    // Calls go out with no parameters or an empty object. Any other refusal, such as one about a
    // missing value, counts as opened, so a closed path must answer with the initial-password text
    // before it complains about its input.
    for (const d of operatorCalls) {
      const headers = { token, 'Content-Type': 'application/json' };
      const init = d.method === 'GET' ? { headers } : { method: 'POST', headers, body: '{}' };
      const r = (await (await h.request(apiBase + d.path, init)).json()) as { Message: unknown };
      answers[d.path] = r.Message === refusals.initialPassword;
    }
    const opened = Object.keys(answers).filter((p) => !answers[p]);
    expect(opened.sort()).toEqual([...initialPasswordPaths].sort());
    expect(operatorCalls.length).toBeGreaterThan(opened.length + 10);
    // after the change every call opens
    const { id } = await h.operatorToken('A');
    await h.db.prepare('UPDATE operators SET has_default_password = 0 WHERE id = ?').run(id);
    const after = await h.get('Zone/GetAllCustomerInfoByZone', { key: id, start: 0, limit: 0 }, token);
    expect(after.body.Message).not.toBe(refusals.initialPassword);
  });

  it('lets a customer hold five open tickets; the sixth waits until one is resolved', async () => {
    // The default of 10 writes per minute is raised so that the throttle on writes cannot refuse a
    // lodge before the ticket limit does.
    const h = await harness({ writesPerUserPerMinute: 100 });
    const clientId = demo.customers.withPin;
    const token = await h.customerToken(clientId);
    const problems = await h.get('Ticket/GetUserDropdownlist', { dropdowntype: demoProblemListType }, token);
    const ProblemID = (problems.body.Message as { ProblemID: number }[])[0].ProblemID;
    const lodge = () =>
      h.post('Ticket/LodgeNewTicket', { CustomerID: Number(clientId), ProblemID, ProblemNotes: 'No signal' }, token);
    const open = () =>
      h.db
        .prepare(
          'SELECT count(*) FROM tickets t JOIN customers c ON c.id = t.customer_id WHERE c.client_id = ? AND t.resolved_at IS NULL',
        )
        .pluck()
        .get(clientId);
    // Counting rows instead of lodging a fixed five lets the test work whether or not the customer
    // starts with open tickets.
    while (Number(await open()) < 5) expect((await lodge()).body.Success).toBe(1);
    const sixth = await lodge();
    expect(sixth.body).toEqual({ Success: 0, Message: expect.stringMatching(/already have 5 open tickets/) });
    const newest = Number(await h.db.prepare('SELECT max(id) FROM tickets').pluck().get());
    await resolveTicket(h.db, newest, h.clock.now());
    expect((await lodge()).body.Success).toBe(1);
  });

  it('throttles the writes of one signed-in user per path, and of that user only', async () => {
    const h = await harness({ writesPerUserPerMinute: 3 });
    const a = await h.customerToken(demo.customers.withPin);
    const b = await h.customerToken(demo.customers.noEmail);
    const upload = (clientId: string, token: string) =>
      h.post('customer/SetProfilePic', { key: clientId, pic: tinyJpeg }, token);
    for (let i = 0; i < 3; i++) expect((await upload(demo.customers.withPin, a)).body.Success).toBe(1);
    expect((await upload(demo.customers.withPin, a)).body.Message).toBe(refusals.tooManyWrites);
    expect((await upload(demo.customers.noEmail, b)).body.Success).toBe(1);
    const history = await h.get('Ticket/EmailTicketHistory', { key: demo.customers.withPin }, a);
    // The call may be refused for other reasons; what matters is that the uploads did not use up
    // the allowance of this other path.
    expect(history.body.Message).not.toBe(refusals.tooManyWrites);
    h.clock.advance(60_000);
    expect((await upload(demo.customers.withPin, a)).body.Success).toBe(1);
  });

  it.each([
    ['the contact e-mail', 'customer', 'customer/SetEmailOrMobile', 'GET'],
    ["the customer's push token", 'customer', 'Customer/SetFCMToken', 'POST'],
    ["the operator's push token", 'operator', 'Zone/SetFCMToken', 'POST'],
  ] as const)('throttles the changes of %s per user', async (_, kind, path, method) => {
    const h = await harness({ writesPerUserPerMinute: 2 });
    const { token, key } =
      kind === 'customer'
        ? { token: await h.customerToken(demo.customers.withPin), key: demo.customers.withPin }
        : await h.operatorToken('B').then((o) => ({ token: o.token, key: String(o.id) }));
    const fields = { key, em: 'new.address@mail.example', isMobile: 0, fcmtoken: 'device-push-token' };
    const call = () => (method === 'GET' ? h.get(path, fields, token) : h.post(path, fields, token));
    for (let i = 0; i < 2; i++) expect((await call()).body.Success).toBe(1);
    expect((await call()).body).toEqual({ Success: 0, Message: refusals.tooManyWrites });
    h.clock.advance(60_000);
    expect((await call()).body.Success).toBe(1);
  });

  it('answers at most 50 active tickets, newest first', async () => {
    const h = await harness();
    const { id, token } = await h.operatorToken('B');
    const problem = Number(await h.db.prepare('SELECT id FROM problems LIMIT 1').pluck().get());
    const insert = h.db.prepare(
      "INSERT INTO tickets (operator_id, problem_id, notes, created_at) VALUES (?, ?, 'n', ?)",
    );
    // Each ticket is one second older than the one before. Writing the 60 rows by SQL passes by
    // the limit on open tickets, so there are ten more than the reply may hold.
    for (let i = 0; i < 60; i++) await insert.run(id, problem, new Date(testStart.getTime() - i * 1000).toISOString());
    const r = await h.get('Zone/GetDocketInfoByID', { key: id }, token);
    expect((r.body.Message as unknown[]).length).toBe(50);
  });

  it('keeps PINs, OTPs, passwords, e-mail values and tokens out of the log', async () => {
    const h = await harness();
    const token = await h.customerToken(demo.customers.withPin);
    await h.get('customer/Validate', { clientid: demo.customers.withPin, pin: '654321' });
    await h.get('Push/ValidateOTP', { key: demo.customers.withPin, otp: '909090' });
    await h.get('zone/ValidateZoneUser', { username: demo.operatorA.email, password: 'Hunter2!x' });
    await h.get(
      'customer/SetEmailOrMobile',
      { key: demo.customers.withPin, em: 'me@mail.example', isMobile: 0 },
      token,
    );
    const log = h.logs.join('\n');
    // The address is looked for in plain and percent-encoded form, since the log prints request
    // URLs, where @ may appear as %40.
    for (const secret of ['654321', '909090', 'Hunter2!x', 'me%40mail.example', 'me@mail.example', token]) {
      expect(log).not.toContain(secret);
    }
    // A log with no lines would pass the loop above, so this asks for the masked line itself:
    // clientid stays readable and the value of pin becomes asterisks.
    expect(log).toMatch(
      /GET \/publicweb\/Vuzidode_ZoveviVIDIvi\/api\/customer\/Validate\?clientid=100001&pin=\*\*\* 200 /,
    );
  });

  it('answers no CORS headers unless the origin is on the allow-list', async () => {
    const closed = await harness();
    const ask = (h: Harness) =>
      h.request(`${apiBase}Version/CheckForUpdatedVersion`, { headers: { Origin: 'https://app.example' } });
    expect((await ask(closed)).headers.get('access-control-allow-origin')).toBeNull();
    const open = await harness({ corsOrigins: ['https://app.example'] });
    expect((await ask(open)).headers.get('access-control-allow-origin')).toBe('https://app.example');
  });
});

describe('callers behind a reverse proxy', () => {
  const proxy = '10.0.0.5';
  /** A call without a token from `peer`, the proxy (when trusted) having named `forwardedFor`. */
  const call = (h: Harness, peer: string, forwardedFor?: string) =>
    h.request(
      `${apiBase}Version/CheckForUpdatedVersion?v=1.0.0`,
      { headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {} },
      peer,
    );
  const accepted = async (r: Response) => ((await r.json()) as { Success: number }).Success === 1;

  it.each<[string, string[], Array<[string, string | undefined]>, boolean[]]>([
    [
      'callers named by a trusted proxy count apart',
      [proxy],
      [
        [proxy, '203.0.113.7'],
        [proxy, '203.0.113.8'],
        [proxy, '198.51.100.1, 203.0.113.7'],
      ],
      [true, true, false],
    ],
    [
      'a forged header from an untrusted peer is ignored: its calls count as its own',
      [proxy],
      [
        ['203.0.113.7', '198.51.100.1'],
        ['203.0.113.7', '198.51.100.2'],
      ],
      [true, false],
    ],
    [
      'with no proxy trusted, the header names nobody',
      [],
      [
        [proxy, '203.0.113.7'],
        [proxy, '203.0.113.8'],
      ],
      [true, false],
    ],
    [
      'an IPv6 proxy range and its mapped IPv4 callers',
      ['fd00::/8'],
      [
        ['fd00::1', '::ffff:203.0.113.7'],
        ['::ffff:203.0.113.7', undefined],
      ],
      [true, false],
    ],
  ])('%s', async (_, trustedProxies, calls, expected) => {
    const h = await harness({ rateLimitPerMinute: 1, trustedProxies });
    const answers: boolean[] = [];
    for (const [peer, forwardedFor] of calls) answers.push(await accepted(await call(h, peer, forwardedFor)));
    expect(answers).toEqual(expected);
  });

  it('keeps the PIN-reset step to the caller who verified the OTP, though all come through one proxy', async () => {
    const h = await harness({ trustedProxies: [proxy] });
    const { withPin } = demo.customers;
    const via = (caller: string, path: string) =>
      h.request(`${apiBase}${path}`, { headers: { 'X-Forwarded-For': caller } }, proxy).then((r) => r.json());
    await via('203.0.113.7', `Push/SendOTPForPwdReset?key=${withPin}`);
    await via('203.0.113.7', `Push/ValidateOTP?key=${withPin}&otp=${h.lastOtp()}`);
    const stranger = await via('198.51.100.9', `customer/ResetPINBackToEarlyStage?key=${withPin}`);
    expect(stranger.Success).toBe(0);
    const owner = await via('203.0.113.7', `customer/ResetPINBackToEarlyStage?key=${withPin}`);
    expect(owner).toMatchObject({ Success: 1, Message: expect.any(String) });
  });
});

describe('the version check', () => {
  // The reply true means the installed version needs no update, so a newer one such as 1.0.1 also
  // gives true. 1.10 has two parts and counts as newer than 1.0.0, because 10 exceeds 0 in the
  // second place.
  it.each([
    ['0.9.9', false],
    ['1.0.0', true],
    ['1.0.1', true],
    ['1.10', true],
  ])('answers for installed version %s with %s when the latest is 1.0.0', async (v, current) => {
    const h = await harness();
    expect((await h.get('Version/CheckForUpdatedVersion', { v })).body).toEqual({ Success: 1, Message: current });
  });

  it('treats a missing version as current and refuses a version that is no number', async () => {
    const h = await harness();
    expect((await h.get('Version/CheckForUpdatedVersion')).body).toEqual({ Success: 1, Message: true });
    expect((await h.get('Version/CheckForUpdatedVersion', { v: '1.0; DROP' })).body.Success).toBe(0);
  });
});

describe('the OpenAPI document', () => {
  it('is served and equals the committed server/openapi.json', async () => {
    const h = await harness();
    const served = await (await h.request(`${apiBase}openapi.json`)).json();
    const committed = readFileSync(openApiFile, 'utf8');
    expect(committed).toBe(await openApiText());
    expect(served).toEqual(JSON.parse(committed));
    const paths = Object.keys(JSON.parse(committed).paths);
    expect(JSON.parse(committed).servers[0].url).toBe(apiBase.slice(0, -1));
    expect(paths).toContain('/customer/Validate');
    expect(paths).toContain('//CAF/RemoveCustomerDataOnDemand');
    expect(paths).toContain('/Push/NotificationStream');
    // the declared calls and the notification stream
    expect(paths).toHaveLength(45);
  });
});

describe('the controlled clock', () => {
  it('starts where the harness says', async () => {
    expect((await harness()).clock.now()).toEqual(testStart);
  });
});
