/** Start-up: the device-ready handler and the push-token registration. */

/** Runs when the device bridge reports ready: eight steps, each guarded by itself. */
export async function onDeviceReady(): Promise<void> {
  throw new Error('not ready');
}

/** Registers the push token with the helpdesk: true for the operator, false for the customer. */
export async function SetFCMToken(_isforzoneuser: boolean): Promise<void> {
  throw new Error('not ready');
}

/** The start script: registers `onDeviceReady` with the device bridge. */
export function registerStartUp(): void {
  throw new Error('not ready');
}
