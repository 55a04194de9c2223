/**
 * The notifications of the signed-in user in two tabs, "Alerts" and "Promotional", each counted and then
 * paged in as the window scrolls down. Customers and operators share the screen; the operator's form
 * serves whenever "contactpersonname" is stored.
 */
import {
  goTo,
  guard,
  helpdesk,
  hideBusy,
  kindOfSharedScreen,
  need,
  onTap,
  recordOf,
  shownText,
  startScreen,
  store,
  USER_KINDS,
  type UserKind,
  userId,
  userToken,
  readyScreenDrawn,
  firstLoad,
} from '../shared/common';
import { prepareSideMenu } from '../shared/side-menu';
import { ISODateString } from '../shared/format';
import { countOf, listLoader, type PagedList, pagedList } from '../shared/paged-list';
import '../styles/app.css';
import '../styles/notify.css';

/** The two tabs: their control, push group, list and the line of an empty list. */
export const TABS = [
  { tab: 'aAlerts', group: 1, list: 'dvAlerts', empty: 'No Alert found yet' },
  { tab: 'aPromotional', group: 0, list: 'dvPromotional', empty: 'No Promotional notification found yet' },
] as const;

type Tab = (typeof TABS)[number];

let active: Tab = TABS[0];
let kind: UserKind = 'customer';
let paged: PagedList | undefined;

/** The query of both calls, fields in the order the service reads them. */
function query(group: number, start: number, limit: number) {
  return { key: userId(kind), pushgroup: group, sortdirection: 0, conditionid: 0, start, limit, sortnum: 0 };
}

const tabs = () => TABS.map((t) => need<HTMLButtonElement>(t.tab));

/** The tab strip cannot be tapped while a count or a page is on its way. */
function enableTabs(on: boolean): void {
  for (const tab of tabs()) tab.disabled = !on;
}

/** One notification: its heading, its text and, at the right, when it was sent. */
export function noticeItem(n: Record<string, unknown>): HTMLElement {
  const item = document.createElement('article');
  item.className = 'notice-item';
  const head = document.createElement('div');
  head.className = 'notice-head';
  const title = document.createElement('h2');
  title.className = 'notice-title';
  title.textContent = shownText(n.PushTitle);
  const sent = document.createElement('p');
  sent.className = 'notice-time';
  sent.append(ISODateString(shownText(n.PushSentOn)));
  head.append(title, sent);
  const text = document.createElement('p');
  text.className = 'notice-text';
  text.textContent = shownText(n.PushMessage);
  item.append(head, text);
  return item;
}

const SVG = 'http://www.w3.org/2000/svg';

/** The bell of the empty state (drawn here: no other screen shows it). */
function bell(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('fill', 'currentColor');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'empty-icon icon-bell');
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute(
    'd',
    'M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6v-5c0-3.1-1.6-5.6-4.5-6.3V4a1.5 1.5 0 0 0-3 0v.7C7.6 5.4 6 7.9 6 11v5l-2 2v1h16v-1l-2-2z',
  );
  svg.append(path);
  return svg;
}

/** The empty state of a tab: a bell, two empty rows and the tab's line, centred. */
function emptyState(tab: Tab): HTMLElement {
  const box = document.createElement('div');
  box.className = 'empty-state notice-empty';
  const line = document.createElement('p');
  line.textContent = tab.empty;
  box.append(bell(), document.createElement('br'), document.createElement('br'), line);
  return box;
}

/** Sends one page request of the tab active now; the first page of a load shows the busy overlay. */
async function fetchPage(range: { Start: number; End: number }, first: boolean) {
  const reply = await helpdesk.get(USER_KINDS[kind].notifications, query(active.group, range.Start, range.End), {
    token: userToken(kind),
    overlay: first,
  });
  if (reply.kind !== 'accepted' || !Array.isArray(reply.message)) return null;
  return reply.message.map(recordOf).filter((n): n is Record<string, unknown> => n !== null);
}

/**
 * Counts the active tab, then shows its first page or its empty state. A new count always starts a new
 * query of the paged list, so a scroll that arrives meanwhile never asks a page of this tab with the
 * paging state of the tab before.
 */
async function countTab(list: PagedList): Promise<void> {
  const tab = active;
  enableTabs(false);
  list.reset(need(tab.list));
  const reply = await helpdesk.get(USER_KINDS[kind].notifications, query(tab.group, 0, 0), {
    token: userToken(kind),
    overlay: false,
  });
  // The screen's own frame is drawn first; the reply fills it after.
  await readyScreenDrawn();
  hideBusy();
  if (tab !== active) return;
  const count = countOf(reply);
  if (count === null) {
    enableTabs(true);
    return;
  }
  if ((await list.load(count)) === 'none') {
    need(tab.list).replaceChildren(emptyState(tab));
    enableTabs(true);
  }
}

/** A tap on a tab, the active one included, counts it again once it has become active. */
function chooseTab(tab: Tab): void {
  if (paged === undefined) return;
  active = tab;
  void guard('countTab', () => countTab(paged as PagedList));
}

/** The screen's work once the user is known: flag, menu, the first count and the scroll watch. */
async function jobsOnLoad(): Promise<void> {
  const loader = listLoader(need('dvLoader'));
  loader.hide();
  store.remove('pushnotificationclicked');
  kind = kindOfSharedScreen();
  prepareSideMenu(kind);
  paged = pagedList({
    list: need(active.list),
    fetchPage,
    render: noticeItem,
    loader,
    onBusy: (busy) => enableTabs(!busy),
  });
  for (const tab of TABS) onTap(tab.tab, () => chooseTab(tab));
  // The arrow keys move between the tabs without a tap; the tab they select is counted the same way.
  need('ulTab').addEventListener('keydown', () => {
    const selected = TABS.find((t) => need(t.tab).getAttribute('aria-selected') === 'true');
    if (selected && selected !== active) chooseTab(selected);
  });
  const first = countTab(paged);
  paged.watchScroll();
  await first;
}

/** Whether the stored operator credentials still sign in (only when no operator token is stored). */
async function operatorStillValid(): Promise<boolean> {
  const reply = await helpdesk.get(
    'zone/ValidateZoneUser',
    { username: store.get('opusername'), password: await store.getPassword() },
    { rule: 'one' },
  );
  return reply.kind === 'accepted';
}

/** The entry check: a customer, a stored operator token, or operator credentials that still sign in. */
async function entryCheck(): Promise<boolean> {
  if (store.has('clientid')) return true;
  const password = await store.getPassword();
  if (!store.has('opusername') && password === null) return false;
  if (store.has('optoken')) return true;
  return operatorStillValid();
}

/** The entry check, then the screen's work; any error while deciding leads to the sign-in. */
async function enter(): Promise<void> {
  if ((await guard('entryCheck', entryCheck)) !== true) {
    goTo('signin');
    return;
  }
  await jobsOnLoad();
}

// The entry check may open the protected storage or ask the service: the screen's frame does not wait for it,
// and the first count and page fill the list once they arrive.
startScreen(() => {
  firstLoad(enter);
});
