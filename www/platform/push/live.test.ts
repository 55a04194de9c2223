/*
 * Drives the live notification stream through scripted fetch answers, recorded timers and real
 * event-stream text, then checks what reaches the user. A test writes events into a held-open
 * response and lets pending promises run. It then compares the notices handed on, the request
 * headers, the stored cursor and the requested waits. Reconnect waits never elapse by themselves:
 * a test calls a recorded timer's `run` to make the next connection, which takes the next scripted
 * answer. The last test goes through `createWebPush`, so the banner and the opened handler take
 * part too.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { hideBanner } from './banner';
import { LIVE_CURSOR_KEY, type LiveEnv, listenLive, retryDelayMs } from './live';
import { createWebPush } from './web';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Ten turns because one chunk passes through several promises, from the fetch to the reader to the
 * parser, before a notice appears. Reconnect timers are only recorded, so settling never triggers
 * one.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await tick();
};

/** A stream answer the test writes into, event by event. */
function sseAnswer() {
  // The `!` holds because the stream's constructor calls `start` synchronously, so `push` is set
  // before `write` can be used.
  let push!: ReadableStreamDefaultController<Uint8Array>;
  let cancelled = false;
  const body = new ReadableStream<Uint8Array>({
    start: (c) => {
      push = c;
    },
    // Runs only when the reader cancels a stream that is still open; cancelling one already closed
    // does not reach it.
    cancel: () => {
      cancelled = true;
    },
  });
  const response = new Response(body, { headers: { 'Content-Type': 'text/event-stream; charset=utf-8' } });
  return {
    response,
    write: (text: string) => push.enqueue(new TextEncoder().encode(text)),
    // Closing the controller of a cancelled stream throws, so `end` does nothing once the app has
    // let go.
    end: () => cancelled || push.close(),
    /** Whether the app let go of the answer before it ended. */
    cancelled: () => cancelled,
  };
}

/**
 * String data goes in unquoted, which lets a test send something that is not JSON. The blank line
 * at the end is what completes the event.
 */
const event = (id: number, data: unknown, name = 'notification') =>
  `id: ${id}\nevent: ${name}\ndata: ${typeof data === 'string' ? data : JSON.stringify(data)}\n\n`;

/**
 * Answers are used up in order, one per connection, whichever stream asks. Once they run out,
 * fetch rejects like a lost network, which counts as a failed try.
 */
function liveEnv(answers: (() => Response | Promise<Response>)[]) {
  const timers: { run: () => void; ms: number }[] = [];
  const calls: { url: string; headers: Record<string, string> }[] = [];
  const env: LiveEnv = {
    fetch: vi.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      calls.push({ url: String(url), headers: { ...(init?.headers as Record<string, string>) } });
      const next = answers.shift();
      if (!next) throw new TypeError('Failed to fetch');
      return next();
    }),
    storage: () => localStorage,
    setTimeout: (run, ms) => timers.push({ run, ms }),
  };
  return { env, timers, calls };
}

const address = 'http://127.0.0.1/api/Push/NotificationStream';
const alert = (title: string, text = 'x') => ({ PushTitle: title, PushMessage: text, PushGroup: 1, PushSentOn: '' });

// A cursor left by an earlier test would make events with lower numbers count as already seen.
beforeEach(() => localStorage.clear());
afterEach(() => hideBanner());

describe('the live notification stream in a browser', () => {
  test('sends the token in the "token" header only, and hands on each notification once, in order', async () => {
    const a = sseAnswer();
    const { env, calls } = liveEnv([() => a.response]);
    const seen = vi.fn();
    listenLive({ address, streams: [{ name: 'customer', token: 'secret-1' }] }, seen, env);
    await settle();
    // "ready" moves the cursor to 10 without producing a notice, so 11 is the first number that
    // counts as new.
    a.write(`retry: 1000\n\n${event(10, {}, 'ready')}`);
    a.write(event(11, alert('One')));
    a.write(event(11, alert('One again')));
    // The cursor moves before the data is parsed, so 12 and 13 count as seen although neither
    // yields a notice: one fails to parse, the other is an array.
    a.write(event(12, 'not json'));
    a.write(event(13, [1, 2]));
    // one event split across two chunks
    const split = event(14, alert('<b>Two</b>', 'Body'));
    // Twenty characters end inside the event name, after "event: notifi", so the parser has to
    // hold the partial line until the next chunk.
    a.write(split.slice(0, 20));
    a.write(split.slice(20));
    await settle();
    // The exact match also shows that no `Last-Event-ID` is sent while the cursor is still 0.
    expect(calls).toEqual([{ url: address, headers: { token: 'secret-1', Accept: 'text/event-stream' } }]);
    expect(seen.mock.calls.map(([n]) => n)).toEqual([
      { id: 11, title: 'One', text: 'x', group: 1 },
      { id: 14, title: '<b>Two</b>', text: 'Body', group: 1 },
    ]);
    expect(localStorage.getItem(`${LIVE_CURSOR_KEY}customer`)).toBe('14');
  });

  test('reconnects when the service goes away, with the last event number, waiting longer while it stays away', async () => {
    localStorage.setItem(`${LIVE_CURSOR_KEY}customer`, '20');
    const first = sseAnswer();
    const back = sseAnswer();
    const { env, timers, calls } = liveEnv([
      () => first.response,
      () => Promise.reject(new TypeError('Failed to fetch')),
      () => back.response,
    ]);
    const seen = vi.fn();
    listenLive({ address, streams: [{ name: 'customer', token: 't' }] }, seen, env);
    await settle();
    first.write(event(21, alert('Before')));
    await settle();
    first.end(); // the service restarts
    await settle();
    // A stream that opened and then ended leaves the failure count at 0, so the wait is the plain
    // 1000 ms. The rejected fetch that follows raises it to 1, giving 1000 * 2 = 2000.
    expect(timers.map((t) => t.ms)).toEqual([1000]);
    timers[0].run();
    await settle();
    expect(timers.map((t) => t.ms)).toEqual([1000, 2000]);
    timers[1].run();
    await settle();
    back.write(event(22, alert('After')));
    await settle();
    expect(calls.map((c) => c.headers['Last-Event-ID'])).toEqual(['20', '21', '21']);
    expect(seen.mock.calls.map(([n]) => n.title)).toEqual(['Before', 'After']);
  });

  test('a refused token (an envelope, not a stream) is not tried again; remove stops a stream', async () => {
    // Both streams call fetch synchronously in list order, so "customer" gets the envelope and
    // "operator" the stream. The envelope returns before any reconnect is scheduled.
    const { env, timers } = liveEnv([
      () => new Response(JSON.stringify({ Success: 0, Message: 'Your session has expired.' })),
      () => sseAnswer().response,
    ]);
    const handle = listenLive(
      {
        address,
        streams: [
          { name: 'customer', token: 'old' },
          { name: 'operator', token: 'op' },
        ],
      },
      () => {},
      env,
    );
    await settle();
    handle.remove();
    await settle();
    expect(timers).toEqual([]);
  });

  // With failures the base is at least 1000 and the cap is the larger of 10000 and the
  // reconnection time. So 250 with one failure gives 1000 * 2 = 2000, and 30000 with three stays
  // at 30000.
  test.each([
    [0, 1000, 1000],
    [1, 1000, 2000],
    [3, 1000, 8000],
    [9, 1000, 10000],
    [0, 3000, 3000],
    [1, 3000, 6000],
    [2, 3000, 10000],
    [1, 250, 2000],
    [0, 30000, 30000],
    [3, 30000, 30000],
  ])('after %i failed tries with a reconnection time of %i ms the next waits %i ms', (failures, reconnectMs, ms) => {
    expect(retryDelayMs(failures, reconnectMs)).toBe(ms);
  });
});

/** Opens one stream, writes the chunks into its answer, ends it, and gives what the user was shown and the waits. */
async function streamOf(chunks: string[], after: (() => Response | Promise<Response>)[] = []) {
  const a = sseAnswer();
  const { env, timers } = liveEnv([() => a.response, ...after]);
  const seen = vi.fn();
  listenLive({ address, streams: [{ name: 'customer', token: 't' }] }, seen, env);
  await settle();
  for (const chunk of chunks) a.write(chunk);
  await settle();
  a.end();
  await settle();
  return { shown: seen.mock.calls.map(([n]) => `${n.id} ${n.title}|${n.text}`), timers, letGo: a.cancelled() };
}

describe('reading the event stream', () => {
  const json = (title: string, text = 'x') => JSON.stringify(alert(title, text));
  // Each row gives the chunks and the expected "id title|text" strings. Data lines are joined with
  // newlines, so the "F" row is still valid JSON, and its missing message becomes an empty text.
  // An event without a numeric id is dropped because its number becomes NaN, which is never
  // greater than the cursor.
  test.each<[string, string[], string[]]>([
    [
      'CRLF line endings, a comment, data on two lines',
      [
        `: keep-alive\r\n\r\nid: 3\r\nevent: notification\r\ndata: {"PushTitle":"A",\r\ndata: "PushMessage":"b"}\r\n\r\n`,
      ],
      ['3 A|b'],
    ],
    [
      'CR line endings, split between the CR and the rest',
      [`id: 4\revent: notification\rdata: ${json('B')}\r`, '\r: keep-alive\r'],
      ['4 B|x'],
    ],
    [
      "a byte-order mark before the first event, and no blank after a field's colon",
      [`\uFEFFid:5\nevent:notification\ndata:${json('C')}\n\n`],
      ['5 C|x'],
    ],
    [
      'a line "event" without a colon: the event is a plain message again',
      [`id: 6\nevent: notification\nevent\ndata: ${json('D')}\n\n`],
      [],
    ],
    [
      'a line "id" without a colon: the event has no number',
      [`id: 7\nid\nevent: notification\ndata: ${json('E')}\n\n`],
      [],
    ],
    [
      'a line "data" without a colon: an empty line of data',
      [`id: 8\nevent: notification\ndata: {"PushTitle":\ndata\ndata: "F"}\n\n`],
      ['8 F|'],
    ],
    ['unknown fields left aside', [`id: 9\nevent: notification\nfoo: bar\nfoo\ndata: ${json('G')}\n\n`], ['9 G|x']],
    ['an event the stream ends in the middle of', [`id: 10\nevent: notification\ndata: ${json('H')}\n`], []],
  ])('%s', async (_, chunks, shown) => {
    expect((await streamOf(chunks)).shown).toEqual(shown);
  });

  // The stream ends normally here, so there are no failures and the recorded wait is the
  // reconnection time itself after clamping to 250 to 60000.
  test.each<[string, string, number]>([
    ['a reconnection time the service sets', 'retry: 3000\n\n', 3000],
    ['"retry" without a colon, no time', 'retry\n\n', 1000],
    ['a time that is not all digits', 'retry: 2s\n\n', 1000],
    ['a time of 0, raised to a quarter second', 'retry: 0\n\n', 250],
    ['a time of a day, cut to a minute', 'retry: 86400000\n\n', 60_000],
  ])('%s: after the stream ends the next connection waits for it', async (_, chunk, ms) => {
    expect((await streamOf([chunk])).timers.map((t) => t.ms)).toEqual([ms]);
  });

  test('the reconnection time stays with the stream, doubled while the service stays away', async () => {
    const back = sseAnswer();
    const { timers } = await streamOf(
      ['retry: 3000\n\n'],
      [() => Promise.reject(new TypeError('Failed to fetch')), () => back.response],
    );
    timers[0].run();
    await settle();
    expect(timers.map((t) => t.ms)).toEqual([3000, 6000]);
  });

  test('an event that never ends is dropped with its connection, which starts again', async () => {
    // 300,000 characters exceed the parser's limit of 256 * 1024 = 262,144. The error thrown while
    // feeding cancels the reader, hence `letGo`, and counts as one failure, hence 2000 ms.
    const { shown, timers, letGo } = await streamOf([`id: 11\nevent: notification\ndata: "${'x'.repeat(300_000)}`]);
    expect(shown).toEqual([]);
    expect(letGo).toBe(true);
    expect(timers.map((t) => t.ms)).toEqual([2000]);
  });
});

describe('the in-app banner', () => {
  test('shows the title and text as text; a tap opens the notification, Dismiss only hides it', async () => {
    const a = sseAnswer();
    const b = sseAnswer();
    const { env } = liveEnv([() => a.response, () => b.response]);
    const push = createWebPush(undefined, env);
    const opened = vi.fn();
    // Added before anything is tapped, so an opened notification goes straight to the handler
    // instead of waiting in the pending list.
    await push.onNotificationOpened(opened);
    push.listen({ address, streams: [{ name: 'customer', token: 't' }] });
    await settle();
    a.write(event(5, alert('<img src=x onerror=alert(1)>', 'Line & more')));
    await settle();
    const banner = document.querySelector('.push-banner') as HTMLElement;
    expect(banner.querySelector('img')).toBeNull();
    expect(banner.querySelector('strong')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(banner.querySelector('strong + span')?.textContent).toBe('Line & more');
    (banner.querySelector('[aria-label="Dismiss"]') as HTMLButtonElement).click();
    expect(document.querySelector('.push-banner')).toBeNull();
    expect(opened).not.toHaveBeenCalled();
    a.write(event(6, alert('Outage', 'Back by noon')));
    // Showing a banner first removes the current one, so event 6 disappears unopened and the tap
    // below can only open 7.
    a.write(event(7, alert('Newer', 'Replaces the last')));
    await settle();
    expect(document.querySelectorAll('.push-banner')).toHaveLength(1);
    (document.querySelector('.push-banner-open') as HTMLButtonElement).click();
    // The number arrives as a string, and `PushSentOn` is absent because the data is rebuilt from
    // the notice's four fields.
    expect(opened).toHaveBeenCalledExactlyOnceWith({
      id: '7',
      PushTitle: 'Newer',
      PushMessage: 'Replaces the last',
      PushGroup: 1,
    });
    expect(document.querySelector('.push-banner')).toBeNull();
  });
});
