/**
 * The side drawer's entries, built once the ready screen is drawn. Screens with a drawer import this (not
 * the shared barrel), so a screen without a drawer never loads the menu code.
 */
import { menuAfterFirstFrame } from './drawer';
import { menuForSharedScreen, menuForUser } from './menu';
import type { UserKind } from './user-kind';

/** Builds the drawer of this kind of user (`'shared'`: of the screens both kinds reach) after the first frame. */
export function sideMenuAfterFirstFrame(kind: UserKind | 'shared'): void {
  menuAfterFirstFrame(() => (kind === 'shared' ? menuForSharedScreen() : menuForUser(kind)));
}
