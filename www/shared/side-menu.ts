/**
 * The side drawer's entries, built once the ready screen is drawn. Screens with a drawer import this (not
 * the shared barrel), so a screen without a drawer never loads the menu code.
 */
import { prepareMenu } from './drawer';
import { menuForSharedScreen, menuForUser } from './menu';
import type { UserKind } from './user-kind';

/**
 * The drawer of this kind of user (`'shared'`: of the screens both kinds reach), built once the ready screen
 * is drawn, or at once when the drawer opens before that.
 */
export function prepareSideMenu(kind: UserKind | 'shared'): void {
  prepareMenu(() => (kind === 'shared' ? menuForSharedScreen() : menuForUser(kind)));
}
