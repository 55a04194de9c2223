/** The side drawer, rebuilt from the session store on every page. */

/** Builds the drawer into `#sideMenu` in the guest, customer or operator form and wires the menu button. */
export function GenerateMenu(
  _clientName: string | null | undefined,
  _profilePic: string | null | undefined,
  _isoperator?: boolean,
): void {
  throw new Error('not ready');
}

/** The menu of the screens both kinds of user reach: the operator's when "contactpersonname" is stored. */
export function menuForSharedScreen(): void {
  throw new Error('not ready');
}

/** Opens the side drawer from the right edge. */
export function openDrawer(): void {
  throw new Error('not ready');
}

/** Closes the side drawer. */
export function closeDrawer(): void {
  throw new Error('not ready');
}
