import { type LiveNotification, missedNotifications, type Recipient } from '../db/notifications';
import type { Db } from '../db/open';

/** A reconnecting stream is sent what it missed from this far back at most, and at most this many. */
export const replayWindowMs = 10 * 60_000;
export const replayLimit = 20;

/**
 * What a reconnecting stream missed: the user's notifications numbered after its "Last-Event-ID" and up
 * to where the feed stood when the stream joined (the feed sends the later ones), recent ones only.
 * None when the header is no event number.
 */
export async function missedSince(
  db: Db,
  user: Recipient,
  lastEventId: string,
  upToId: number,
  now: Date,
): Promise<LiveNotification[]> {
  if (!/^\d{1,15}$/.test(lastEventId)) return [];
  return missedNotifications(db, user, {
    afterId: Number(lastEventId),
    upToId,
    since: new Date(now.getTime() - replayWindowMs),
    limit: replayLimit,
  });
}
