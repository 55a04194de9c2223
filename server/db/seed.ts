/*
 * Fills a fresh database with demo rows whose dates are all counted back or forward from one
 * instant, so the data looks equally recent whenever it is made. Passwords and PINs are hashed
 * first. Then a single transaction writes zones, operators, customers, problems, tickets and
 * notifications in that order, because each later group needs ids returned by an earlier one. The
 * latest version setting and the e-CAF data follow after that transaction. The caller gets back
 * the one password that was drawn at random, since the operator row holds just its hash.
 */
import { hashSecretSync, newInitialPassword, newRecordKey } from '../secrets';
import { setSetting } from './app-settings';
import type { Db } from './open';
import { seedEcaf } from './seed-ecaf';
import { initialPasswordLifetimeMs } from './zone-operators';

/** The problem-list type the app sends as "dropdowntype" (its build setting's demo value). */
export const demoProblemListType = 'VGVydmFudGE=';

/** The demo values the sign-ins and tests rely on. */
export const demo = {
  zones: ['Salt Lake', 'Howrah'],
  pin: '123456',
  /** Operator A still has an initial password (random, drawn at seeding); operator B has changed it. */
  operatorA: { email: 'saltlake.zone@tervanta.example', mobile: '9830000001', contact: 'Ritu Sen' },
  operatorB: {
    email: 'howrah.zone@tervanta.example',
    mobile: '9830000002',
    contact: 'Amit Das',
    password: 'Howrah@2026',
  },
  /** 100001: PIN, e-mail, e-CAF verified, alerts; 100002: no PIN; 100003: PIN and an unrated resolved ticket; 100004: PIN, no e-mail. */
  customers: { withPin: '100001', withoutPin: '100002', unrated: '100003', noEmail: '100004' },
  zoneOneCustomers: 45,
  latestVersion: '1.0.0',
} as const;

/**
 * Order matters twice: the index becomes the position in the dropdown, and the tickets below pick
 * their problem by index, so index 1 is "Slow speed". The text "Other" must equal
 * `otherProblemText` in tickets.ts, which finds that entry by its text.
 */
const problems = [
  'No internet connection',
  'Slow speed',
  'Frequent disconnection',
  'Router / ONU not working',
  'Cable damaged',
  'Billing query',
  'Plan change request',
  'Shifting of connection',
  'Other',
];

/**
 * Ten first names against nine last names share no common factor, so stepping through both lists
 * together gives 90 different full names before one repeats, enough for the 48 customers.
 */
const firstNames = ['Arjun', 'Priya', 'Rahul', 'Sneha', 'Vikram', 'Ananya', 'Sourav', 'Moumita', 'Kunal', 'Payel'];
const lastNames = ['Banerjee', 'Chatterjee', 'Ghosh', 'Mukherjee', 'Bose', 'Dutta', 'Roy', 'Saha', 'Paul'];
const packages = ['Home 50 Mbps', 'Home 100 Mbps', 'Home 200 Mbps', 'Business 300 Mbps'];

// Every seeded PIN and password has a salt of its own; the hashes are made once per process, so test
// databases seeded again and again do not pay for them each time.
export const seededHashes = new Map<string, string>();
const seededHash = (slot: string, secret: string): string => {
  // The slot is part of the key because the customers share one demo PIN; without it they would
  // share one hash and salt too. The NUL character keeps slot and secret from running together.
  const key = `${slot}\u0000${secret}`;
  const hash = seededHashes.get(key) ?? hashSecretSync(secret);
  seededHashes.set(key, hash);
  return hash;
};

/** What seeding drew: the initial password of each seeded operator that has one. */
export interface SeededDemo {
  initialPasswords: { operatorA: string };
}

/**
 * Seeds the demo data of a fresh database (zones, operators, customers, tickets, notifications, problems).
 * Operator A's initial password is drawn here, valid 24 hours like every initial password.
 */
export async function seedDemo(db: Db, options: { now?: Date } = {}): Promise<SeededDemo> {
  const now = options.now ?? new Date();
  // A negative argument moves forward in time: at(-23) is 23 days ahead, and at(30, -3) is three
  // hours after the moment 30 days ago.
  const at = (daysAgo: number, hours = 0) =>
    new Date(now.getTime() - daysAgo * 86_400_000 - hours * 3_600_000).toISOString();
  const initial = newInitialPassword();
  const initialUntil = new Date(now.getTime() + initialPasswordLifetimeMs).toISOString();
  const total = demo.zoneOneCustomers + 3;
  // Customer 2 and every fifth customer have no PIN, which must agree with `demo.customers`: 1, 3
  // and 4 have one, 2 has none.
  const hasPin = (i: number) => !(i === 2 || i % 5 === 0);
  // hashed before the write, which must do nothing but write
  const a = demo.operatorA;
  const b = demo.operatorB;
  // a drawn password is never seen again: its hash is not kept for the next database
  const operatorHashes = [hashSecretSync(initial), seededHash('operator B', b.password)];
  const pinHashes = new Map<number, string>();
  // The client id serves as the slot, so each customer keeps a hash of their own across seedings;
  // 38 of the 48 get one.
  for (let i = 1; i <= total; i++) if (hasPin(i)) pinHashes.set(i, seededHash(String(100000 + i), demo.pin));

  await db.tx(async () => {
    const zone = db.prepare<[string], number>('INSERT INTO zones (name) VALUES (?) RETURNING id').pluck();
    // Filled in the order of `demo.zones`, so index 0 is operator A's zone and index 1 operator
    // B's.
    const zoneIds: number[] = [];
    for (const z of demo.zones) zoneIds.push(Number(await zone.get(z)));

    const operator = db
      .prepare<[number | undefined, string, string, string | undefined, number, string | null, string, string], number>(
        `INSERT INTO operators (zone_id, email, mobile, password_hash, has_default_password, default_password_expires_at,
         contact_person, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck();
    // The flag 1 goes with an expiry date; operator B below has 0 and null, as a password already
    // changed does not run out.
    const operatorA = Number(
      await operator.get(zoneIds[0], a.email, a.mobile, operatorHashes[0], 1, initialUntil, a.contact, at(400)),
    );
    const operatorB = Number(
      await operator.get(zoneIds[1], b.email, b.mobile, operatorHashes[1], 0, null, b.contact, at(380)),
    );

    const customer = db
      .prepare(
        `INSERT INTO customers (client_id, record_key, name, mobile, registered_mobile, email, address, package_name, package_end_date, zone_id,
         ecaf_verified, pin_hash, static_ip, created_at)
       VALUES (@clientId, @recordKey, @name, @mobile, @mobile, @email, @address, @packageName, @endDate, @zoneId, @verified, @pinHash,
         @staticIp, @createdAt)
       RETURNING id`,
      )
      .pluck();
    const account = db.prepare(
      'INSERT INTO connection_accounts (customer_id, ip_address, username, user_password) VALUES (?, ?, ?, ?)',
    );
    // Maps the public client id to the generated row id, so the tickets need not assume that row
    // ids start at 1.
    const customerIds = new Map<string, number>();
    for (let i = 1; i <= total; i++) {
      const clientId = String(100000 + i);
      const name = `${firstNames[(i - 1) % firstNames.length]} ${lastNames[(i - 1) % lastNames.length]}`;
      // The keys must match the @ names in the insert; `mobile` fills both mobile columns.
      // Customer 1's plan ends 23 days ahead, while customer 6's ended 16 days ago. Customers 46
      // to 48 fall in the second zone. The creation date stays in the past, at 372 days ago for
      // customer 48.
      const row = {
        clientId,
        recordKey: newRecordKey(),
        name,
        mobile: `98${String(31000000 + i * 7919).slice(0, 8)}`,
        email: i === 4 || i % 7 === 0 ? '' : `${name.toLowerCase().replace(' ', '.')}${i}@mail.example`,
        address: `${10 + i}, ${['Lake Road', 'Park Street', 'College Street', 'G.T. Road'][i % 4]}, Kolkata 7000${String(10 + (i % 80)).padStart(2, '0')}`,
        packageName: packages[i % packages.length],
        // a few plans have run out, so the list shows both badges
        endDate: at(i % 6 === 0 ? 10 + i : -(20 + i * 3)),
        zoneId: i <= demo.zoneOneCustomers ? zoneIds[0] : zoneIds[1],
        verified: i === 1 || i % 3 === 0 ? 1 : 0,
        pinHash: pinHashes.get(i) ?? null,
        staticIp: i % 4 === 0 ? `203.0.113.${i}` : '',
        createdAt: at(900 - i * 11),
      };
      const id = Number(await customer.get(row));
      customerIds.set(clientId, id);
      await account.run(
        id,
        `10.20.${Math.floor(i / 200)}.${(i % 200) + 10}`,
        `tv${clientId}`,
        `Tv${clientId}!k${i % 10}`,
      );
      // Gives customer 1 a second connection, so the demo has one customer with more than one
      // account.
      if (i === 1) await account.run(id, '10.21.0.11', `tv${clientId}b`, 'Second#Line7');
    }

    const problem = db
      .prepare<[string, string, number], number>(
        'INSERT INTO problems (dropdown_type, text, position) VALUES (?, ?, ?) RETURNING id',
      )
      .pluck();
    const problemIds: number[] = [];
    for (const [n, p] of problems.entries()) problemIds.push(Number(await problem.get(demoProblemListType, p, n)));

    const ticket = db
      .prepare<[number | null, number | null, number | undefined, string, string, string | null], number>(
        `INSERT INTO tickets (customer_id, operator_id, problem_id, notes, created_at, resolved_at)
       VALUES (?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .pluck();
    // No role name is given here, so that column takes its default.
    const step = db.prepare('INSERT INTO ticket_steps (ticket_id, text, created_at) VALUES (?, ?, ?)');
    const rating = db.prepare('INSERT INTO ratings (ticket_id, stars, remarks, created_at) VALUES (?, ?, ?, ?)');
    // Pass exactly one owner, as a ticket belongs to a customer or an operator. With 30 days, the
    // steps fall 3, 6 and 9 hours after lodging, resolution is 29 days ago and the rating two
    // hours later; a rated ticket therefore needs at least 2 days. Writing the rows directly sends
    // no alerts, unlike `resolveTicket`.
    const addTicket = async (
      owner: { customer?: number; operator?: number },
      problemIndex: number,
      notes: string,
      days: number,
      steps: string[],
      resolved: boolean,
      stars?: number,
    ) => {
      const id = Number(
        await ticket.get(
          owner.customer ?? null,
          owner.operator ?? null,
          problemIds[problemIndex],
          notes,
          at(days),
          resolved ? at(days - 1) : null,
        ),
      );
      for (const [n, s] of steps.entries()) await step.run(id, s, at(days, -(n + 1) * 3));
      if (stars) await rating.run(id, stars, '', at(days - 1, -2));
      return id;
    };
    const c1 = customerIds.get(demo.customers.withPin)!;
    const c3 = customerIds.get(demo.customers.unrated)!;
    await addTicket(
      { customer: c1 },
      1,
      'Speed drops below 5 Mbps every evening.',
      30,
      ['Ticket lodged', 'Line checked', 'Resolved'],
      true,
      4,
    );
    await addTicket(
      { customer: c1 },
      0,
      'No internet since morning, ONU light is red.',
      2,
      ['Ticket lodged', 'Engineer assigned'],
      false,
    );
    await addTicket(
      { customer: c3 },
      2,
      'Connection drops every few minutes.',
      12,
      ['Ticket lodged', 'Resolved'],
      true,
      5,
    );
    // Must stay unrated and be resolved later than this customer's other ticket (3 days ago
    // against 11), because `latestRatingStatus` looks at the last resolved one and should report 0
    // stars.
    await addTicket(
      { customer: c3 },
      3,
      'Router restarts by itself.',
      4,
      ['Ticket lodged', 'Router replaced', 'Resolved'],
      true,
    );
    await addTicket(
      { operator: operatorA },
      4,
      'Fibre cut near the Lake Road junction box.',
      3,
      ['Ticket lodged', 'Splicing team sent'],
      false,
    );
    await addTicket(
      { operator: operatorB },
      6,
      'Bulk plan change for a housing society.',
      20,
      ['Ticket lodged', 'Resolved'],
      true,
      5,
    );

    const note = db.prepare(
      `INSERT INTO notifications (customer_id, operator_id, push_group, title, text, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // Alert 1 is 88 days old and alert 45 is dated now, so higher numbers are newer; a 46th would
    // lie in the future.
    for (let n = 1; n <= 45; n++) {
      await note.run(
        c1,
        null,
        1,
        `Service alert ${n}`,
        `Planned maintenance in your area, window ${n}: up to 30 minutes without service.`,
        at(90 - n * 2),
      );
    }
    const promos = [
      ['Upgrade to 200 Mbps', 'Double your speed for the same price for three months.'],
      ['Refer a friend', 'Get one month free for every friend who connects.'],
      ['Festive offer', 'Pay for 11 months, enjoy 12.'],
    ];
    // Push group 0 holds the offers, apart from the alerts in group 1; they are 20, 15 and 10 days
    // old.
    for (const [n, [title, text]] of promos.entries()) await note.run(c1, null, 0, title, text, at(20 - n * 5));
    for (let n = 1; n <= 5; n++) {
      await note.run(
        null,
        operatorA,
        1,
        `Zone alert ${n}`,
        `Network work in sector ${n} tonight between 1 and 3 AM.`,
        at(15 - n),
      );
    }
    await note.run(
      null,
      operatorA,
      0,
      'Partner bonus',
      'Earn a bonus for every 10 new e-CAF registrations this month.',
      at(3),
    );
  });
  // Runs outside the transaction above, so an error here does not by itself undo the rows written
  // there.
  await setSetting(db, 'latestVersion', demo.latestVersion);
  await seedEcaf(db);
  return { initialPasswords: { operatorA: initial } };
}
