import { type LiveNotification, missedNotifications } from '../db/notifications';
import { hasInitialPassword } from '../db/operators';
import { findTokenUser, type TokenUser } from '../db/tokens';
import { keyOfUser } from '../db/users';
import { refusals, refused } from '../http/envelope';
import { isTypedText, notAllowedCharacter } from '../http/fields';
import { type Api, fullPath } from '../http/route';
import type { LiveFeed, Subscription } from '../live-feed';

/** The path of the live notification stream, beside the "Push" calls. */
export const notificationStreamPath = 'Push/NotificationStream';

/** How often an idle stream sends a comment line, and checks that its token still holds. */
export const keepAliveMs = 20_000;

/** A reconnecting stream is sent what it missed from this far back at most, and at most this many. */
export const replayWindowMs = 10 * 60_000;
export const replayLimit = 20;

/** Texts of the stream's refusals. */
export const streamTexts = {
  tooMany: 'Too many open apps for this account. Please close one and try again.',
} as const;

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

const sameUser = (a: TokenUser | undefined, b: TokenUser) => a?.kind === b.kind && a.id === b.id;

/**
 * GET the live stream of the signed-in user's notifications (header "token": the customer's or the
 * operator's token; the token never travels in the address, so it stays out of every log). The
 * stream carries only that user's notifications as they are recorded; "Last-Event-ID" asks for the
 * recent ones recorded after that number, which a page that was just left or a service restart missed.
 */
export function mountNotificationStream(api: Api, feed: LiveFeed): void {
  const { deps } = api;
  api.app.get(fullPath(notificationStreamPath), async (c) => {
    const token = c.req.header('token') ?? '';
    if (!isTypedText(token)) return c.json(refused(notAllowedCharacter('token')), 200);
    const user = await findTokenUser(deps.db, token, deps.now());
    if (!user || (await keyOfUser(deps.db, user)) === undefined) return c.json(refused(refusals.session), 200);
    // like every operator call outside the password change
    if (user.kind === 'operator' && (await hasInitialPassword(deps.db, user.id))) {
      return c.json(refused(refusals.initialPassword), 200);
    }

    const encoder = new TextEncoder();
    let controller: ReadableStreamDefaultController<Uint8Array> | undefined;
    let open = true;
    let keepAlive: ReturnType<typeof setInterval> | undefined;
    let subscription: Subscription | undefined;
    // what the feed hands on before the replay and the "ready" event are written waits behind them
    let early: LiveNotification[] | undefined = [];
    const finish = () => {
      if (!open) return;
      open = false;
      subscription?.end();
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
    subscription = await feed.subscribe(user, {
      send: (n) => (early ? early.push(n) : write(notificationEvent(n))),
      closed: finish,
    });
    // A stopping service answers with a status the app retries on; a user with too many streams is refused.
    if (!subscription && feed.closed) return c.text('The service is stopping.', 503);
    if (!subscription) return c.json(refused(streamTexts.tooMany), 200);

    const last = c.req.header('Last-Event-ID') ?? '';
    write('retry: 1000\n\n');
    const { seenUpTo } = subscription;
    if (/^\d{1,15}$/.test(last)) {
      let missed: LiveNotification[];
      try {
        missed = await missedNotifications(deps.db, user, {
          afterId: Number(last),
          upToId: seenUpTo,
          since: new Date(deps.now().getTime() - replayWindowMs),
          limit: replayLimit,
        });
      } catch (e) {
        finish();
        throw e;
      }
      for (const n of missed) write(notificationEvent(n));
    }
    // the feed closed while the replay was read
    if (!open) return c.text('The service is stopping.', 503);
    write(`id: ${seenUpTo}\nevent: ready\ndata: {}\n\n`);
    const handedOn = early ?? [];
    early = undefined;
    for (const n of handedOn) write(notificationEvent(n));
    // A token replaced by a new sign-in, or revoked by a reset, ends the stream.
    const stillSignedIn = async () => sameUser(await findTokenUser(deps.db, token, deps.now()), user);
    keepAlive = setInterval(() => {
      stillSignedIn().then(
        (yes) => (yes ? write(': keep-alive\n\n') : finish()),
        // the database is gone: the service is stopping
        () => finish(),
      );
    }, keepAliveMs);
    keepAlive.unref?.();

    return new Response(body, {
      status: 200,
      headers: {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Accel-Buffering': 'no',
      },
    });
  });
}
