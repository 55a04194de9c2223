/**
 * The side drawer, rebuilt from the session store on every page: a header with the user's picture
 * and name, then the entries of the guest, customer or operator form. It slides in from the right.
 */
import { afterScreenDrawn } from './after-frame';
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
import { DEFAULT_AVATAR } from './settings';
import { kindOfSharedScreen, USER_KINDS, type UserKind } from './user-kind';

/** A picture address the drawer shows: an image data URL, a web address or a relative path. */
function isPicture(address: string): boolean {
  return /^data:image\//i.test(address) || /^https?:\/\//i.test(address) || !/^[a-z][a-z0-9+.-]*:/i.test(address);
}

/** The stored "profilepic" as screens show it: the default avatar unless it is a picture address. */
export function storedPicture(stored: string | null | undefined): string {
  return stored && isPicture(stored) ? stored : DEFAULT_AVATAR;
}

const ACTIONS: Record<MenuAction, () => unknown> = {
  quickPay: () => openexternallink(LINK_ACTIONS.quickPay?.() ?? ''),
  speedTest: () => openexternallink(LINK_ACTIONS.speedTest?.() ?? ''),
  ConnectToWhatsapp,
  ConnectToWhatsappWithVar,
  ConnectToWhatsappWithVarOperator,
  emailTicketHistory,
  ExitApp,
};

function drawer(): HTMLElement | null {
  return document.getElementById('sideMenu');
}

function backdrop(): HTMLElement {
  let el = document.querySelector<HTMLElement>('.drawer-backdrop');
  if (!el) {
    el = document.createElement('div');
    el.className = 'drawer-backdrop';
    el.addEventListener('click', closeDrawer);
    document.body.append(el);
  }
  return el;
}

function setExpanded(expanded: boolean): void {
  for (const button of document.querySelectorAll('.sidebar')) button.setAttribute('aria-expanded', String(expanded));
}

function onEscape(event: KeyboardEvent): void {
  if (event.key === 'Escape') closeDrawer();
}

/** The drawer's build that waits for the first frame, if it has not run yet. */
let pendingBuild: (() => void) | null = null;

function buildPending(): void {
  const build = pendingBuild;
  pendingBuild = null;
  build?.();
}

/**
 * The drawer is closed on the first view, so a screen's ready step has its entries built once the ready
 * screen is drawn (the store is read then, too); opening the drawer before that builds it at once.
 */
export function menuAfterFirstFrame(build: () => void): void {
  pendingBuild = build;
  afterScreenDrawn(buildPending);
}

/** Opens the side drawer from the right edge, over a backdrop that closes it. */
export function openDrawer(): void {
  buildPending();
  const menu = drawer();
  if (!menu) return;
  menu.classList.add('open');
  backdrop().classList.add('open');
  setExpanded(true);
  document.addEventListener('keydown', onEscape);
  menu.querySelector<HTMLElement>('a, button, summary')?.focus();
}

/** Closes the side drawer. */
export function closeDrawer(): void {
  drawer()?.classList.remove('open');
  document.querySelector('.drawer-backdrop')?.classList.remove('open');
  setExpanded(false);
  document.removeEventListener('keydown', onEscape);
}

/** Whether the side drawer is open. */
export function drawerOpen(): boolean {
  return drawer()?.classList.contains('open') ?? false;
}

const wired = new WeakSet<Element>();

/** Wires every menu button (class "sidebar") to open the drawer; each button once. */
export function wireMenuButtons(): void {
  const menu = drawer();
  for (const button of document.querySelectorAll('.sidebar')) {
    if (wired.has(button)) continue;
    wired.add(button);
    button.setAttribute('aria-expanded', 'false');
    if (menu) button.setAttribute('aria-controls', 'sideMenu');
    button.addEventListener('click', (event) => {
      event.preventDefault();
      if (drawerOpen()) closeDrawer();
      else openDrawer();
    });
  }
}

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
  guardSync(() => {
    const menu = drawer();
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
