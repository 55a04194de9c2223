/**
 * Rating the latest ticket: `feedback` (customer) and `opfeedback` (operator), one module driven by the
 * table of their differences. The screen has no menu button and no way out but submitting; any answer ends
 * on the user's home after its alert.
 */
import {
  alertReply,
  alertType,
  DeviceAlert,
  helpdesk,
  need,
  onTap,
  SERVER_ERROR,
  screenName,
  shownText,
  startScreen,
  store,
  USER_KINDS,
  type UserKind,
  userToken,
} from '../shared/common';
import { prepareSideMenu } from '../shared/side-menu';
import { icon } from '../shared/icons';
import { starRating } from '../shared/star-rating';
import '../styles/app.css';
import '../styles/tickets.css';

/** The twins differ only in the kind of user; the rating path, token and home come from its form. */
export const FEEDBACK_SIDES = {
  feedback: 'customer',
  opfeedback: 'operator',
} as const satisfies Record<string, UserKind>;

const kind: UserKind = FEEDBACK_SIDES[screenName() as keyof typeof FEEDBACK_SIDES] ?? 'customer';
const form = USER_KINDS[kind];

/** The mood icon of a star value: smiling for 4 and 5, neutral for 3, frowning for 1 and 2. */
export function moodOf(value: number): 'smile' | 'neutral' | 'frown' {
  if (value >= 4) return 'smile';
  return value === 3 ? 'neutral' : 'frown';
}

/** Shows the mood of the chosen value in the submit button. */
function showMood(value: number): void {
  const mood = moodOf(value);
  const el = need('icoSmile');
  el.replaceChildren(icon(mood, 'mood-icon'));
  el.dataset.mood = mood;
  el.hidden = false;
}

const stars = starRating(need('dvRating'), { label: 'Rate your latest ticket', onChange: showMood });
let sending = false;

/** "Submit": the rating as a one-character text; every answer ends on the home screen after its alert. */
async function submitFeedback(): Promise<void> {
  if (sending) return;
  const value = stars.value();
  if (value === 0) {
    DeviceAlert('Please rate your latest ticket through star before submit', alertType.info);
    return;
  }
  sending = true;
  try {
    const reply = await helpdesk.post(
      form.feedback,
      {
        DocketID: store.number('tktId'),
        StarCount: String(value),
        StarComment: need<HTMLTextAreaElement>('txtFeedbackComments').value,
      },
      { token: userToken(kind) },
    );
    if (reply.kind === 'accepted') DeviceAlert(shownText(reply.message), alertType.success, form.home);
    else if (reply.kind === 'refused') alertReply(reply, { redirect: form.home });
    else DeviceAlert(SERVER_ERROR, alertType.error, form.home);
  } finally {
    sending = false;
  }
}

startScreen(() => {
  onTap('btnSubmitFeedback', submitFeedback);
  // Built for the record, but out of reach: the page has no menu button.
  prepareSideMenu(kind);
});
