import type { LiveNotification } from '../db/notifications';

/** One notification as a Server-Sent Event: its number as the event id, the list's fields as JSON. */
export function notificationEvent(n: LiveNotification): string {
  const data = JSON.stringify({
    PushTitle: n.PushTitle,
    PushMessage: n.PushMessage,
    PushSentOn: n.PushSentOn,
    PushGroup: n.PushGroup,
  });
  return `id: ${n.id}\nevent: notification\ndata: ${data}\n\n`;
}

/** The body of one event stream, written until the service or the reader ends it. */
export interface EventStream {
  readonly body: ReadableStream<Uint8Array>;
  /** Whether neither side has ended it. */
  readonly open: boolean;
  /** Writes a text now (nothing once ended; a failed write ends the stream). */
  write(text: string): void;
  /** Writes a notification; before `ready`, it waits behind what comes first (the replay). */
  send(n: LiveNotification): void;
  /** Writes the "ready" event with the number the stream is up to, then the notifications that waited. */
  ready(id: number): void;
  /** Every `everyMs`, writes a comment line while `stillValid` holds, and ends the stream once it does not. */
  keepAlive(everyMs: number, stillValid: () => Promise<boolean>): void;
  /** Ends the stream: `ended` runs once, whoever ends it. */
  finish(): void;
}

/** A new event stream; `ended` runs once when either side ends it. */
export function createEventStream(ended: () => void): EventStream {
  const encoder = new TextEncoder();
  let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
  let open = true;
  let keepAlive: ReturnType<typeof setInterval> | undefined;
  // what is sent before the "ready" event waits behind it
  let early: LiveNotification[] | undefined = [];
  const finish = () => {
    if (!open) return;
    open = false;
    ended();
    clearInterval(keepAlive);
    try {
      controller?.close();
    } catch {
      // already closed by the reader
    }
  };
  const write = (text: string) => {
    if (!open) return;
    try {
      controller?.enqueue(encoder.encode(text));
    } catch {
      finish();
    }
  };
  const body = new ReadableStream<Uint8Array>({
    start: (c) => {
      controller = c;
    },
    cancel: () => finish(),
  });
  return {
    body,
    get open() {
      return open;
    },
    write,
    send: (n) => (early ? early.push(n) : write(notificationEvent(n))),
    ready(id) {
      write(`id: ${id}\nevent: ready\ndata: {}\n\n`);
      const waited = early ?? [];
      early = undefined;
      for (const n of waited) write(notificationEvent(n));
    },
    keepAlive(everyMs, stillValid) {
      keepAlive = setInterval(() => {
        stillValid().then(
          (yes) => (yes ? write(': keep-alive\n\n') : finish()),
          // the database is gone: the service is stopping
          () => finish(),
        );
      }, everyMs);
      keepAlive.unref?.();
    },
    finish,
  };
}
