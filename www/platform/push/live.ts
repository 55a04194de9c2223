import type { ListenerHandle } from '../listener';

/** A notification as the live stream carries it; its texts are the sender's, to be shown as text. */
export interface LiveNotice {
  id: number;
  title: string;
  text: string;
  group: number;
}

/** One stream to open: a name for its place in storage, and the user's token. */
export interface LiveStream {
  name: string;
  token: string;
}

/** Where the streams come from and whose they are. */
export interface LiveOptions {
  /** The stream's address. The token goes in the "token" header, never into the address. */
  address: string;
  streams: readonly LiveStream[];
}

/** What the live streams need; tests pass stand-ins. */
export interface LiveEnv {
  fetch: typeof fetch;
  storage: () => Storage | undefined;
  setTimeout: (run: () => void, ms: number) => unknown;
  clearTimeout: (timer: unknown) => void;
}

/** The platform's own storage key of a stream's last event number (not a session-store key). */
export const LIVE_CURSOR_KEY = 'tervanta-platform:live-cursor:';

/** Waits before a reconnect: 1 s, doubling up to 10 s while the service stays away. */
export const retryDelayMs = (failures: number): number => Math.min(1000 * 2 ** failures, 10_000);

const browserLiveEnv = (): LiveEnv => ({
  fetch: (...args) => globalThis.fetch(...args),
  storage: () => globalThis.localStorage,
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (timer) => globalThis.clearTimeout(timer as number),
});

interface SseEvent {
  event: string;
  id: string | undefined;
  data: string;
}

/** Splits a Server-Sent Events text into events; what is left of an unfinished event is handed back. */
export function parseEvents(text: string): { events: SseEvent[]; rest: string } {
  const events: SseEvent[] = [];
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    const e: SseEvent = { event: 'message', id: undefined, data: '' };
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') e.event = value;
      else if (field === 'id') e.id = value;
      else if (field === 'data') data.push(value);
    }
    e.data = data.join('\n');
    events.push(e);
  }
  return { events, rest };
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The notice in an event's data, or undefined when the data is not a notification object. */
function noticeOf(id: number, data: string): LiveNotice | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const n = parsed as Record<string, unknown>;
  const title = textOf(n.PushTitle);
  const text = textOf(n.PushMessage);
  if (title === '' && text === '') return undefined;
  return { id, title, text, group: Number(n.PushGroup) === 0 ? 0 : 1 };
}

/**
 * Opens each stream with a streaming fetch (an EventSource could not send the "token" header), hands
 * every notification on once, and reconnects after the service went away. Each stream remembers the
 * number of its last event, so the next page, or the next connection after a restart, is sent what it
 * missed. A stream whose token is refused stays closed.
 */
export function listenLive(
  options: LiveOptions,
  onNotice: (notice: LiveNotice) => void,
  env: LiveEnv = browserLiveEnv(),
): ListenerHandle {
  const stops = options.streams.map((s) => openStream(options.address, s, onNotice, env));
  return {
    remove: () => {
      for (const stop of stops) stop();
    },
  };
}

function openStream(address: string, stream: LiveStream, onNotice: (n: LiveNotice) => void, env: LiveEnv) {
  const cursorKey = LIVE_CURSOR_KEY + stream.name;
  let stopped = false;
  let failures = 0;
  let timer: unknown;
  let abort: AbortController | undefined;

  // The number of the last event this page has seen; it starts from what the last page kept, and each
  // page keeps its own, so two open pages of the same user both show a notification.
  const kept = Number(env.storage()?.getItem(cursorKey) ?? '');
  let seen = Number.isSafeInteger(kept) && kept > 0 ? kept : 0;
  const keep = (id: number) => {
    seen = id;
    env.storage()?.setItem(cursorKey, String(id));
  };

  const handle = (e: SseEvent) => {
    const id = e.id !== undefined && /^\d{1,15}$/.test(e.id) ? Number(e.id) : undefined;
    if (e.event === 'ready') {
      if (id !== undefined) keep(id);
      return;
    }
    if (e.event !== 'notification' || id === undefined || id <= seen) return;
    keep(id);
    const notice = noticeOf(id, e.data);
    if (notice) onNotice(notice);
  };

  const connect = async (): Promise<void> => {
    abort = new AbortController();
    const headers: Record<string, string> = { token: stream.token, Accept: 'text/event-stream' };
    if (seen > 0) headers['Last-Event-ID'] = String(seen);
    try {
      const response = await env.fetch(address, { headers, cache: 'no-store', signal: abort.signal });
      const type = response.headers.get('content-type') ?? '';
      if (response.ok && !type.startsWith('text/event-stream')) {
        stopped = true; // the token was refused: a new sign-in brings a new page and a new stream
        return;
      }
      if (!response.ok || !response.body) throw new Error(`stream answered ${response.status}`);
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let buffer = '';
      failures = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const { events, rest } = parseEvents(buffer + decoder.decode(value, { stream: true }));
        buffer = rest;
        for (const e of events) handle(e);
      }
    } catch {
      failures++;
    }
    if (!stopped) timer = env.setTimeout(() => void connect(), retryDelayMs(failures));
  };

  void connect();
  return () => {
    stopped = true;
    env.clearTimeout(timer);
    abort?.abort();
  };
}
