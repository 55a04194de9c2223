import type { LiveNotification, Recipient } from '../db/notifications';

/** What a stream hands the feed: where its user's notifications go, and what to do when the feed closes. */
export interface Subscriber {
  send(notification: LiveNotification): void;
  closed(): void;
}

/** The streams open on this instance, by recipient. */
export interface Subscribers {
  /** How many streams are open. */
  readonly size: number;
  /** How many streams `to` holds open here. */
  count(to: Recipient): number;
  /** Adds a stream of `to`; the handle takes it out again, and gives whether it was still in. */
  add(to: Recipient, subscriber: Subscriber): () => boolean;
  /** Hands a notification to every open stream of its recipient. */
  hand(n: LiveNotification): void;
  /** Takes every stream out, then tells each that the feed closed. */
  closeAll(): void;
}

const keyOf = (r: Recipient) => `${r.kind}:${r.id}`;

/** An empty set of open streams. */
export function createSubscribers(): Subscribers {
  const byUser = new Map<string, Set<Subscriber>>();
  let size = 0;
  return {
    get size() {
      return size;
    },
    count: (to) => byUser.get(keyOf(to))?.size ?? 0,
    add(to, subscriber) {
      const key = keyOf(to);
      const set = byUser.get(key) ?? new Set<Subscriber>();
      set.add(subscriber);
      byUser.set(key, set);
      size++;
      return () => {
        if (!set.delete(subscriber)) return false;
        if (set.size === 0) byUser.delete(key);
        size--;
        return true;
      };
    },
    hand(n) {
      for (const s of byUser.get(keyOf(n.to)) ?? []) s.send(n);
    },
    closeAll() {
      const all = [...byUser.values()].flatMap((s) => [...s]);
      for (const s of byUser.values()) s.clear();
      byUser.clear();
      size = 0;
      for (const s of all) s.closed();
    },
  };
}
