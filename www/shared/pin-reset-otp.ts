/**
 * The customer's PIN-reset OTP: sent to the registered mobile of a Client ID before any PIN is chosen,
 * whether the customer forgot the PIN or sets the first one.
 */
import { hideBusy } from './busy';
import { DeviceAlert } from './dialogs';
import { helpdesk, SERVER_ERROR } from './helpdesk';
import { goTo } from './page';
import { refusalText } from './reply-text';
import { alertType } from './settings';

/** Sends the OTP for the Client ID (busy overlay shown); accepted, it moves to `smsotp`. */
export async function SendOTP(clientId: string): Promise<void> {
  const reply = await helpdesk.get('Push/SendOTPForPwdReset', { key: clientId }, { token: null });
  if (reply.kind === 'accepted') goTo('smsotp');
  else if (reply.kind === 'failed') {
    hideBusy();
    DeviceAlert(SERVER_ERROR, alertType.error);
  } else {
    // An empty reply shows nothing.
    const text = reply.kind === 'refused' ? refusalText(reply.message) : null;
    if (text !== null) DeviceAlert(text, alertType.error);
  }
}
