/**
 * The network edge of the screen tests: one MSW server for the whole test file that answers the
 * helpdesk calls from a table of replies and records every request.
 */
import { HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';

/** A reply given as it goes over the wire: an HTTP status and a raw body. */
export interface RawReply {
  readonly raw: string;
  readonly status: number;
}

/** A request as the app sent it. */
export interface RecordedRequest {
  method: string;
  /** The path relative to `apiBaseUrl`, as the app spells it, without the query ("customer/Validate"). */
  path: string;
  /** The query fields. */
  query: Record<string, string>;
  /** The JSON body (null without a body; the raw text when it is not JSON). */
  body: unknown;
  /** The "token" header, or null when none was sent. */
  token: string | null;
  /** The content type sent, or null. */
  contentType: string | null;
  /** The whole address. */
  url: string;
}

/**
 * One entry of the replies table: a JSON value sent as the body (`{ Success: 1, Message: 't' }`),
 * 'fail' (network failure), 'empty' (HTTP 200, empty body), 'hang' (no answer), a raw reply
 * (`raw('not json')`, `raw('', 500)`), a list (one entry per call, the last repeats), or a function
 * of the request giving any of these.
 */
export type ReplySpec =
  | 'fail'
  | 'empty'
  | 'hang'
  | RawReply
  | readonly ReplySpec[]
  | ((request: RecordedRequest) => ReplySpec | Promise<ReplySpec>)
  | Record<string, unknown>
  | number
  | boolean
  | null;

/** A raw reply: `body` sent as it stands with HTTP `status` (default 200). */
export function raw(body: string, status = 200): RawReply {
  return { raw: body, status };
}

/** The replies of one test, by path (a query in the key, as in "Ticket/Foo?clientid=", is ignored). */
export type Replies = Record<string, ReplySpec>;

/** The state one test reads: requests made and the answers to give. */
interface NetworkState {
  base: string;
  replies: Map<string, ReplySpec>;
  calls: Map<string, number>;
  requests: RecordedRequest[];
  unanswered: RecordedRequest[];
  inFlight: number;
}

const KEY = Symbol.for('tervanta.test.network');
type Holder = { server: ReturnType<typeof setupServer>; state: NetworkState };

function pathKey(path: string): string {
  const at = path.indexOf('?');
  return at < 0 ? path : path.slice(0, at);
}

async function record(request: Request, base: string): Promise<RecordedRequest> {
  const url = request.url;
  const relative = url.startsWith(base) ? url.slice(base.length) : new URL(url).pathname;
  const query = Object.fromEntries(new URL(url).searchParams);
  const text = request.method === 'GET' || request.method === 'HEAD' ? '' : await request.text();
  let body: unknown = null;
  if (text !== '') {
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
  }
  return {
    method: request.method,
    path: pathKey(relative),
    query,
    body,
    token: request.headers.get('token'),
    contentType: request.headers.get('content-type'),
    url,
  };
}

async function resolveSpec(planned: ReplySpec, request: RecordedRequest, call: number): Promise<ReplySpec> {
  let current = planned;
  for (;;) {
    if (typeof current === 'function') current = await current(request);
    else if (Array.isArray(current)) current = current[Math.min(call, current.length - 1)];
    else return current;
  }
}

function answer(planned: ReplySpec): Response | Promise<Response> {
  if (planned === 'fail') return HttpResponse.error();
  if (planned === 'empty') return new HttpResponse('', { status: 200 });
  if (planned !== null && typeof planned === 'object' && 'raw' in planned && typeof planned.raw === 'string') {
    return new HttpResponse(planned.raw, { status: (planned as RawReply).status });
  }
  return HttpResponse.json(planned as Record<string, unknown>);
}

function create(): Holder {
  const state: NetworkState = {
    base: '',
    replies: new Map(),
    calls: new Map(),
    requests: [],
    unanswered: [],
    inFlight: 0,
  };
  const server = setupServer(
    http.all('*', async ({ request }) => {
      state.inFlight += 1;
      try {
        const seen = await record(request.clone(), state.base);
        state.requests.push(seen);
        const planned = state.replies.get(seen.path);
        if (planned === undefined) {
          state.unanswered.push(seen);
          return HttpResponse.error();
        }
        const call = state.calls.get(seen.path) ?? 0;
        state.calls.set(seen.path, call + 1);
        const resolved = await resolveSpec(planned, seen, call);
        // A hanging reply is not waited for when the test settles.
        if (resolved === 'hang') return new Promise<Response>(() => {});
        return await answer(resolved);
      } finally {
        state.inFlight -= 1;
      }
    }),
  );
  return { server, state };
}

function holder(): Holder {
  const scope = globalThis as { [KEY]?: Holder };
  scope[KEY] ??= create();
  return scope[KEY];
}

/** The network of the running test. */
export const network = {
  /** Starts answering (once per test file). */
  listen(): void {
    holder().server.listen({ onUnhandledRequest: 'bypass' });
  },
  /** Stops answering. */
  close(): void {
    holder().server.close();
  },
  /** Forgets requests and replies; `base` is the service address paths are relative to. */
  reset(base = ''): void {
    const { state } = holder();
    state.base = base;
    state.replies.clear();
    state.calls.clear();
    state.requests.length = 0;
    state.unanswered.length = 0;
  },
  /** Sets (or replaces) replies by path. */
  reply(replies: Replies): void {
    for (const [path, planned] of Object.entries(replies)) holder().state.replies.set(pathKey(path), planned);
  },
  /** Every request so far, in order. */
  get requests(): RecordedRequest[] {
    return holder().state.requests;
  },
  /** Requests to paths that had no reply in the table (answered with a network failure). */
  get unanswered(): RecordedRequest[] {
    return holder().state.unanswered;
  },
  /** How many requests are being answered right now. */
  get inFlight(): number {
    return holder().state.inFlight;
  },
};
