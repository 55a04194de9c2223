import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { type Deps, defaultSettings, type OutgoingMessage, type Settings } from './context';
import type { Db } from './db/open';
import { refusals, refused } from './http/envelope';
import { oneLine, redactedUrl } from './http/redact';
import { createRateLimiter } from './http/rate-limit';
import { type Api, apiBase, type Router } from './http/route';
import { cafDetails } from './http/caf-details';
import { clientAddresses, trustedProxyList } from './http/client-address';
import { closeAfterReply } from './http/close-after-reply';
import { mountSite, type SiteDirs } from './http/site';
import { createLiveFeed, type LiveFeed } from './live-feed';
import { openApiDocument } from './openapi';
import { cafRouter } from './routes/caf';
import { customerRouter } from './routes/customer';
import { newConnectionRouter } from './routes/new-connection';
import { pushRouter } from './routes/push';
import { mountNotificationStream } from './routes/push-stream';
import { ticketRouter } from './routes/ticket';
import { versionRouter } from './routes/version';
import { HashQueueFull } from './secrets';
import { zoneRouter } from './routes/zone';

/** What `createApp` needs: the database, and optionally a clock, settings, a gateway and a logger. */
export interface AppOptions {
  db: Db;
  now?: () => Date;
  settings?: Partial<Settings>;
  deliver?: (message: OutgoingMessage) => void;
  log?: (line: string) => void;
  /** The built app and banner pictures to serve beside the API (the running service). */
  site?: SiteDirs;
}

/** One router per controller word; each registers its paths in the app's own letter case. */
export const routers: readonly Router[] = [
  versionRouter,
  customerRouter,
  pushRouter,
  ticketRouter,
  zoneRouter,
  cafRouter,
  newConnectionRouter,
];

/** The largest body accepted: a 600-px JPEG data URL fits with room to spare. */
export const bodyLimitBytes = 2 * 1024 * 1024;

/** Builds the helpdesk API: every route of every controller, the envelope on every reply, the OpenAPI document. */
export function createApp(options: AppOptions): { app: Hono; api: Api; live: LiveFeed } {
  const settings: Settings = { ...defaultSettings, ...options.settings };
  const deps: Deps = {
    db: options.db,
    now: options.now ?? (() => new Date()),
    settings,
    deliver: options.deliver ?? (() => {}),
    log: (line) => (options.log ?? (() => {}))(oneLine(line)),
  };
  const app = new Hono();
  const api: Api = {
    app,
    deps,
    limiter: createRateLimiter(options.db, 'address', settings.rateLimitPerMinute),
    userWrites: createRateLimiter(options.db, 'user', settings.writesPerUserPerMinute),
    declarations: [],
  };

  // every count and check by address sees the caller, not the reverse proxy in front
  app.use('*', clientAddresses(trustedProxyList(settings.trustedProxies)));
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    const ms = (performance.now() - started).toFixed(1);
    if (settings.logRequests) deps.log(`${c.req.method} ${redactedUrl(c.req.url)} ${c.res.status} ${ms}ms`);
  });
  app.use(`${apiBase}*`, async (c, next) => {
    await next();
    // Replies are the caller's own data: never sniffed as another type, never kept by a cache.
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Cache-Control', 'no-store');
  });
  app.use(
    `${apiBase}*`,
    cors({
      origin: (origin) => (settings.corsOrigins.includes(origin) ? origin : null),
      allowHeaders: ['Content-Type', 'token', 'Last-Event-ID'],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      maxAge: 600,
    }),
  );
  app.use(
    `${apiBase}*`,
    bodyLimit({
      maxSize: bodyLimitBytes,
      // the rest of the body is never read, so the connection cannot carry another request
      onError: (c) => {
        closeAfterReply(c);
        return c.json(refused(refusals.tooLarge), 200);
      },
    }),
  );

  for (const mount of routers) mount(api);
  const live = createLiveFeed(options.db);
  mountNotificationStream(api, live);
  app.get(`${apiBase}openapi.json`, (c) => c.json(openApiDocument(api.declarations)));
  if (options.site) mountSite(app, options.site, cafDetails(deps));

  app.notFound((c) => {
    const path = new URL(c.req.url).pathname;
    if (path.startsWith(apiBase)) return c.json(refused(refusals.unknownPath), 404);
    return c.text('Not found', 404);
  });
  app.onError((err, c) => {
    // a full hash line refuses at once, nothing checked; under a flood a log line each would be the flood
    if (err instanceof HashQueueFull) return c.json(refused(err.message), 200);
    deps.log(`error ${c.req.method} ${redactedUrl(c.req.url)}: ${err.name}`);
    return c.json(refused(refusals.internal), 200);
  });
  return { app, api, live };
}
