import type { Context, Hono } from 'hono';
import type { Deps } from '../context';
import { hasInitialPassword } from '../db/operators';
import { findTokenUser } from '../db/tokens';
import { type AuthUser, keyOfUser } from '../db/users';
import { peerAddress } from './client-address';
import { type Envelope, refusals, refused } from './envelope';
import {
  type FieldSpecs,
  fieldChecker,
  fieldSchema,
  type FieldValues,
  isTypedText,
  notAllowedCharacter,
} from './fields';
import type { RateLimiter } from './rate-limit';

/** The base every API path hangs under. */
export const apiBase = '/publicweb/Vuzidode_ZoveviVIDIvi/api/';

/** Who may call a route: anybody, the customer's token, the operator's token, or either. */
export type Auth = 'none' | 'customer' | 'operator' | 'customer-or-operator';

/** The signed-in user a route's token rule lets through: none, a customer, an operator, or either. */
export type UserOf<A extends Auth> = A extends 'none'
  ? undefined
  : A extends 'customer'
    ? AuthUser & { kind: 'customer' }
    : A extends 'operator'
      ? AuthUser & { kind: 'operator' }
      : AuthUser;

/** A JSON Schema fragment, as it goes into the OpenAPI document. */
export type JsonSchema = { [key: string]: unknown };

/** The declaration of one endpoint: what it takes, who may call it, what it answers. */
export interface RouteSpec<
  Q extends FieldSpecs = FieldSpecs,
  B extends FieldSpecs = FieldSpecs,
  A extends Auth = Auth,
> {
  method: 'GET' | 'POST';
  /** The path after the API base exactly as the app spells it, e.g. "customer/Validate". */
  path: string;
  summary: string;
  auth: A;
  /** A field naming the user, which must be the token's own user. */
  owner?: string;
  query?: Q;
  body?: B;
  /** What "Message" holds on success. */
  reply: { description: string; message: JsonSchema };
  /** Count calls per client address (default: on for routes without a token). */
  rateLimited?: boolean;
}

/** What a handler receives: checked fields, the signed-in user (when the route needs one), the services. */
export interface HandlerArgs<Q extends FieldSpecs, B extends FieldSpecs, A extends Auth = Auth> {
  query: FieldValues<Q>;
  body: FieldValues<B>;
  /** Typed by the route's token rule: present exactly when the route needs a token. */
  user: UserOf<A>;
  deps: Deps;
  c: Context;
}

/** A route's handler: returns the envelope to answer. */
export type Handler<Q extends FieldSpecs, B extends FieldSpecs, A extends Auth = Auth> = (
  args: HandlerArgs<Q, B, A>,
) => Envelope | Promise<Envelope>;

/** Where routers register their routes: the hono app, the services and the list of declarations. */
export interface Api {
  app: Hono;
  deps: Deps;
  limiter: RateLimiter;
  /** Counts the tokened writes of each user (see `userWritePaths`). */
  userWrites: RateLimiter;
  declarations: RouteSpec[];
}

/** A router: one per controller word, registering its routes on the API. */
export type Router = (api: Api) => void;

/** The calls without a token that check a secret or send an OTP: counted together per client address. */
export const signInPaths: ReadonlySet<string> = new Set([
  'customer/Validate',
  'zone/ValidateZoneUser',
  'customer/SetPIN',
  'customer/ResetPINBackToEarlyStage',
  'Push/SendOTPForPwdReset',
  'Push/ValidateOTP',
]);

/**
 * The only operator calls the initial password opens: what the app needs on its way to the password
 * change (the rating gate and feedback it may pass first, the dashboard that sends it on).
 */
export const initialPasswordPaths: ReadonlySet<string> = new Set([
  'Zone/GetLatestStarCountStatus',
  'Zone/UpdateFeedback',
  'zone/FetchOperatorDetails',
  'zone/FetchProfilePic',
  'Zone/SetFCMToken',
  'zone/SetNewPassword',
]);

/** Tokened writes counted per signed-in user and path: a stolen or scripted session cannot flood them. */
export const userWritePaths: ReadonlySet<string> = new Set([
  'Ticket/LodgeNewTicket',
  'Zone/LodgeNewTicket',
  'customer/SetProfilePic',
  'zone/SetProfilePic',
  'Ticket/UpdateFeedback',
  'Zone/UpdateFeedback',
  'Ticket/EmailTicketHistory',
  'customer/SetEmailOrMobile',
  'Customer/SetFCMToken',
  'Zone/SetFCMToken',
]);

/** The full request path of a declared route ("/CAF/..." keeps its two slashes, as the app sends it). */
export function fullPath(path: string): string {
  return apiBase + path;
}

/**
 * The caller's address: resolved once per request by the app (the trusted proxies' X-Forwarded-For
 * believed), else the socket's own.
 */
export function clientAddress(c: Context): string {
  return c.get('clientAddress') ?? peerAddress(c) ?? 'local';
}

async function readBody(c: Context): Promise<Record<string, unknown> | undefined> {
  const text = await c.req.text();
  if (text.trim() === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
  } catch {
    // a body that is not JSON is refused below
  }
  return undefined;
}

function queryOf(c: Context): Record<string, unknown> {
  return c.req.query();
}

/**
 * Declares one endpoint: registers it on the app under its exact path, checks the token and the
 * fields before the handler runs, and records the declaration for the OpenAPI document.
 */
export function route<
  Q extends FieldSpecs = Record<never, never>,
  B extends FieldSpecs = Record<never, never>,
  A extends Auth = Auth,
>(api: Api, def: RouteSpec<Q, B, A>, handler: Handler<Q, B, A>): void {
  api.declarations.push(def as unknown as RouteSpec);
  const { deps, limiter, userWrites } = api;
  const limited = def.rateLimited ?? def.auth === 'none';
  const throttled = userWritePaths.has(def.path);
  // Sign-in and OTP calls share one count per address, so spreading guesses over their paths gains nothing.
  const bucket = signInPaths.has(def.path) ? 'sign-in and OTP' : def.path;
  // compiled once, from the schemas the API document publishes for this call
  const checkQuery = fieldChecker(def.query ?? ({} as Q), fieldSchema);
  const checkBody = fieldChecker(def.body ?? ({} as B));
  const run = async (c: Context): Promise<Response> => {
    if (limited && !(await limiter.take(clientAddress(c), bucket, deps.now().getTime()))) {
      return c.json(refused(refusals.tooMany), 200);
    }
    let user: AuthUser | undefined;
    if (def.auth !== 'none') {
      const token = c.req.header('token') ?? '';
      if (!isTypedText(token)) return c.json(refused(notAllowedCharacter('token')), 200);
      const found = await findTokenUser(deps.db, token, deps.now());
      const allowed =
        found && (def.auth === 'customer-or-operator' || (def.auth === 'customer') === (found.kind === 'customer'));
      const key = allowed && found ? await keyOfUser(deps.db, found) : undefined;
      if (!found || key === undefined) return c.json(refused(refusals.session), 200);
      user = { ...found, key };
      if (
        user.kind === 'operator' &&
        !initialPasswordPaths.has(def.path) &&
        (await hasInitialPassword(deps.db, user.id))
      ) {
        return c.json(refused(refusals.initialPassword), 200);
      }
      if (throttled && !(await userWrites.take(`${user.kind}:${user.id}`, def.path, deps.now().getTime()))) {
        return c.json(refused(refusals.tooManyWrites), 200);
      }
    }
    const query = checkQuery(queryOf(c));
    if (!query.ok) return c.json(refused(query.message), 200);
    let bodyValues: FieldValues<B> = {} as FieldValues<B>;
    if (def.method === 'POST') {
      const raw = await readBody(c);
      if (!raw) return c.json(refused(refusals.notJson), 200);
      const body = checkBody(raw);
      if (!body.ok) return c.json(refused(body.message), 200);
      bodyValues = body.values as FieldValues<B>;
    }
    if (def.owner && user) {
      const q = query.values as Record<string, unknown>;
      const b = bodyValues as Record<string, unknown>;
      const named = q[def.owner] ?? b[def.owner];
      if (named === undefined || String(named) !== user.key) return c.json(refused(refusals.notYours), 200);
    }
    const reply = await handler({
      query: query.values as FieldValues<Q>,
      body: bodyValues,
      // The token check above lets through only the kinds the rule names, and every user when it names none.
      user: user as UserOf<A>,
      deps,
      c,
    });
    return c.json(reply, 200);
  };
  const path = fullPath(def.path);
  if (def.method === 'GET') api.app.get(path, run);
  else api.app.post(path, run);
}
