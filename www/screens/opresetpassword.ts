/**
 * The operator's password change. While the initial password is in use its field is filled and hidden;
 * otherwise the operator types the current password. After the change the operator is signed in again
 * with the new password, for a fresh token and key, and returns to the operator home.
 */
import {
  alertReply,
  alertType,
  DeviceAlert,
  guard,
  guardSync,
  helpdesk,
  need,
  onTap,
  recordOf,
  settings,
  shownText,
  startScreen,
  store,
  textOf,
  readyScreenDrawn,
} from '../shared/common';
import { checkPasswordPolicy } from '../shared/validate';
import '../styles/app.css';

/** The policy note, also the alert of a new password that breaks the rule. */
export const POLICY_TEXT =
  'Password length should be minimum 6 characters and must contain one capital letter, one small letter, one number and one special character';

/** The checks of "Change", in their order; the first that fails is told and nothing is sent. */
export const PASSWORD_CHECKS: { fails: (f: PasswordFields) => boolean; text: string }[] = [
  {
    fails: (f) => f.current === '' || f.next === '' || f.confirm === '',
    text: 'All fields are mandatory. Please complete all fields before changing.',
  },
  { fails: (f) => !checkPasswordPolicy(f.next), text: POLICY_TEXT },
  { fails: (f) => f.next !== f.confirm, text: 'Password did not matched. Please check once and type again.' },
  {
    fails: (f) => f.next === settings.defaultOperatorPassword,
    text: 'New password cannot be same as your default password.',
  },
  { fails: (f) => f.next === f.current, text: 'Old and new password cannot be same.' },
];

/** The three fields as typed, never trimmed. */
export interface PasswordFields {
  current: string;
  next: string;
  confirm: string;
}

const input = (id: string) => need<HTMLInputElement>(id);

/** A change that has been sent and not yet ended: a second tap meanwhile does nothing. */
let changing = false;

/** Whether the operator still has the initial password, by the stored flag. */
function initialPasswordMode(): boolean {
  const flag = store.get('hasdefaultpassword');
  return flag !== null && Number(flag) > 0;
}

/** Signs in again with the new password; a usable answer replaces "optoken" and "id". */
async function revalidate(password: string): Promise<void> {
  const reply = await helpdesk.get(
    'zone/ValidateZoneUser',
    { username: store.get('opusername') ?? '', password },
    { token: null },
  );
  if (reply.kind !== 'accepted') return;
  const message = recordOf(reply.message);
  const token = textOf(message?.token);
  const id = textOf(message?.id);
  if (!token || !id) return;
  store.set('optoken', token);
  store.set('id', id);
}

/** "Change": the checks in order, then the change, the new sign-in and back to the operator home. */
async function ChangePassword(): Promise<void> {
  if (changing) return;
  const fields: PasswordFields = {
    current: input('txtCurrentPassword').value,
    next: input('txtNewPassword').value,
    confirm: input('txtConfirmPassword').value,
  };
  const failed = PASSWORD_CHECKS.find((check) => check.fails(fields));
  if (failed) {
    DeviceAlert(failed.text, alertType.error);
    return;
  }
  changing = true;
  try {
    const reply = await helpdesk.post(
      'zone/SetNewPassword',
      { key: store.get('id') ?? '', oldpass: fields.current, newpass: fields.next },
      { token: store.get('optoken'), overlay: false },
    );
    if (reply.kind !== 'accepted') {
      alertReply(reply);
      return;
    }
    await guard('setPassword', () => store.setPassword(fields.next));
    await guard('revalidate', () => revalidate(fields.next));
    // the password has changed on the service: the operator is told so even when the store is full
    guardSync('store hasdefaultpassword', () => store.set('hasdefaultpassword', 0));
    DeviceAlert(shownText(reply.message), alertType.success, 'opprofile');
  } finally {
    changing = false;
  }
}

need('frmChangePassword').addEventListener('submit', (event) => event.preventDefault());
onTap('btnChangePassword', ChangePassword);

void startScreen(() => {
  const current = input('txtCurrentPassword');
  const initial = initialPasswordMode();
  if (initial) {
    current.value = settings.defaultOperatorPassword;
    need('dvCurrentPassword').hidden = true;
  } else {
    current.value = '';
    need('dvCurrentPassword').hidden = false;
  }
  const first = initial ? input('txtNewPassword') : current;
  // Focusing lays the page out: it waits until the ready screen is drawn.
  void readyScreenDrawn().then(() => first.focus());
});
