import type { LiveNotification } from '../db/notifications';
import { hasInitialPassword } from '../db/operators';
import { findTokenUser, type TokenUser } from '../db/tokens';
import { keyOfUser } from '../db/users';
import { refusals, refused } from '../http/envelope';
import { isTypedText, notAllowedCharacter } from '../http/fields';
import { type Api, fullPath } from '../http/route';
import type { LiveFeed, Subscription } from '../live-feed';
import { createEventStream, notificationEvent } from '../live/event-stream';
import { missedSince } from '../live/replay';

/** The path of the live notification stream, beside the "Push" calls. */
export const notificationStreamPath = 'Push/NotificationStream';

/** How often an idle stream sends a comment line, and checks that its token still holds. */
export const keepAliveMs = 20_000;

export { replayLimit, replayWindowMs } from '../live/replay';

/** Texts of the stream's refusals. */
export const streamTexts = {
  tooMany: 'Too many open apps for this account. Please close one and try again.',
} as const;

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

    let subscription: Subscription | undefined;
    const stream = createEventStream(() => subscription?.end());
    subscription = await feed.subscribe(user, { send: stream.send, closed: stream.finish });
    // A stopping service answers with a status the app retries on; a user with too many streams is refused.
    if (!subscription && feed.closed) return c.text('The service is stopping.', 503);
    if (!subscription) return c.json(refused(streamTexts.tooMany), 200);

    stream.write('retry: 1000\n\n');
    const { seenUpTo } = subscription;
    let missed: LiveNotification[];
    try {
      missed = await missedSince(deps.db, user, c.req.header('Last-Event-ID') ?? '', seenUpTo, deps.now());
    } catch (e) {
      stream.finish();
      throw e;
    }
    for (const n of missed) stream.write(notificationEvent(n));
    // the feed closed while the replay was read
    if (!stream.open) return c.text('The service is stopping.', 503);
    stream.ready(seenUpTo);
    // A token replaced by a new sign-in, or revoked by a reset, ends the stream.
    stream.keepAlive(keepAliveMs, async () => sameUser(await findTokenUser(deps.db, token, deps.now()), user));

    return new Response(stream.body, {
      status: 200,
      headers: {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Accel-Buffering': 'no',
      },
    });
  });
}
