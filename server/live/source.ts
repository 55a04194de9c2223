import type { LiveNotification } from '../db/notifications';

/** What a source of new notification rows is given by its feed. */
export interface SourceIo {
  /** Hands a row on to its recipient's streams. */
  hand(n: LiveNotification): void;
  /** Asks the feed for a look (the feed runs one at a time). */
  wake(): void;
  /** Whether the feed was closed, so that a long read stops. */
  closed(): boolean;
  /** The table cannot be read any more (the service is stopping): the feed closes. */
  failed(): void;
}

/**
 * Where the feed learns of the rows recorded in the notifications table: by looking at it (SQLite) or by
 * being told of each at its commit (PostgreSQL). A watch runs while a stream is open.
 */
export interface RowSource {
  /** Begins a watch, or joins the one begun; settles once its first read of the table has ended. */
  watch(): Promise<void>;
  /** Ends the watch (no stream open any more); the next watch reads afresh. */
  stop(): void;
  /** Reads what was recorded since the last look and hands it on; never rejects. */
  look(): Promise<void>;
  /** The next look takes in everything not yet handed on, as after a lost link. */
  lookAll(): void;
  /** Rows were learnt of that no look has read yet. */
  readonly pending: boolean;
  /** The number of the last row handed on, or there when the watch began. */
  readonly seen: number;
  /** Stops watching for good. */
  close(): void;
}
