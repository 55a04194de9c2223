/**
 * From a reply that was not accepted to what the user is told: a refusal shows its "Message" as it comes,
 * no usable answer shows the server-error text. Screens differ only in what an empty reply and a refusal
 * without a text say (nothing, or the server-error text) and where "Ok" leads, so those are the options.
 */
import { DeviceAlert } from './dialogs';
import { type Reply, SERVER_ERROR } from './helpdesk';
import { refusalText } from './reply-text';
import { type AlertKind, alertType } from './settings';

/** What a reply with nothing to show says: nothing at all, or the server-error text. */
export type QuietReply = 'silent' | 'server-error';

/** How a screen reads the replies that carry no text of their own. */
export interface ReplyFaults {
  /** An empty reply (HTTP 200 without a usable envelope); default 'server-error'. */
  empty?: QuietReply;
  /** A refusal whose "Message" is no text or only blanks; default 'server-error'. */
  blank?: QuietReply;
}

/** How the alert of a reply is shown. */
export interface ReplyAlertOptions extends ReplyFaults {
  /** Alert kind; default error. */
  kind?: AlertKind;
  /** The screen "Ok" leads to. */
  redirect?: string;
}

const said = (quiet: QuietReply): string | null => (quiet === 'silent' ? null : SERVER_ERROR);

/**
 * The text a reply shows, or null when it shows nothing: an accepted reply shows nothing here, a refusal
 * its "Message" text, a failed call the server-error text; an empty reply and a refusal without a text
 * follow `faults`.
 */
export function faultText(reply: Reply, faults: ReplyFaults = {}): string | null {
  switch (reply.kind) {
    case 'accepted':
      return null;
    case 'refused':
      return refusalText(reply.message) ?? said(faults.blank ?? 'server-error');
    case 'empty':
      return said(faults.empty ?? 'server-error');
    case 'failed':
      return SERVER_ERROR;
  }
}

/** Shows the alert of a reply that was not accepted (see `faultText`); says whether one was shown. */
export function alertReply(reply: Reply, options: ReplyAlertOptions = {}): boolean {
  const text = faultText(reply, options);
  if (text === null) return false;
  DeviceAlert(text, options.kind ?? alertType.error, options.redirect);
  return true;
}
