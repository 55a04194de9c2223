/** Ways out of the app's own screens: web pages, WhatsApp and closing the app. */

/** Opens the address in the in-app browser; a failure shows its message in an error alert. */
export async function openexternallink(_uri: string): Promise<void> {
  throw new Error('not ready');
}

/** WhatsApp chat with the plain greeting. */
export function ConnectToWhatsapp(): void {
  throw new Error('not ready');
}

/** WhatsApp chat with the customer's greeting. */
export function ConnectToWhatsappWithVar(): void {
  throw new Error('not ready');
}

/** WhatsApp chat with the operator's greeting. */
export function ConnectToWhatsappWithVarOperator(): void {
  throw new Error('not ready');
}

/** Asks, then closes the app; "Cancel" does nothing and the store never changes. */
export async function ExitApp(): Promise<void> {
  throw new Error('not ready');
}
