/**
 * The customer's PIN-reset OTP: sent to the registered mobile of a Client ID before any PIN is chosen,
 * whether the customer forgot the PIN or sets the first one.
 */
import { hideBusy } from './busy';
import { helpdesk } from './helpdesk';
import { goTo } from './page';
import { alertReply } from './reply-alert';

/** Sends the OTP for the Client ID (busy overlay shown); accepted, it moves to `smsotp`. */
export async function SendOTP(clientId: string): Promise<void> {
  const reply = await helpdesk.get('Push/SendOTPForPwdReset', { key: clientId }, { token: null });
  if (reply.kind === 'accepted') {
    goTo('smsotp');
    return;
  }
  if (reply.kind === 'failed') hideBusy();
  // An empty reply, or a refusal without a text, shows nothing.
  alertReply(reply, { empty: 'silent', blank: 'silent' });
}
