import { demo } from './db/seed';
import { demoDeviceUuid, ecafDemo } from './db/seed-ecaf';

/** One demo sign-in as `npm start` prints it. */
export interface DemoLogin {
  who: string;
  login: string;
  secret: string;
  note: string;
}

/** The sign-ins of the demo database. */
export function demoLogins(defaultOperatorPassword: string): DemoLogin[] {
  const c = demo.customers;
  return [
    { who: 'customer', login: c.withPin, secret: `PIN ${demo.pin}`, note: 'alerts, offers, tickets, e-CAF verified' },
    { who: 'customer', login: c.withoutPin, secret: 'no PIN yet', note: 'sets a PIN after the OTP' },
    { who: 'customer', login: c.unrated, secret: `PIN ${demo.pin}`, note: 'latest resolved ticket waits for a rating' },
    { who: 'customer', login: c.noEmail, secret: `PIN ${demo.pin}`, note: 'no e-mail address' },
    {
      who: 'operator',
      login: `${demo.operatorA.email} or ${demo.operatorA.mobile}`,
      secret: `password ${defaultOperatorPassword}`,
      note: `zone ${demo.zones[0]}, initial password, ${demo.zoneOneCustomers} customers`,
    },
    {
      who: 'operator',
      login: `${demo.operatorB.email} or ${demo.operatorB.mobile}`,
      secret: `password ${demo.operatorB.password}`,
      note: `zone ${demo.zones[1]}, password changed`,
    },
  ];
}

/** The demo sign-ins as printable lines, then the e-CAF and new-connection demo values. */
export function demoLoginLines(defaultOperatorPassword: string): string[] {
  return [
    ...demoLogins(defaultOperatorPassword).map((l) => `  ${l.who.padEnd(9)} ${l.login}  ${l.secret}  (${l.note})`),
    `  voter cards for the e-CAF look-up: ${ecafDemo.voterCards.map((v) => v.number).join(', ')}`,
    `  new-connection requests are listed for the device id ${demoDeviceUuid}`,
  ];
}
