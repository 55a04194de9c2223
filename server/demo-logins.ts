import type { Deps } from './context';
import { findCustomer } from './db/customers';
import type { Db } from './db/open';
import { findOperatorByLogin } from './db/operators';
import { demo } from './db/seed';
import { verifySecret } from './secrets';
import { demoDeviceUuid, ecafDemo } from './db/seed-ecaf';
import { freshInitialPassword, giveInitialPassword } from './db/zone-operators';

/** One demo sign-in as `npm start` prints it. */
export interface DemoLogin {
  who: string;
  login: string;
  secret: string;
  note: string;
}

/** A demo customer's PIN as the database holds it now. */
async function customerSecret(db: Db, clientId: string): Promise<string> {
  const hash = (await findCustomer(db, clientId))?.pin_hash;
  if (!hash) return 'no PIN yet';
  return (await verifySecret(demo.pin, hash)) ? `PIN ${demo.pin}` : 'PIN set here (not the demo PIN)';
}

/**
 * Gives each demo operator still on an initial password a fresh one, sent by SMS as after a reset: an
 * initial password opens the sign-in for 24 hours only, so every demo start draws the one it prints.
 * Gives the passwords drawn, by e-mail address.
 */
export async function renewDemoInitialPasswords(deps: Deps): Promise<Map<string, string>> {
  const given = new Map<string, string>();
  for (const { email } of [demo.operatorA, demo.operatorB]) {
    const operator = await findOperatorByLogin(deps.db, email);
    if (!operator || operator.has_default_password === 0) continue;
    const fresh = await freshInitialPassword();
    await giveInitialPassword(deps, { id: operator.id, mobile: operator.mobile }, fresh, deps.now());
    given.set(email, fresh.password);
  }
  return given;
}

/** A demo operator's password: the initial one drawn at this start, the demo one, or changed here. */
async function operatorSecret(
  db: Db,
  email: string,
  initialPasswords: ReadonlyMap<string, string>,
  demoPassword?: string,
): Promise<string> {
  const initial = initialPasswords.get(email);
  if (initial) return `initial password ${initial} (valid 24 hours)`;
  const hash = (await findOperatorByLogin(db, email))?.password_hash;
  return demoPassword && hash && (await verifySecret(demoPassword, hash))
    ? `password ${demoPassword}`
    : 'password changed here';
}

/**
 * The sign-ins of the demo database as it is now (a PIN set or a password changed since shows as such),
 * with the initial passwords drawn at this start.
 */
export async function demoLogins(db: Db, initialPasswords: ReadonlyMap<string, string>): Promise<DemoLogin[]> {
  const c = demo.customers;
  return [
    {
      who: 'customer',
      login: c.withPin,
      secret: await customerSecret(db, c.withPin),
      note: 'alerts, offers, tickets, e-CAF verified',
    },
    {
      who: 'customer',
      login: c.withoutPin,
      secret: await customerSecret(db, c.withoutPin),
      note: 'sets a PIN after the OTP',
    },
    {
      who: 'customer',
      login: c.unrated,
      secret: await customerSecret(db, c.unrated),
      note: 'latest resolved ticket waits for a rating',
    },
    { who: 'customer', login: c.noEmail, secret: await customerSecret(db, c.noEmail), note: 'no e-mail address' },
    {
      who: 'operator',
      login: `${demo.operatorA.email} or ${demo.operatorA.mobile}`,
      secret: await operatorSecret(db, demo.operatorA.email, initialPasswords),
      note: `zone ${demo.zones[0]}, ${demo.zoneOneCustomers} customers${
        initialPasswords.has(demo.operatorA.email) ? ', changes the initial password first' : ''
      }`,
    },
    {
      who: 'operator',
      login: `${demo.operatorB.email} or ${demo.operatorB.mobile}`,
      secret: await operatorSecret(db, demo.operatorB.email, initialPasswords, demo.operatorB.password),
      note: `zone ${demo.zones[1]}, password changed`,
    },
  ];
}

/** The demo sign-ins as printable lines, then the e-CAF and new-connection demo values. */
export async function demoLoginLines(db: Db, initialPasswords: ReadonlyMap<string, string>): Promise<string[]> {
  return [
    ...(await demoLogins(db, initialPasswords)).map((l) => `  ${l.who.padEnd(9)} ${l.login}  ${l.secret}  (${l.note})`),
    `  voter cards for the e-CAF look-up: ${ecafDemo.voterCards.map((v) => v.number).join(', ')}`,
    `  new-connection requests are listed for the device id ${demoDeviceUuid}`,
  ];
}
