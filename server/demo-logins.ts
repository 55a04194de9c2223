import { findCustomer } from './db/customers';
import type { Db } from './db/open';
import { findOperatorByLogin } from './db/operators';
import { demo } from './db/seed';
import { verifySecret } from './secrets';
import { demoDeviceUuid, ecafDemo } from './db/seed-ecaf';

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

/** A demo operator's password as the database holds it now. */
async function operatorSecret(db: Db, email: string, password: string): Promise<string> {
  const hash = (await findOperatorByLogin(db, email))?.password_hash;
  return hash && (await verifySecret(password, hash)) ? `password ${password}` : 'password changed here';
}

/** The sign-ins of the demo database as it is now (a PIN set or a password changed since shows as such). */
export async function demoLogins(db: Db, defaultOperatorPassword: string): Promise<DemoLogin[]> {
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
      secret: await operatorSecret(db, demo.operatorA.email, defaultOperatorPassword),
      note: `zone ${demo.zones[0]}, initial password, ${demo.zoneOneCustomers} customers`,
    },
    {
      who: 'operator',
      login: `${demo.operatorB.email} or ${demo.operatorB.mobile}`,
      secret: await operatorSecret(db, demo.operatorB.email, demo.operatorB.password),
      note: `zone ${demo.zones[1]}, password changed`,
    },
  ];
}

/** The demo sign-ins as printable lines, then the e-CAF and new-connection demo values. */
export async function demoLoginLines(db: Db, defaultOperatorPassword: string): Promise<string[]> {
  return [
    ...(await demoLogins(db, defaultOperatorPassword)).map(
      (l) => `  ${l.who.padEnd(9)} ${l.login}  ${l.secret}  (${l.note})`,
    ),
    `  voter cards for the e-CAF look-up: ${ecafDemo.voterCards.map((v) => v.number).join(', ')}`,
    `  new-connection requests are listed for the device id ${demoDeviceUuid}`,
  ];
}
