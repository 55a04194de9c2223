/**
 * The one client of the helpdesk service. Calls resolve, never reject, to a `Reply`:
 *
 * - accepted / refused: a JSON object with a numeric "Success", judged by the call's rule;
 * - empty: HTTP 200 with nothing usable: an empty body, JSON null or "", a value that is not an
 *   object (a number, a text, true), or an object without a numeric "Success";
 * - failed: no usable answer, with its cause: the network failed ('offline'), an HTTP error status
 *   ({ status }), a body that is not JSON ('unreadable'), or no answer within
 *   `settings.requestTimeoutMs` ('timeout'; the call is then aborted). A failure is written to the
 *   console as a warning naming the call and its cause.
 *
 * Once the page has moved to another screen, replies are dropped: the promise never settles.
 */
import type { BodyOf, GetPath, PostPath, QueryOf } from '../../contract/calls';
import { hasLeft } from '../platform/nav/index';
import { reportFailure } from './report';
import { settings } from './settings';

/** The text shown when a call gets no usable answer. */
export const SERVER_ERROR = 'Unable to connect our server at this moment. Please try after some time';

/** Which "Success" values count as accepted: above 0, exactly 1, or above 0 with "Message" not "0". */
export type ReplyRule = 'positive' | 'one' | 'upload';

/** How one call is made. */
export interface CallOptions {
  /** The "token" header, sent when it is a string (the empty text included). */
  token?: string | null;
  /** Whether the busy overlay shows while the call runs; default true. */
  overlay?: boolean;
  /** Which "Success" values count as accepted; default 'positive'. */
  rule?: ReplyRule;
}

/** Why a call got no usable answer: no connection, no answer in time, an HTTP error status, or a body that is not JSON. */
export type FailureCause = 'offline' | 'timeout' | { status: number } | 'unreadable';

/** The cause as the console line names it: 'offline', 'timeout', 'unreadable' or "HTTP <status>". */
export function causeText(cause: FailureCause): string {
  return typeof cause === 'object' ? `HTTP ${cause.status}` : cause;
}

/** What a call ends in; screens branch on `kind`, never on exceptions. */
export type Reply<T = unknown> =
  | { kind: 'accepted'; success: number; message: T }
  | { kind: 'refused'; success: number; message: unknown; text: string }
  | { kind: 'empty' }
  | { kind: 'failed'; cause: FailureCause };

/** Form fields of a GET; every value is sent as text, null and undefined as "". */
export type Fields = Record<string, string | number | boolean | null | undefined>;

/** A hook run around the calls made with the overlay. */
export type Hook = () => void;

/** The global hooks: `start` when an overlay call begins, `stop` when it ends, `error` when it failed. */
const hooks = { start: [] as Hook[], stop: [] as Hook[], error: [] as Hook[] };

const ACCEPTS: Record<ReplyRule, (success: number, message: unknown) => boolean> = {
  positive: (success) => success > 0,
  one: (success) => success === 1,
  upload: (success, message) => success > 0 && String(message) !== '0',
};

function runHooks(list: Hook[]): void {
  for (const hook of list) hook();
}

/** Judges a reply body that arrived with an HTTP success status. */
export function judge<T>(body: string, rule: ReplyRule): Reply<T> {
  if (body.trim() === '') return { kind: 'empty' };
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { kind: 'failed', cause: 'unreadable' };
  }
  if (value === null || typeof value !== 'object') return { kind: 'empty' };
  const { Success: success, Message: message } = value as { Success?: unknown; Message?: unknown };
  if (typeof success !== 'number' || Number.isNaN(success)) return { kind: 'empty' };
  if (ACCEPTS[rule](success, message)) return { kind: 'accepted', success, message: message as T };
  return { kind: 'refused', success, message, text: String(message ?? '') };
}

/** Form-encodes the fields ("a=1&b=x+y"). */
export function encodeFields(fields: Fields): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) query.append(name, value == null ? '' : String(value));
  return query.toString();
}

/** The address of a GET: the base, the path as spelled, then the fields after "?" or, when the path has a query, "&". */
export function getAddress(path: string, fields: Fields = {}): string {
  const query = encodeFields(fields);
  if (query === '') return settings.apiBaseUrl + path;
  return `${settings.apiBaseUrl}${path}${path.includes('?') ? '&' : '?'}${query}`;
}

const never = <T>(): Promise<T> => new Promise<T>(() => {});

async function call<T>(path: string, url: string, init: RequestInit, options: CallOptions): Promise<Reply<T>> {
  const overlay = options.overlay ?? true;
  if (overlay) runHooks(hooks.start);
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), settings.requestTimeoutMs);
  let reply: Reply<T>;
  try {
    // A token that cannot travel in a header (a line break, say) fails the call like a lost connection.
    const headers = new Headers(init.headers);
    if (typeof options.token === 'string') headers.set('token', options.token);
    const response = await fetch(url, { ...init, headers, signal: abort.signal });
    reply = response.ok
      ? judge<T>(await response.text(), options.rule ?? 'positive')
      : { kind: 'failed', cause: { status: response.status } };
  } catch {
    reply = { kind: 'failed', cause: abort.signal.aborted ? 'timeout' : 'offline' };
  } finally {
    clearTimeout(timer);
  }
  if (hasLeft()) return never();
  if (reply.kind === 'failed') reportFailure(path, causeText(reply.cause));
  if (overlay) {
    if (reply.kind === 'failed') runHooks(hooks.error);
    runHooks(hooks.stop);
  }
  return reply;
}

/** The helpdesk client: `get`, `post` and the global hooks of the overlay. */
export const helpdesk = {
  hooks,
  /**
   * GET `path` (as the contract spells it, with any fields it carries after "?") with the fields
   * form-encoded in the query.
   */
  get<T = unknown, P extends GetPath = GetPath>(
    path: P | `${P}?${string}`,
    fields: QueryOf<P> = {} as QueryOf<P>,
    options: CallOptions = {},
  ): Promise<Reply<T>> {
    return call<T>(path, getAddress(path, fields as Fields), { method: 'GET' }, options);
  },
  /** POST `path` with `body` as JSON, content type "application/json; charset=utf-8". */
  post<T = unknown, P extends PostPath = PostPath>(
    path: P | `${P}?${string}`,
    body: BodyOf<P>,
    options: CallOptions = {},
  ): Promise<Reply<T>> {
    const init: RequestInit = {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: JSON.stringify(body ?? {}),
    };
    return call<T>(path, settings.apiBaseUrl + path, init, options);
  },
};
