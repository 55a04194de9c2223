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
}

/** The platform's own storage key of a stream's last event number (not a session-store key). */
export const LIVE_CURSOR_KEY = 'tervanta-platform:live-cursor:';

/** Waits before a reconnect: 1 s, doubling up to 10 s while the service stays away. */
export const retryDelayMs = (failures: number): number => Math.min(1000 * 2 ** failures, 10_000);

const browserLiveEnv = (): LiveEnv => ({
  fetch: (...args) => fetch(...args),
  storage: () => globalThis.localStorage,
  setTimeout: (run, ms) => setTimeout(run, ms),
});

/** One Server-Sent Event: its name, its number (NaN when it has none) and its data. */
interface SseEvent {
  event: string;
  id: number;
  data: string;
}

/** Splits a Server-Sent Events text into events; what is left of an unfinished event is handed back. */
export function parseEvents(text: string): { events: SseEvent[]; rest: string } {
  const blocks = text.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  const events = blocks.map((block) => {
    const e: SseEvent = { event: 'message', id: Number.NaN, data: '' };
    for (const line of block.split('\n')) {
      const [, field, value] = /^([a-z]+): ?(.*)$/.exec(line) ?? [];
      if (field === 'event') e.event = value;
      else if (field === 'id' && /^\d{1,15}$/.test(value)) e.id = Number(value);
      else if (field === 'data') e.data += (e.data ? '\n' : '') + value;
    }
    return e;
  });
  return { events, rest };
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value == null ? '' : String(value));

/** The notice in an event's data, or undefined when the data is not a notification with a text. */
function noticeOf(id: number, data: string): LiveNotice | undefined {
  try {
    const n = JSON.parse(data) as Record<string, unknown>;
    const notice = { id, title: textOf(n.PushTitle), text: textOf(n.PushMessage), group: n.PushGroup === 0 ? 0 : 1 };
    return !Array.isArray(n) && (notice.title || notice.text) ? notice : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Opens each stream with a streaming fetch (an EventSource could not send the "token" header), hands
 * every notification on once, and reconnects after the service went away. Each page remembers the number
 * of its stream's last event and keeps it for the next page, so a connection after a page move or a
 * service restart is sent what it missed. A stream whose token is refused stays closed.
 */
export function listenLive(
  options: LiveOptions,
  onNotice: (notice: LiveNotice) => void,
  env: LiveEnv = browserLiveEnv(),
): ListenerHandle {
  const stops = options.streams.map(({ name, token }) => {
    const key = LIVE_CURSOR_KEY + name;
    const abort = new AbortController();
    let seen = Number(env.storage()?.getItem(key)) || 0;
    let failures = 0;
    const keep = (id: number) => {
      seen = id;
      env.storage()?.setItem(key, String(id));
    };
    const connect = async (): Promise<void> => {
      const headers: Record<string, string> = { token, Accept: 'text/event-stream' };
      if (seen > 0) headers['Last-Event-ID'] = String(seen);
      try {
        const response = await env.fetch(options.address, { headers, cache: 'no-store', signal: abort.signal });
        // A refusal comes as an envelope, not a stream: the token is gone, and a new sign-in brings a new page.
        if (response.ok && !response.headers.get('content-type')?.startsWith('text/event-stream')) return;
        if (!response.ok || !response.body) throw new Error(String(response.status));
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        let buffer = '';
        failures = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          const { events, rest } = parseEvents(buffer + decoder.decode(value, { stream: true }));
          buffer = rest;
          for (const e of events) {
            if (e.event === 'ready' && e.id >= 0) keep(e.id);
            if (e.event !== 'notification' || !(e.id > seen)) continue;
            keep(e.id);
            const notice = noticeOf(e.id, e.data);
            if (notice) onNotice(notice);
          }
        }
      } catch {
        failures++;
      }
      if (!abort.signal.aborted) env.setTimeout(() => void connect(), retryDelayMs(failures));
    };
    void connect();
    return () => abort.abort();
  });
  return {
    remove: () => {
      for (const stop of stops) stop();
    },
  };
}
