// The operator's home: the operator's details, the picture, the tour, and the way into the workspace.
import {
  alertReply,
  DeviceAlert,
  goTo,
  greet,
  guard,
  guardSync,
  helpdesk,
  need,
  recordOf,
  SERVER_ERROR,
  SetFCMToken,
  shownText,
  startScreen,
  store,
  textOf,
  readyScreenDrawn,
  firstLoad,
} from '../shared/common';
import { GenerateMenu } from '../shared/menu';
import '../styles/app.css';
import '../styles/profile.css';
import { speech } from '../platform/speech/index';
import { PICTURE_OWNERS, resolveProfilePicture, wirePicture } from '../shared/picture-change';
import { startTour, type TourStep } from '../shared/tour';
import { userId, userToken } from '../shared/user-kind';

/** The tour's two steps, in their order. */
export const OPPROFILE_TOUR: readonly TourStep[] = [
  { id: 'btnMenu', text: 'Your navigation menu is here. Tap here to invoke navigation menu.' },
  { id: 'aCapturePhoto', text: 'Tap to capture your photo to set your profile picture.' },
];

/** The rows that show one field of the operator record as text. */
const ROWS: ReadonlyArray<readonly [id: string, field: string]> = [
  ['pZone', 'ZoneName'],
  ['pMobile', 'ZoneMobile'],
  ['pEmail', 'ZoneEmail'],
];

/** Whether the record says the initial password is still in use: a number (or digits) greater than 0. */
function hasInitialPassword(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && Number(value) > 0;
}

/** Fills the dashboard from the operator record; a broken step ends the filling, not the tour or the forward. */
function showDashboard(record: Record<string, unknown>): void {
  const name = shownText(record.ContactPersonName);
  void guard('SetFCMToken', () => SetFCMToken(true));
  void guard('speak greeting', () =>
    speech.speak({ text: `${greet} ${name}. Welcome to Tervanta Connect.`, locale: 'en-IN', rate: 1 }),
  );
  guardSync('fillProfile', () => {
    const contact = textOf(record.ContactPersonName);
    const zone = textOf(record.ZoneName);
    if (contact !== null) store.set('contactpersonname', contact);
    if (zone !== null) store.set('zonename', zone);
    need('pGreet').textContent = greet;
    need('pContactPersonName').textContent = name;
    for (const [id, field] of ROWS) need(id).textContent = shownText(record[field]);
    GenerateMenu(store.get('contactpersonname'), store.get('profilepic'), true);
    void guard('resolveProfilePicture', resolveProfilePicture);
  });
  if (!store.has('opprofilesuggestionshowed')) {
    void guard('startTour', () => startTour({ steps: OPPROFILE_TOUR, flag: 'opprofilesuggestionshowed' }));
  }
  if (store.has('pushnotificationclicked')) goTo('notification');
}

/** Loads the operator details; while the initial password is in use the operator must change it first. */
async function ready(): Promise<void> {
  const reply = await helpdesk.get(
    'zone/FetchOperatorDetails',
    { key: userId('operator') ?? '' },
    { token: userToken('operator') },
  );
  // The screen's own frame is drawn first; the reply fills it after.
  await readyScreenDrawn();
  if (reply.kind !== 'accepted') {
    alertReply(reply, { redirect: 'signin' });
    return;
  }
  const record = recordOf(reply.message);
  if (!record) {
    DeviceAlert(SERVER_ERROR, 'error', 'signin');
    return;
  }
  // only a number is kept: the password change reads the flag as one
  const flag = textOf(record.HasDefaultPassword);
  if (flag !== null && flag.trim() !== '' && Number.isFinite(Number(flag))) {
    guardSync('store hasdefaultpassword', () => store.set('hasdefaultpassword', flag));
  }
  if (hasInitialPassword(record.HasDefaultPassword)) {
    goTo('opresetpassword');
    return;
  }
  showDashboard(record);
}

wirePicture(PICTURE_OWNERS.operator);
// The details fill the dashboard once they arrive, after the screen's first frame.
void startScreen(() => {
  firstLoad(ready);
});
