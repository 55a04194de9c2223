import { createParser, type EventSourceMessage } from 'eventsource-parser';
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

/** The reconnection times the service may set with "retry:": never a tight loop, never a stream left for long. */
export const reconnectBounds = { min: 250, max: 60_000 } as const;

/**
 * Waits before a reconnect: the stream's reconnection time (1 s, or what the service set with "retry:"),
 * doubling from at least 1 s while the service stays away, up to 10 s or the reconnection time if longer.
 */
export const retryDelayMs = (failures: number, reconnectMs = 1000): number =>
  failures === 0 ? reconnectMs : Math.min(Math.max(reconnectMs, 1000) * 2 ** failures, Math.max(reconnectMs, 10_000));

/** A notification is a few hundred bytes; a stream that buffers far more than this is broken. */
const maxEventLength = 256 * 1024;

const browserLiveEnv = (): LiveEnv => ({
  fetch: (...args) => fetch(...args),
  storage: () => globalThis.localStorage,
  setTimeout: (run, ms) => setTimeout(run, ms),
});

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
    // the reconnection time the service last set, kept across this stream's reconnects
    let reconnectMs = 1000;
    const keep = (id: number) => {
      seen = id;
      env.storage()?.setItem(key, String(id));
    };
    const take = (e: EventSourceMessage) => {
      const id = e.id !== undefined && /^\d{1,15}$/.test(e.id) ? Number(e.id) : Number.NaN;
      if (e.event === 'ready' && id >= 0) keep(id);
      if (e.event !== 'notification' || !(id > seen)) return;
      keep(id);
      const notice = noticeOf(id, e.data);
      if (notice) onNotice(notice);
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
        const parser = createParser({
          onEvent: (e) => take(e),
          onRetry: (ms) => {
            reconnectMs = Math.min(Math.max(ms, reconnectBounds.min), reconnectBounds.max);
          },
          onError: (e) => {
            if (e.type === 'max-buffer-size-exceeded') throw e;
          },
          maxBufferSize: maxEventLength,
        });
        failures = 0;
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            parser.feed(decoder.decode(value, { stream: true }));
          }
        } finally {
          void reader.cancel().catch(() => {});
        }
      } catch {
        failures++;
      }
      if (!abort.signal.aborted) env.setTimeout(() => void connect(), retryDelayMs(failures, reconnectMs));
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
