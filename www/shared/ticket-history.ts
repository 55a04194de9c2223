/** The customer's ticket history by e-mail, asked for from the customer menu on any customer screen. */
import { DeviceAlert } from './dialogs';
import { helpdesk, SERVER_ERROR } from './helpdesk';
import { refusalText, shownText } from './reply-text';
import { store } from './session-store';
import { alertType } from './settings';

/** Asks the service to e-mail the ticket history; "Success" 2 means it needs the e-mail address first. */
export async function emailTicketHistory(): Promise<void> {
  if (!store.has('clientid')) {
    DeviceAlert('Client ID not found. Please close Tervanta Connect and open it after clearing cache', alertType.error);
    return;
  }
  const reply = await helpdesk.get(
    'Ticket/EmailTicketHistory',
    { key: store.get('clientid') },
    { token: store.get('token') },
  );
  if (reply.kind === 'failed') DeviceAlert(SERVER_ERROR, alertType.error);
  else if (reply.kind === 'empty') DeviceAlert('Error during data fetch. Please try after some try', alertType.error);
  else if (reply.success === 1) DeviceAlert(shownText(reply.message), alertType.success);
  else if (reply.success === 2) {
    // Stored before the alert, so the editor opens on the next profile load even if the app closes now.
    store.set('email-edit', 'yes');
    DeviceAlert(shownText(reply.message), alertType.warning, 'profile');
  }
  // Any other "Success", accepted or refused, is a failure that says why; one that says nothing gets the
  // server-error text, as every refusal does.
  else DeviceAlert(refusalText(reply.message) ?? SERVER_ERROR, alertType.error);
}
