// The customer's dashboard: account details, picture, editable contact rows and connection accounts.
import {
  DeviceAlert,
  goTo,
  guard,
  guardSync,
  helpdesk,
  need,
  onTap,
  openexternallink,
  shownText,
  SERVER_ERROR,
  SetFCMToken,
  settings,
  startScreen,
  store,
  faultText,
  readyScreenDrawn,
  firstLoad,
} from '../shared/common';
import { GenerateMenu } from '../shared/menu';
import '../styles/app.css';
import '../styles/profile.css';
import { speech } from '../platform/speech/index';
import { renderAccounts } from './parts/profile-accounts';
import { type CustomerDetails, fillDetails, isPositive, readDetails, spokenGreeting } from './parts/profile-details';
import { OpenEditEmailFieldIfReqd, wireEditors } from './parts/profile-editors';
import { PICTURE_OWNERS, resolveProfilePicture, wirePicture } from '../shared/picture-change';
import { startProfileTour } from './parts/profile-tour';

/** The Client ID of the last details reply, for the e-CAF details page. */
let cafClientId = '';

/** Shows the dashboard from the details record, step by step; a broken step does not stop the next. */
async function showDashboard(record: CustomerDetails): Promise<void> {
  const name = shownText(record.CustomerName);
  void guard('SetFCMToken', () => SetFCMToken(false));
  void guard('speak greeting', () => speech.speak({ text: spokenGreeting(name), locale: 'en-IN', rate: 1 }));
  if (typeof record.CustomerName === 'string' || typeof record.CustomerName === 'number') {
    guardSync('store customername', () => store.set('customername', name));
  }
  guardSync('fillDetails', () => fillDetails(record));
  cafClientId = shownText(record.ClientID) || (store.get('clientid') ?? '');
  guardSync('showCAFLink', () => {
    if (isPositive(record.IsCAFVerified)) need('dvViewCAF').hidden = false;
  });
  guardSync('renderAccounts', () => renderAccounts(record.IPList));
  guardSync('GenerateMenu', () => GenerateMenu(store.get('customername'), store.get('profilepic')));
  void guard('resolveProfilePicture', resolveProfilePicture);
  guardSync('OpenEditEmailFieldIfReqd', OpenEditEmailFieldIfReqd);
  guardSync('profile tour check', () => {
    if (!store.has('profilesuggestionshowed')) void guard('startProfileTour', startProfileTour);
  });
  if (store.has('pushnotificationclicked')) goTo('notification');
}

/** Loads the customer details; a refusal or no answer ends on `signin`. */
async function ready(): Promise<void> {
  const reply = await helpdesk.get(
    'customer/FetchCustomerDetails',
    { key: store.get('clientid') ?? '' },
    { token: store.get('token') },
  );
  // The screen's own frame is drawn first; the reply fills it after.
  await readyScreenDrawn();
  const record = reply.kind === 'accepted' ? readDetails(reply.message) : null;
  if (!record) {
    // A refusal shows its text; an accepted reply without a record is no usable answer.
    DeviceAlert(faultText(reply) ?? SERVER_ERROR, 'error', 'signin');
    return;
  }
  await showDashboard(record);
}

wireEditors();
wirePicture(PICTURE_OWNERS.customer);
onTap('btnViewCAF', () => openexternallink(settings.cafDetailsUrl + cafClientId));
// The details fill the dashboard once they arrive, after the screen's first frame.
void startScreen(() => {
  firstLoad(ready);
});
