/** Ways out of the app's own screens: web pages, WhatsApp and closing the app. */
import { bridge } from '../platform/bridge/index';
import { browser } from '../platform/browser/index';
import { navigate } from '../platform/nav/index';
import { DeviceAlert, confirmDialog } from './dialogs';
import { guard } from './guard';
import { store } from './session-store';
import { alertType, settings } from './settings';

/** The in-app browser's options: no address bar, cache cleared before loading, no zoom controls. */
export const IN_APP_OPTIONS = 'location=no,clearcache=yes,zoom=no';

/** The plain WhatsApp greeting. */
export const PLAIN_GREETING = 'Hello Tervanta, I would like to get in touch with you.';

/** Opens the address (URI-encoded) in the in-app browser over the app; a failure shows its message in an error alert. */
export async function openexternallink(uri: string): Promise<void> {
  try {
    await browser.openInApp(encodeURI(uri), IN_APP_OPTIONS);
  } catch (error) {
    DeviceAlert(error instanceof Error ? error.message : String(error), alertType.error);
  }
}

/** The click-to-chat address carrying `text` to the support number. */
export function whatsappAddress(text: string): string {
  return `${settings.whatsappUrl}send?phone=${settings.supportNumber}&text=${encodeURIComponent(text)}`;
}

function chat(text: string): void {
  guard('ConnectToWhatsapp', () => navigate(whatsappAddress(text)));
}

/** WhatsApp chat with the plain greeting. */
export function ConnectToWhatsapp(): void {
  chat(PLAIN_GREETING);
}

/** WhatsApp chat with the customer's greeting (name and Client ID), or the plain one before the name is stored. */
export function ConnectToWhatsappWithVar(): void {
  chat(
    store.has('customername')
      ? `Hello Tervanta, I am ${store.get('customername')}. My Client ID is ${store.get('clientid') ?? ''}. I would like to get in touch with you.`
      : PLAIN_GREETING,
  );
}

/** WhatsApp chat with the operator's greeting (contact person and zone), or the zone user's plain one. */
export function ConnectToWhatsappWithVarOperator(): void {
  chat(
    store.has('contactpersonname')
      ? `Hello Tervanta, I am ${store.get('contactpersonname')} from ${store.get('zonename') ?? ''} zone. I would like to get in touch with you.`
      : 'Hello Tervanta, I am a zone user and would like to get in touch with you.',
  );
}

/** Asks, then closes the app; "Cancel" does nothing, and the store never changes. */
export async function ExitApp(): Promise<void> {
  const answer = await confirmDialog({
    text: 'Are you sure to exit Tervanta Connect?',
    kind: alertType.info,
    cancelLabel: 'Cancel',
  });
  if (answer === 'catch') await guard('bridge.exitApp', () => bridge.exitApp());
}
