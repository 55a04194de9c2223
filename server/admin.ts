import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createApp } from './app';
import { defaultSettings, type OutgoingMessage } from './context';
import { setSetting } from './db/app-settings';
import { markEcafVerified, setRegisteredMobile } from './db/customers';
import { markRequestContacted } from './db/new-connections';
import { isTenDigitMobile } from './http/contact';
import { oneLine } from './http/redact';
import { addNotification, findRecipient } from './db/notifications';
import { type Db, openDb } from './db/open';
import { latestOutbox, maskedText } from './db/outbox';
import { findOperatorByLogin, findZone } from './db/operators';
import { addOperator, freshInitialPassword } from './db/zone-operators';
import { addTicketStep, resolveTicket } from './db/tickets';
import { prepareDatabase, shownTarget } from './main';
import { openApiDocument } from './openapi';
import { latestVersionSetting } from './routes/version';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dbPath = process.env.HELPDESK_DATABASE_URL || process.env.HELPDESK_DB || join(root, 'data', 'helpdesk.db');

/** The committed OpenAPI document's place. */
export const openApiFile = join(root, 'server', 'openapi.json');

/** The OpenAPI document as committed: generated from the route declarations. */
export async function openApiText(): Promise<string> {
  const db = await openDb(':memory:');
  const { api } = createApp({ db });
  await db.close();
  return `${JSON.stringify(openApiDocument(api.declarations), null, 2)}\n`;
}

const usage = `Usage: npm run helpdesk -- <command>
  add-step <ticket> <text>                     add a status step to a ticket
  resolve <ticket>                             mark a ticket resolved
  notify <customer|operator> <id> <alert|promo> <title> <text>
                                               send a notification (customer: Client ID, operator: id or e-mail)
  contacted <request> <hub> [zone]             mark a new-connection request contacted (hub, zone: id or name)
  verify-ecaf <clientid>                       mark a customer's e-CAF verified
  set-mobile <clientid> <mobile>               change a customer's registered mobile (where OTPs go)
  add-operator <zone> <email> <mobile> <contact person>
                                               add a zone operator (zone: id or name); a random initial
                                               password goes by SMS to the mobile, valid 24 hours
  set-version <v>                              set the latest app version
  outbox [n]                                   list the latest n messages sent (default 20)
  reset                                        recreate the demo database
  openapi                                      rewrite server/openapi.json`;

type Command = (db: () => Promise<Db>, args: string[]) => Promise<string>;

// as the service reads it: the demo shows secrets of the messages sent
const demoMode = () => ['1', 'true', 'yes', 'on'].includes((process.env.HELPDESK_DEMO ?? '').toLowerCase());

const needInt = (text: string | undefined, what: string): number => {
  if (!text || !/^\d+$/.test(text)) throw new Error(`${what} must be a number.`);
  return Number(text);
};

const commands: Record<string, Command> = {
  'add-step': async (db, [ticket, ...text]) => {
    const id = needInt(ticket, 'The ticket number');
    if (!text.length) throw new Error('The step text is missing.');
    if (!(await addTicketStep(await db(), id, text.join(' '), new Date()))) throw new Error(`No ticket ${id}.`);
    return `Step added to ticket ${id}.`;
  },
  resolve: async (db, [ticket]) => {
    const id = needInt(ticket, 'The ticket number');
    if (!(await resolveTicket(await db(), id, new Date()))) throw new Error(`No open ticket ${id}.`);
    return `Ticket ${id} resolved.`;
  },
  notify: async (db, [kind, who, group, title, ...text]) => {
    if (kind !== 'customer' && kind !== 'operator') throw new Error('Say customer or operator.');
    if (group !== 'alert' && group !== 'promo') throw new Error('Say alert or promo.');
    if (!who || !title || !text.length) throw new Error('The recipient, title and text are needed.');
    const recipient = await findRecipient(await db(), kind, who);
    if (!recipient) throw new Error(`No ${kind} ${who}.`);
    await addNotification(await db(), recipient, group === 'alert' ? 1 : 0, title, text.join(' '), new Date());
    return `Notification sent to ${kind} ${who}.`;
  },
  contacted: async (db, [request, hub, zone]) => {
    const id = needInt(request, 'The request number');
    if (!hub) throw new Error('The hub is missing.');
    const outcome = await markRequestContacted(await db(), id, hub, zone);
    if (outcome === 'no-request') throw new Error(`No new-connection request ${id}.`);
    if (outcome === 'no-hub') throw new Error(`No hub ${hub}.`);
    if (outcome === 'no-zone') throw new Error(`No zone ${zone}.`);
    return `Request ${id} marked contacted by ${zone === undefined ? `hub ${hub}` : `zone ${zone} of hub ${hub}`}.`;
  },
  'verify-ecaf': async (db, [clientId]) => {
    if (!clientId || !(await markEcafVerified(await db(), clientId))) throw new Error(`No customer ${clientId ?? ''}.`);
    return `e-CAF of ${clientId} marked verified.`;
  },
  'set-mobile': async (db, [clientId, mobile]) => {
    if (!clientId || !/^\d{1,20}$/.test(clientId)) throw new Error('The Client ID must be a number.');
    if (!mobile || !isTenDigitMobile(mobile)) throw new Error('The mobile must have 10 digits and start with 6 to 9.');
    if (!(await setRegisteredMobile(await db(), clientId, mobile.trim()))) throw new Error(`No customer ${clientId}.`);
    return `The registered mobile of ${clientId} is now ${mobile.trim()}.`;
  },
  'add-operator': async (db, [zone, email, mobile, ...contact]) => {
    if (!zone || !email || !mobile || !contact.length)
      throw new Error('The zone, e-mail, mobile and contact person are needed.');
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) || email.length > 150)
      throw new Error('The e-mail address is not valid.');
    if (!isTenDigitMobile(mobile)) throw new Error('The mobile must have 10 digits and start with 6 to 9.');
    const d = await db();
    const found = await findZone(d, zone);
    if (!found) throw new Error(`No zone ${zone}.`);
    const number = mobile.trim();
    for (const login of [email, number]) {
      if (await findOperatorByLogin(d, login)) throw new Error(`An operator with ${login} exists already.`);
    }
    const sent: string[] = [];
    // the gateway of this command is its own output: the password shows only in demo mode, like OTPs
    const deliver = (m: OutgoingMessage) =>
      sent.push(`[outbox] ${m.channel} to ${m.to}: ${demoMode() ? m.text : maskedText(m)}`);
    const deps = { db: d, now: () => new Date(), settings: defaultSettings, deliver, log: () => {} };
    const id = await addOperator(
      deps,
      { zoneId: found.id, email: email.trim(), mobile: number, contact: contact.join(' ') },
      await freshInitialPassword(),
      new Date(),
    );
    return [`Operator ${id} added to zone ${found.name}; the initial password went by SMS to ${number}.`, ...sent]
      .map(oneLine)
      .join('\n');
  },
  'set-version': async (db, [v]) => {
    if (!v || !/^\d+(\.\d+)*$/.test(v)) throw new Error('Give a version like 1.2.0.');
    await setSetting(await db(), latestVersionSetting, v);
    return `Latest version set to ${v}.`;
  },
  outbox: async (db, [n]) => {
    const count = n ? needInt(n, 'The count') : 20;
    const rows = await latestOutbox(await db(), count);
    if (!rows.length) return 'The outbox is empty.';
    return rows.map((r) => oneLine(`${r.id}  ${r.created_at}  ${r.channel} to ${r.recipient}: ${r.text}`)).join('\n');
  },
  reset: async (_db, _args) => {
    // the data of a server are not ours to drop; saying "recreated" over it would be a lie
    if (/^postgres(ql)?:\/\//.test(dbPath)) {
      throw new Error(
        'reset recreates the demo SQLite file. On PostgreSQL, drop and create the database, then start the service: it seeds the demo data.',
      );
    }
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(dbPath + suffix)) rmSync(dbPath + suffix);
    }
    const fresh = await openDb(dbPath);
    try {
      await prepareDatabase(fresh, true);
    } finally {
      await fresh.close();
    }
    return `Demo database recreated at ${dbPath}.`;
  },
  openapi: async () => {
    writeFileSync(openApiFile, await openApiText());
    return `Wrote ${openApiFile}.`;
  },
};

/** Runs one admin command and gives its output; rejects with a message a person can act on. */
export async function runAdmin(args: string[], db: () => Promise<Db>): Promise<string> {
  const [name, ...rest] = args;
  if (!name) return usage;
  const command = Object.hasOwn(commands, name) ? commands[name] : undefined;
  // a mistyped command must not look like success to a script that runs it
  if (!command) throw new Error(`No command "${name}".\n${usage}`);
  return command(db, rest);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  // opened on the first use only: "reset" and "openapi" open their own
  let opened: Promise<Db> | undefined;
  const db = () => {
    opened ??= openDb(dbPath).catch((e: unknown) => {
      const why = e instanceof Error ? e.message || e.name : String(e);
      throw new Error(`The database at ${shownTarget(dbPath)} cannot be used: ${why}`);
    });
    return opened;
  };
  try {
    console.log(await runAdmin(process.argv.slice(2), db));
  } catch (err) {
    console.error(err instanceof Error ? err.message : String(err));
    process.exitCode = 1;
  } finally {
    await opened?.then((d) => d.close()).catch(() => {});
  }
}
