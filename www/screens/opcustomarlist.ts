/**
 * The customers of the operator's zone: a count, then 20 cards a page, one more page each time the list
 * is scrolled to the bottom, and a search by name, package, username or Client ID. A verified CAF opens
 * the CRM's CAF details page in the in-app browser.
 */
import {
  alertReply,
  DeviceAlert,
  goTo,
  guard,
  helpdesk,
  hideBusy,
  need,
  onTap,
  openexternallink,
  type Reply,
  SERVER_ERROR,
  settings,
  startScreen,
  readyScreenDrawn,
  firstLoad,
} from '../shared/common';
import { prepareSideMenu } from '../shared/side-menu';
import { countOf, listLoader, type PagedList, pagedList } from '../shared/paged-list';
import type { PageRecord } from '../shared/paging';
import { userId, userToken } from '../shared/user-kind';
import '../styles/app.css';
import '../styles/customer-list.css';
import { type CustomerRecord, customerCard } from './parts/customer-card';

const LIST_PATH = 'Zone/GetAllCustomerInfoByZone';
export const NO_DATA = 'Currently no data found in our system. Please try again later';
export const EMPTY_SEARCH = 'Search keyword is empty. Please type some text part what you want to search.';

/** A query of the list: the search kind ("conditionid", 0 for none) and the text as typed. */
interface Query {
  conditionid: number;
  text: string;
}

const UNFILTERED: Query = { conditionid: 0, text: '' };

/** The query the search controls hold now: a text that is blank after trimming means no filter. */
function controlsQuery(): Query {
  const text = need<HTMLInputElement>('txtSearch').value;
  const kind = Number(need<HTMLSelectElement>('ddlSearch').value);
  return { conditionid: text.trim() === '' ? 0 : kind, text };
}

/** One request of the list: a count ("start" 0, "limit" 0) or the rows of a range. */
function request(query: Query, range: PageRecord | null, overlay: boolean): Promise<Reply> {
  return helpdesk.get(
    LIST_PATH,
    {
      key: userId('operator') ?? '',
      sortdirection: 0,
      conditionid: query.conditionid,
      start: range ? range.Start : 0,
      limit: range ? range.End : 0,
      text: query.text,
      sortnum: 0,
    },
    { token: userToken('operator'), overlay },
  );
}

/** Opens the CAF details page of one customer in the in-app browser. */
export function ViewECAFData(clientId: string): Promise<void> {
  return openexternallink(settings.cafDetailsUrl + clientId);
}

/** The query of the next page 1: the search's own; later pages take what the controls hold then. */
let firstQuery: Query = UNFILTERED;
/** The reply of the last page request, for the alert of a search whose first page gave nothing. */
let lastPageReply: Reply | null = null;

const list: PagedList = pagedList<CustomerRecord>({
  list: need('dvCustomerContainer'),
  loader: listLoader(need('dvLoader')),
  async fetchPage(range, first) {
    const reply = await request(first ? firstQuery : controlsQuery(), range, first);
    lastPageReply = reply;
    if (reply.kind !== 'accepted' || !Array.isArray(reply.message)) return null;
    return reply.message.filter((r): r is CustomerRecord => r !== null && typeof r === 'object' && !Array.isArray(r));
  },
  render: (record) => customerCard(record, (clientId) => void guard('ViewECAFData', () => ViewECAFData(clientId))),
});

/** The unfiltered count, then page 1; nothing to show (or no answer) leads back to the operator home. */
async function loadCustomerRecords(): Promise<void> {
  const reply = await request(UNFILTERED, null, false);
  // The screen's own frame is drawn first; the reply fills it after.
  await readyScreenDrawn();
  list.watchScroll();
  const count = countOf(reply);
  if (count !== null && count > 0) {
    firstQuery = UNFILTERED;
    await list.load(count);
    return;
  }
  hideBusy();
  if (reply.kind === 'failed') DeviceAlert(SERVER_ERROR, 'error', 'opprofile');
  else DeviceAlert(NO_DATA, 'warning', 'opprofile');
}

/** The number in a search count's "Message", whatever its "Success"; null when it holds none. */
function searchCount(reply: Reply): number | null {
  if (reply.kind === 'accepted') return countOf(reply);
  if (reply.kind !== 'refused') return null;
  return countOf({ kind: 'accepted', success: 1, message: reply.message });
}

/** "Search": the count of the search, then its page 1 in place of the list. */
async function search(): Promise<void> {
  const query = controlsQuery();
  if (query.text === '') {
    DeviceAlert(EMPTY_SEARCH, 'warning');
    return;
  }
  const reply = await request(query, null, false);
  if (reply.kind === 'failed') return;
  // an empty reply carries no number: like any count that is none, it stops the paging of the list shown
  const count = searchCount(reply);
  if (count === null || count <= 0) {
    // nothing changes on screen, and the list on screen gets no further pages
    list.setTotal(0);
    return;
  }
  list.reset();
  firstQuery = query;
  lastPageReply = null;
  const outcome = await list.load(count);
  const last = lastPageReply as Reply | null;
  if (outcome !== 'kept' || !last) return;
  // an accepted page without a record is told like a refusal without a text
  alertReply(
    last.kind === 'accepted' ? { kind: 'refused', success: last.success, message: last.message, text: '' } : last,
  );
}

need('frmSearch').addEventListener('submit', (event) => event.preventDefault());
onTap('btnSearch', search);
onTap('btnReset', () => goTo('opcustomarlist'));

void startScreen(() => {
  need('ddlSearch').hidden = false;
  need('dvLoader').hidden = true;
  prepareSideMenu('operator');
  // The first page fills the list once it arrives, after the screen's first frame.
  firstLoad(loadCustomerRecords);
});
