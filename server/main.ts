import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { serve } from '@hono/node-server';
import { bodyLimitBytes, createApp } from './app';
import { defaultSettings, type OutgoingMessage, type Settings } from './context';
import { demoLoginLines, renewDemoInitialPasswords } from './demo-logins';
import { maskedText } from './db/outbox';
import { oneLine } from './http/redact';
import { type Db, openDb } from './db/open';
import { seedDemo } from './db/seed';
import { getSetting, setSetting } from './db/app-settings';
import { credentialProblem, demoCafCredential } from './http/caf-details';
import { trustedProxyList } from './http/client-address';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const demoCafCredentialText = `${demoCafCredential.username}:${demoCafCredential.password}`;

/** How to start the service. */
export interface ServerOptions {
  port: number;
  host?: string;
  dbPath: string;
  /** PostgreSQL: connections this instance keeps (default 10, and one for the notification stream). */
  dbPoolSize?: number;
  /** Seed the demo data on first start, and show OTP digits on the console. */
  demo: boolean;
  settings?: Partial<Settings>;
  /** Where log lines go (default: the console). */
  log?: (line: string) => void;
  /** The built app to serve at "/" (default: dist/ of the project). */
  distDir?: string;
  /** Wraps the app's request handler, e.g. for a test that checks every call against the API document. */
  wrapFetch?: (fetch: AppFetch) => AppFetch;
}

/** The app's request handler, as the node server calls it. */
export type AppFetch = (request: Request, env?: unknown) => Response | Promise<Response>;

/** A started service. */
export interface RunningServer {
  url: string;
  port: number;
  db: Db;
  /** Every message handed to the SMS/e-mail gateway since start, secrets in the clear (for tests). */
  messages: OutgoingMessage[];
  /** Demo mode: the initial password drawn at this start for each demo operator still on one, by e-mail. */
  initialPasswords: ReadonlyMap<string, string>;
  close(): Promise<void>;
}

/** Seeds the demo data once, on the first start of a fresh database. */
export async function prepareDatabase(db: Db, demo: boolean): Promise<void> {
  // one transaction: of instances starting together on one database, one seeds and the others see it
  await db.tx(async () => {
    if (await getSetting(db, 'seeded')) return;
    if (demo) await seedDemo(db);
    await setSetting(db, 'seeded', demo ? 'demo' : 'empty');
  });
}

/** A database setting as a log may show it: a PostgreSQL address without its password or options. */
export function shownTarget(target: string): string {
  if (!/^postgres(ql)?:\/\//.test(target)) return target;
  try {
    const u = new URL(target);
    return `${u.protocol}//${u.username ? `${u.username}@` : ''}${u.host}${u.pathname}`;
  } catch {
    return 'postgres://…';
  }
}

/** What went wrong, in one line (a refused connection to every address of a name carries it inside). */
function reason(e: unknown): string {
  if (e instanceof AggregateError && !e.message) return e.errors.map(reason).join('; ');
  if (e instanceof Error) return e.message || (e as { code?: string }).code || e.name;
  return String(e);
}

/** Opens the database (seeding it on first start), and listens on loopback unless told otherwise. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings: Settings = {
    ...defaultSettings,
    ...options.settings,
    demo: options.demo,
    // the demo serves the CAF details page to its printed staff sign-in; elsewhere it needs one set
    cafPageCredential: options.settings?.cafPageCredential ?? (options.demo ? demoCafCredentialText : ''),
  };
  const write = options.log ?? ((line: string) => console.log(line));
  const log = (line: string) => write(oneLine(line));
  const unusable = (e: unknown) =>
    new Error(`The database at ${shownTarget(options.dbPath)} cannot be used: ${reason(e)}`, { cause: e });
  let db: Db;
  try {
    db = await openDb(options.dbPath, { max: options.dbPoolSize });
  } catch (e) {
    throw unusable(e);
  }
  try {
    await prepareDatabase(db, options.demo);
  } catch (e) {
    await db.close().catch(() => {});
    throw unusable(e);
  }
  // once, however often the service is closed (closing folds the WAL into the file; a pool ends once)
  let dbClosed: Promise<void> | undefined;
  const closeDb = () => {
    dbClosed ??= db.close();
    return dbClosed;
  };
  const messages: OutgoingMessage[] = [];
  const deliver = (m: OutgoingMessage) => {
    messages.push(m);
    log(`[outbox] ${m.channel} to ${m.to}: ${settings.demo ? m.text : maskedText(m)}`);
  };
  let initialPasswords: ReadonlyMap<string, string> = new Map();
  if (options.demo) {
    try {
      initialPasswords = await renewDemoInitialPasswords({ db, now: () => new Date(), settings, deliver, log });
    } catch (e) {
      await closeDb().catch(() => {});
      throw unusable(e);
    }
  }
  const { app, live } = createApp({
    db,
    settings,
    deliver,
    log,
    site: { distDir: options.distDir ?? join(root, 'dist'), assetsDir: join(root, 'server', 'assets') },
  });
  let started = false;
  return new Promise<RunningServer>((resolveStart, rejectStart) => {
    const server = serve(
      {
        fetch: options.wrapFetch ? options.wrapFetch(app.fetch) : app.fetch,
        port: options.port,
        hostname: options.host ?? '127.0.0.1',
      },
      (info: AddressInfo) => {
        const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
        started = true;
        resolveStart({
          url: `http://${host}:${info.port}`,
          port: info.port,
          db,
          messages,
          initialPasswords,
          close: async () => {
            // Open notification streams would hold the close up, and an app's kept-alive connection could
            // open a new one meanwhile: end the streams, then every connection still open after a moment.
            const feedDone = live.close();
            await new Promise<void>((done) => {
              server.close(() => done());
              const http = server as { closeIdleConnections?: () => void; closeAllConnections?: () => void };
              http.closeIdleConnections?.();
              setTimeout(() => http.closeAllConnections?.(), 500).unref();
            });
            // the feed's last look at the table ends before the database closes
            await feedDone;
            await closeDb();
          },
        });
      },
    );
    server.on('error', (err) => {
      // a port that cannot be had: the start fails, and leaves no database open behind it
      if (started) return;
      void closeDb()
        .catch(() => {})
        .then(() => rejectStart(err));
    });
  });
}

function envFlag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function envCount(value: string | undefined, fallback: number): number {
  return value && /^\d+$/.test(value) && Number(value) > 0 ? Number(value) : fallback;
}

/** The start-up line about the CAF details page: who may open it, or that it is not served. */
function cafPageLine(demo: boolean, credential: string | undefined): string {
  if (credential) return 'CAF details page: staff sign in with HELPDESK_CAF_PAGE_CREDENTIAL';
  const { username, password } = demoCafCredential;
  if (demo) return `  ${'staff'.padEnd(9)} ${username}  password ${password}  (the CRM's CAF details page, "View CAF")`;
  return 'CAF details page: not served (HELPDESK_CAF_PAGE_CREDENTIAL="user:password" serves it to staff)';
}

/** Reads the settings from the environment and starts the service. */
async function main(): Promise<void> {
  const demo = envFlag(process.env.HELPDESK_DEMO, false);
  const defaultOperatorPassword =
    process.env.HELPDESK_DEFAULT_OPERATOR_PASSWORD || defaultSettings.defaultOperatorPassword;
  const corsOrigins = (process.env.HELPDESK_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  const trustedProxies = (process.env.HELPDESK_TRUSTED_PROXIES ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  try {
    trustedProxyList(trustedProxies);
  } catch (e) {
    throw new Error(`HELPDESK_TRUSTED_PROXIES cannot be used: ${reason(e)}`);
  }
  const cafPageCredential = process.env.HELPDESK_CAF_PAGE_CREDENTIAL || undefined;
  const credentialFault = cafPageCredential && credentialProblem(cafPageCredential);
  if (credentialFault) throw new Error(`HELPDESK_CAF_PAGE_CREDENTIAL cannot be used: ${credentialFault}`);
  const running = await startServer({
    port: Number(process.env.PORT ?? 8080),
    host: process.env.HOST || '127.0.0.1',
    dbPath: process.env.HELPDESK_DATABASE_URL || process.env.HELPDESK_DB || join(root, 'data', 'helpdesk.db'),
    dbPoolSize: envCount(process.env.HELPDESK_DATABASE_POOL, 10),
    demo,
    settings: {
      defaultOperatorPassword,
      corsOrigins,
      logRequests: envFlag(process.env.HELPDESK_LOG_REQUESTS, false),
      writesPerUserPerMinute: envCount(
        process.env.HELPDESK_WRITES_PER_USER_PER_MINUTE,
        defaultSettings.writesPerUserPerMinute,
      ),
      maxActiveTickets: envCount(process.env.HELPDESK_MAX_ACTIVE_TICKETS, defaultSettings.maxActiveTickets),
      newConnectionsPerAddressPerHour: envCount(
        process.env.HELPDESK_NEW_CONNECTIONS_PER_ADDRESS_PER_HOUR,
        defaultSettings.newConnectionsPerAddressPerHour,
      ),
      newConnectionsPerHour: envCount(
        process.env.HELPDESK_NEW_CONNECTIONS_PER_HOUR,
        defaultSettings.newConnectionsPerHour,
      ),
      trustedProxies,
      cafPageCredential,
    },
  });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the service`);
    void running.close().then(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  console.log(`Tervanta Connect helpdesk service: open ${running.url}/ (body limit ${bodyLimitBytes} bytes)`);
  console.log(
    demo ? 'Mode: demo (OTPs and sign-ins shown on this console)' : 'Mode: deployment (HELPDESK_DEMO=1 for the demo)',
  );
  if (trustedProxies.length) console.log(`Trusted proxies (X-Forwarded-For believed): ${trustedProxies.join(', ')}`);
  if (!demo || cafPageCredential) console.log(cafPageLine(demo, cafPageCredential));
  if (demo) {
    // the service is up: a database that stops answering now costs the list, not the service
    const lines = await demoLoginLines(running.db, running.initialPasswords).catch(() => undefined);
    console.log('Demo sign-ins, as the database holds them now:');
    for (const line of lines ?? ['(the database did not answer; the sign-ins are those of the demo data)']) {
      console.log(line);
    }
    if (!cafPageCredential) console.log(cafPageLine(demo, cafPageCredential));
    console.log('OTPs and e-mails the service sends show below as [outbox] lines.');
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err instanceof Error ? err.message : String(err));
    process.exit(1);
  });
}
