/**
 * The one client of the helpdesk service.
 */
import { settings } from './settings';

/** The text shown when a call gets no usable answer. */
export const SERVER_ERROR = 'Unable to connect our server at this moment. Please try after some time';

/** Which "Success" values count as accepted: above 0, exactly 1, or above 0 with "Message" not "0". */
export type ReplyRule = 'positive' | 'one' | 'upload';

/** How one call is made. */
export interface CallOptions {
  /** The "token" header, sent when it is a string (the empty text included). */
  token?: string | null;
  /** Whether the busy overlay shows while the call runs; default true. */
  overlay?: boolean;
  /** Which "Success" values count as accepted; default 'positive'. */
  rule?: ReplyRule;
}

/** What a call ends in; screens branch on `kind`, never on exceptions. */
export type Reply<T = unknown> =
  | { kind: 'accepted'; success: number; message: T }
  | { kind: 'refused'; success: number; message: unknown; text: string }
  | { kind: 'empty' }
  | { kind: 'failed' };

/** Form fields of a GET; every value is sent as text. */
export type Fields = Record<string, string | number | boolean | null | undefined>;

/** A hook run around the calls made with the overlay. */
export type Hook = () => void;

/** The helpdesk client: `get`, `post` and the global hooks of the overlay. */
export const helpdesk = {
  hooks: { start: [] as Hook[], stop: [] as Hook[], error: [] as Hook[] },
  /** GET `path` with the fields form-encoded in the query. */
  async get<T = unknown>(_path: string, _fields: Fields = {}, _options: CallOptions = {}): Promise<Reply<T>> {
    void settings;
    throw new Error('not ready');
  },
  /** POST `path` with `body` as JSON. */
  async post<T = unknown>(_path: string, _body: unknown, _options: CallOptions = {}): Promise<Reply<T>> {
    throw new Error('not ready');
  },
};
