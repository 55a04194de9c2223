import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demo } from './db/seed';
import { PAGE_POLICY, PAGE_POLICY_META } from '../www/content-policy';
import { demoCafCredential } from './http/caf-details';
import { apiBase } from './http/route';
import { type RunningServer, startServer } from './main';
import { testServerUrl } from './testing/pg';
import { callService, type ServiceProcess, startServiceProcess } from './testing/service-process';
import { testDatabase } from './testing/target';

const demoStaff = `Basic ${Buffer.from(`${demoCafCredential.username}:${demoCafCredential.password}`).toString('base64')}`;

let dir: string;
/** The service's database: a file in `dir`, or a PostgreSQL database of its own on a PostgreSQL run. */
let target: string;
let server: RunningServer;
const logs: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'helpdesk-'));
  const dist = join(dir, 'dist');
  mkdirSync(dist);
  writeFileSync(join(dist, 'init.html'), '<!doctype html><title>init</title>');
  writeFileSync(join(dist, 'signin.html'), `<!doctype html><head>${PAGE_POLICY_META}</head>`);
  writeFileSync(join(dir, 'secret.txt'), 'outside');
  target = testServerUrl() ? await testDatabase() : join(dir, 'db', 'helpdesk.db');
  server = await startServer({
    port: 0,
    dbPath: target,
    demo: true,
    distDir: dist,
    log: (l) => logs.push(l),
  });
});

/** A fresh database of a test's own: a file in `dir`, or a PostgreSQL database on a PostgreSQL run. */
let databases = 0;
const ownTarget = async () => (testServerUrl() ? testDatabase() : join(dir, `own-${++databases}.db`));

afterAll(async () => {
  await server?.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the running service', () => {
  it('listens on loopback and answers the API with the demo data', async () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const r = await fetch(`${server.url}${apiBase}customer/CheckForPINExistance?key=${demo.customers.withPin}`);
    expect(await r.json()).toMatchObject({ Success: 1 });
  });

  it('leads "/" to init.html and serves the built app', async () => {
    const root = await fetch(`${server.url}/`, { redirect: 'manual' });
    expect(root.status).toBe(302);
    expect(root.headers.get('location')).toBe('/init.html');
    const page = await fetch(`${server.url}/init.html`);
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(await page.text()).toContain('<title>init</title>');
  });

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2fsecret.txt', '/nothing.html'])(
    'answers %s with 404 and nothing outside the app',
    async (path) => {
      const r = await fetch(`${server.url}${path}`);
      expect(r.status).toBe(404);
      expect(await r.text()).not.toContain('outside');
    },
  );

  it.each(['slider1', 'slider2', 'slider3', 'slider4'])('serves the banner %s as a JPEG', async (key) => {
    const r = await fetch(`${server.url}/publicweb/Vuzidode_ZoveviVIDIvi/BannerSlider.ashx?key=${key}`);
    expect(r.headers.get('content-type')).toBe('image/jpeg');
    const bytes = new Uint8Array(await r.arrayBuffer());
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
  });

  it('answers an unknown banner key with 404', async () => {
    expect((await fetch(`${server.url}/publicweb/Vuzidode_ZoveviVIDIvi/BannerSlider.ashx?key=slider5`)).status).toBe(
      404,
    );
  });

  it('serves the stand-in pages, showing the given customer id as text only', async () => {
    for (const path of ['/payportal/', '/speedtest/']) {
      const r = await fetch(`${server.url}${path}`);
      expect(r.status).toBe(200);
      expect(await r.text()).toContain('stand-in');
    }
    const crm = await fetch(
      `${server.url}/crm/app/REDOZEDA/Home/CAFDetails?customerid=${encodeURIComponent('<b>100001</b>')}`,
      { headers: { Authorization: demoStaff } },
    );
    const html = await crm.text();
    expect(html).toContain('&#60;b&#62;100001&#60;/b&#62;');
    expect(html).not.toContain('<b>100001');
  });

  it.each<[string, Record<string, string | RegExp>]>([
    [
      `${apiBase}customer/CheckForPINExistance?key=1`,
      { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' },
    ],
    [`${apiBase}no/Such`, { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' }],
    [
      '/signin.html',
      { 'content-security-policy': `${PAGE_POLICY}; frame-ancestors 'none'`, 'x-content-type-options': 'nosniff' },
    ],
    ['/init.html', { 'content-security-policy': "default-src 'none'; frame-ancestors 'none'" }],
    ['/payportal/', { 'content-security-policy': /^default-src 'none';.*frame-ancestors 'none'$/ }],
    [
      '/crm/app/REDOZEDA/Home/CAFDetails?customerid=1',
      {
        'content-security-policy': /frame-ancestors 'none'/,
        'cache-control': 'no-store',
        'www-authenticate': /^Basic /,
      },
    ],
  ])('answers %s with its safety headers', async (path, expected) => {
    const r = await fetch(`${server.url}${path}`);
    for (const [name, value] of Object.entries(expected)) {
      if (typeof value === 'string') expect(r.headers.get(name), name).toBe(value);
      else expect(r.headers.get(name), name).toMatch(value);
    }
  });

  it('serves the CAF details page to the demo staff sign-in', async () => {
    const open = (headers: Record<string, string>) =>
      fetch(`${server.url}/crm/app/REDOZEDA/Home/CAFDetails?customerid=${demo.customers.withPin}`, { headers });
    expect((await open({})).status).toBe(401);
    const page = await open({ Authorization: demoStaff });
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-store');
  });

  it('writes one log line per request with method, path, status and time', () => {
    expect(logs.some((l) => /^GET \/publicweb\/.+BannerSlider\.ashx\?key=slider1 200 \d+(\.\d+)?ms$/.test(l))).toBe(
      true,
    );
  });

  it('writes stored text into its log lines with control characters escaped, one line each', async () => {
    const api = `${server.url}${apiBase}`;
    const clientId = demo.customers.withPin;
    const signIn = await (await fetch(`${api}customer/Validate?clientid=${clientId}&pin=${demo.pin}`)).json();
    const token = String(signIn.Message);
    const problems = await (
      await fetch(`${api}Ticket/GetUserDropdownlist?dropdowntype=VGVydmFudGE%3D`, { headers: { token } })
    ).json();
    // a note holds line breaks and tabs (other control characters are refused before they are stored)
    const notes = 'No signal\n[outbox] sms to 9000000000: 123456 is your OTP\u2028\t\r[2J';
    const lodged = await fetch(`${api}Ticket/LodgeNewTicket`, {
      method: 'POST',
      headers: { token, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        CustomerID: Number(clientId),
        ProblemID: problems.Message[0].ProblemID,
        ProblemNotes: notes,
      }),
    });
    expect((await lodged.json()).Success).toBe(1);
    await fetch(`${api}Ticket/EmailTicketHistory?key=${clientId}`, { headers: { token } });
    const mail = logs.find((l) => l.startsWith('[outbox] email'));
    expect(mail).toContain('No signal\\x0a[outbox] sms to 9000000000');
    expect(logs.filter((l) => [...l].some((ch) => ch < ' ' || ch === '\u007f' || ch === '\u2028'))).toEqual([]);
  });

  it('keeps the database on restart without seeding it again', async () => {
    const count = () => server.db.prepare('SELECT count(*) FROM customers').pluck().get();
    const before = await count();
    await server.close();
    server = await startServer({ port: 0, dbPath: target, demo: true, log: () => {} });
    expect(await count()).toBe(before);
  });
});

describe('the mode the service runs in', () => {
  /** The lines the started service has printed once it printed one matching `last`. */
  async function printed(s: ServiceProcess, last: RegExp): Promise<string[]> {
    await expect.poll(() => s.lines.some((l) => last.test(l))).toBe(true);
    return s.lines;
  }

  it('is the deployment unless told: no demo data, no OTPs shown, the CAF page not served', async () => {
    const s = await startServiceProcess(await ownTarget(), { HELPDESK_DEMO: '' });
    try {
      const lines = await printed(s, /^CAF details page/);
      expect(lines).toContain('Mode: deployment (HELPDESK_DEMO=1 for the demo)');
      expect(lines).toContain(
        'CAF details page: not served (HELPDESK_CAF_PAGE_CREDENTIAL="user:password" serves it to staff)',
      );
      expect(lines.join('\n')).not.toMatch(/Demo sign-ins|password caf-demo/);
      const check = await callService(s.url, 'customer/CheckForPINExistance', {
        query: { key: demo.customers.withPin },
      });
      expect(check.Success).toBe(0);
      const crm = await fetch(`${s.url}/crm/app/REDOZEDA/Home/CAFDetails?customerid=${demo.customers.withPin}`, {
        headers: { Authorization: demoStaff },
      });
      expect(crm.status).toBe(404);
    } finally {
      await s.stop();
    }
  });

  it('is the demo with HELPDESK_DEMO=1: the demo sign-ins, the staff sign-in of the CAF page among them', async () => {
    const s = await startServiceProcess(await ownTarget(), { HELPDESK_DEMO: '1' });
    try {
      const lines = await printed(s, /\[outbox\] lines/);
      expect(lines).toContain('Mode: demo (OTPs and sign-ins shown on this console)');
      expect(lines).toContain(`  staff     crm  password caf-demo  (the CRM's CAF details page, "View CAF")`);
      const check = await callService(s.url, 'customer/CheckForPINExistance', {
        query: { key: demo.customers.withPin },
      });
      expect(check.Success).toBe(1);
    } finally {
      await s.stop();
    }
  });

  it("takes the deployment's staff credential and trusted proxy, and names the caller behind the proxy", async () => {
    const s = await startServiceProcess(await ownTarget(), {
      HELPDESK_DEMO: '',
      HELPDESK_CAF_PAGE_CREDENTIAL: 'desk:Long-Staff-Pass',
      HELPDESK_TRUSTED_PROXIES: '127.0.0.1, ::1',
    });
    try {
      const crm = (authorization: string) =>
        fetch(`${s.url}/crm/app/REDOZEDA/Home/CAFDetails?customerid=100001`, {
          headers: { Authorization: authorization, 'X-Forwarded-For': '203.0.113.9' },
        });
      expect((await crm(demoStaff)).status).toBe(401);
      expect((await crm(`Basic ${Buffer.from('desk:Long-Staff-Pass').toString('base64')}`)).status).toBe(200);
      const lines = await printed(s, /wrong staff credential/);
      expect(lines).toContain('CAF details: wrong staff credential from 203.0.113.9');
      expect(lines).toContain('Trusted proxies (X-Forwarded-For believed): 127.0.0.1, ::1');
    } finally {
      await s.stop();
    }
  });

  it.each([
    [
      'HELPDESK_TRUSTED_PROXIES',
      '10.0.0.0/8, 10.0.0.0/40',
      /^HELPDESK_TRUSTED_PROXIES cannot be used: "10\.0\.0\.0\/40"/,
    ],
    ['HELPDESK_TRUSTED_PROXIES', 'proxy.internal', /^HELPDESK_TRUSTED_PROXIES cannot be used: "proxy\.internal"/],
    [
      'HELPDESK_CAF_PAGE_CREDENTIAL',
      'no-colon',
      /^HELPDESK_CAF_PAGE_CREDENTIAL cannot be used: it must be "user:password"/,
    ],
    ['HELPDESK_CAF_PAGE_CREDENTIAL', 'desk:', /^HELPDESK_CAF_PAGE_CREDENTIAL cannot be used/],
  ])('does not start with %s=%j, and says why in one line', async (name, value, said) => {
    const refused = await startServiceProcess(join(dir, 'never.db'), { [name]: value }).then(
      async (s) => {
        await s.stop();
        return 'it started';
      },
      (e: Error) => e.message.replace(/^service exited \(1\) before listening: /, '').trim(),
    );
    expect(refused).toMatch(said);
    expect(refused.split('\n')).toHaveLength(1);
  });
});

describe('a service whose database cannot be used at start', () => {
  it('exits with one line naming the database without its password, and the reason', async () => {
    const refused = await startServiceProcess('postgres://helpdesk:s3cret-pw@127.0.0.1:1/helpdesk').then(
      async (s) => {
        await s.stop();
        return 'it started';
      },
      (e: Error) => e.message,
    );
    const said = refused.replace(/^service exited \(1\) before listening: /, '').trim();
    expect(said).toMatch(
      /^The database at postgres:\/\/helpdesk@127\.0\.0\.1:1\/helpdesk cannot be used: .*ECONNREFUSED/,
    );
    expect(said.split('\n')).toHaveLength(1);
    expect(said).not.toContain('s3cret-pw');
  });
});
