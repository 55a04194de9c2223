/**
 * The side drawer, rebuilt from the session store on every page: a header with the user's picture
 * and name, then the entries of the guest, customer or operator form. It slides in from the right.
 */
import { closeDrawer, sideMenu, wireMenuButtons } from './drawer';
import { guardSync } from './guard';
import { openImageViewer } from './image-viewer';
import {
  ConnectToWhatsapp,
  ConnectToWhatsappWithVar,
  ConnectToWhatsappWithVarOperator,
  ExitApp,
  openexternallink,
} from './links';
import { LINK_ACTIONS, type MenuAction, type MenuEntry, menuForm } from './menu-forms';
import { goTo, screenUrl } from './page';
import { emailTicketHistory } from './ticket-history';
import { store } from './session-store';
import { DEFAULT_AVATAR, storedPicture } from './settings';
import { kindOfSharedScreen, USER_KINDS, type UserKind } from './user-kind';

export { closeDrawer, drawerOpen, prepareMenu, openDrawer, wireMenuButtons } from './drawer';
export { storedPicture } from './settings';

const ACTIONS: Record<MenuAction, () => unknown> = {
  quickPay: () => openexternallink(LINK_ACTIONS.quickPay?.() ?? ''),
  speedTest: () => openexternallink(LINK_ACTIONS.speedTest?.() ?? ''),
  ConnectToWhatsapp,
  ConnectToWhatsappWithVar,
  ConnectToWhatsappWithVarOperator,
  emailTicketHistory,
  ExitApp,
};

function header(name: string, picture: string): HTMLElement {
  const head = document.createElement('div');
  head.className = 'drawer-header';
  head.style.backgroundImage = 'url("images/bg-user.jpg")';
  const link = document.createElement('a');
  link.className = 'drawer-picture';
  link.id = 'aProfileImgSidebar';
  link.href = picture;
  link.setAttribute('aria-label', `Picture of ${name}`);
  const img = document.createElement('img');
  img.id = 'imgSidebarProfilePic';
  img.src = picture;
  img.alt = '';
  img.addEventListener('error', () => {
    if (img.getAttribute('src') !== DEFAULT_AVATAR) img.src = DEFAULT_AVATAR;
  });
  link.append(img);
  link.addEventListener('click', (event) => {
    event.preventDefault();
    openImageViewer(img.src, `Picture of ${name}`);
  });
  const label = document.createElement('p');
  label.className = 'drawer-name';
  label.textContent = name;
  head.append(link, label);
  return head;
}

function item(entry: MenuEntry): HTMLLIElement {
  const li = document.createElement('li');
  if ('group' in entry) {
    const details = document.createElement('details');
    details.className = 'drawer-group';
    details.setAttribute('name', 'drawer-group');
    const summary = document.createElement('summary');
    summary.textContent = entry.label;
    const list = document.createElement('ul');
    list.append(...entry.group.map(item));
    details.append(summary, list);
    li.append(details);
  } else if ('to' in entry) {
    const link = document.createElement('a');
    link.href = screenUrl(entry.to);
    link.textContent = entry.label;
    link.addEventListener('click', (event) => {
      event.preventDefault();
      goTo(entry.to);
    });
    li.append(link);
  } else {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = entry.label;
    button.addEventListener('click', () => {
      closeDrawer();
      ACTIONS[entry.action]();
    });
    li.append(button);
  }
  return li;
}

/**
 * Builds the drawer into `#sideMenu` in place of what was there: the guest form when no name is given
 * (null or undefined; an empty stored name is still a name), else
 * the customer's or (with `isoperator`) the operator's; wires the menu button. Errors are ignored.
 */
export function GenerateMenu(
  clientName: string | null | undefined,
  profilePic: string | null | undefined,
  isoperator?: boolean,
): void {
  guardSync('GenerateMenu', () => {
    const menu = sideMenu();
    if (!menu) return;
    const guest = clientName == null;
    const name = guest ? 'Guest User' : String(clientName);
    const picture = guest ? DEFAULT_AVATAR : storedPicture(profilePic);
    const list = document.createElement('ul');
    list.className = 'drawer-list';
    list.append(...menuForm(clientName, isoperator).map(item));
    menu.replaceChildren(header(name, picture), list);
    wireMenuButtons();
  });
}

/** The side menu of one kind of user: its name and the stored picture, in its form. */
export function menuForUser(kind: UserKind): void {
  const form = USER_KINDS[kind];
  if (form.operatorMenu) GenerateMenu(store.get(form.nameKey), store.get('profilepic'), true);
  else GenerateMenu(store.get(form.nameKey), store.get('profilepic'));
}

/** The menu of the screens both kinds of user reach: the operator's when "contactpersonname" is stored. */
export function menuForSharedScreen(): void {
  menuForUser(kindOfSharedScreen());
}
