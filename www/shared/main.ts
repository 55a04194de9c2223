/** The page-init step: busy overlay by screen, drawer button, carousels, tab strips, collapsibles. */

/** Screens whose overlay stays up after page init: they hide it once their first data has arrived. */
export const OVERLAY_STAYS: readonly string[] = ['init', 'profile', 'opprofile', 'opcustomarlist', 'notification'];

/** Prepares the common widgets of the page; a failure in any of them is ignored. */
export async function pageInit(_screen: string): Promise<void> {
  throw new Error('not ready');
}
