/**
 * Lodging a service ticket: `newticket` (customer) and `opnewticket` (operator), one module driven by the
 * table of their differences. The rating check comes first: an unrated latest ticket leads to the rating
 * screen before the form is used.
 */
import type { BodyOf } from '../../contract/calls';
import {
  alertReply,
  alertType,
  checkFields,
  DeviceAlert,
  goTo,
  helpdesk,
  need,
  onTap,
  recordOf,
  SERVER_ERROR,
  screenName,
  settings,
  shownText,
  startScreen,
  store,
  textOf,
  USER_KINDS,
  type UserKind,
  userId,
  userToken,
  readyScreenDrawn,
  firstLoad,
} from '../shared/common';
import { prepareSideMenu } from '../shared/side-menu';
import { unratedTicket } from '../shared/rating-check';
import '../styles/app.css';
import '../styles/tickets.css';

/** One twin's side: whose ticket it is, what goes without a chosen problem, and the body it sends. */
interface LodgeSide {
  kind: UserKind;
  /** "ProblemID" when no entry is chosen (the list came empty). */
  noProblemId: number;
  /** The lodge request's body. */
  body: (problemId: number, notes: string) => BodyOf<'Ticket/LodgeNewTicket' | 'Zone/LodgeNewTicket'>;
}

/** The differences of the twins; paths, keys and screens come from the kinds of user. */
export const LODGE_SIDES = {
  newticket: {
    kind: 'customer',
    noProblemId: 30,
    body: (ProblemID, ProblemNotes) => ({
      CustomerID: store.number(USER_KINDS.customer.idKey),
      ProblemID,
      ProblemNotes,
    }),
  },
  opnewticket: {
    kind: 'operator',
    noProblemId: 0,
    body: (ProblemID, ProblemNotes) => ({ ProblemID, ProblemNotes }),
  },
} as const satisfies Record<string, LodgeSide>;

const side: LodgeSide = LODGE_SIDES[screenName() as keyof typeof LODGE_SIDES] ?? LODGE_SIDES.newticket;
const form = USER_KINDS[side.kind];

const problems = () => need<HTMLSelectElement>('ddlProblems');
const details = () => need<HTMLTextAreaElement>('txtProblemDetails');

/** A problem entry as the list offers it; entries without a usable id are left out. */
function readProblem(value: unknown): { id: number; text: string; priority: string } | null {
  const entry = recordOf(value);
  const id = textOf(entry?.ProblemID);
  if (id === null || id.trim() === '' || !Number.isFinite(Number(id))) return null;
  return { id: Number(id), text: shownText(entry?.ProblemText), priority: shownText(entry?.PriorityText) };
}

/** Shows the chosen entry's priority. */
function showPriority(): void {
  need('lblPriority').textContent = problems().selectedOptions[0]?.dataset.priority ?? '';
}

/** Asks for the problem list and fills it; any other outcome leaves it empty. The list shows once asked. */
async function loadProblemList(): Promise<void> {
  try {
    const reply = await helpdesk.get(
      `${form.lodge.problemList}${encodeURIComponent(settings.problemListType)}`,
      {},
      { token: userToken(side.kind) },
    );
    // The screen's own frame is drawn first; the reply fills it after.
    await readyScreenDrawn();
    const entries = reply.kind === 'accepted' && Array.isArray(reply.message) ? reply.message : [];
    const options = entries.flatMap((value) => {
      const problem = readProblem(value);
      if (!problem) return [];
      const option = document.createElement('option');
      option.value = String(problem.id);
      option.textContent = problem.text;
      option.dataset.priority = problem.priority;
      return [option];
    });
    problems().replaceChildren(...options);
    if (options.length > 0) problems().selectedIndex = 0;
    showPriority();
  } finally {
    problems().hidden = false;
  }
}

/** `checkPreviousStar`: an unrated latest ticket is stored and leads to the rating screen. */
async function checkPreviousStar(): Promise<boolean> {
  const ticket = await unratedTicket(side.kind);
  if (ticket === null) return false;
  store.set('tktId', ticket);
  goTo(form.ratingCheck.screen);
  return true;
}

const PROBLEM_RULES = [
  { field: 'txtProblemDetails', check: (text: string) => text !== '', message: 'Please specify your problem' },
];

let lodging = false;

/** "Lodge Ticket": sends the ticket; after the alert of an answer, the tracking screen. */
async function lodge(): Promise<void> {
  if (lodging || !checkFields(PROBLEM_RULES)) return;
  const chosen = problems().selectedOptions[0];
  const problemId = chosen ? Number(chosen.value) : side.noProblemId;
  // The operator's form is the one whose path takes the operator's id.
  const path =
    side.kind === 'operator'
      ? (`${form.lodge.path}${encodeURIComponent(userId('operator') ?? '')}` as `Zone/LodgeNewTicket?key=${string}`)
      : form.lodge.path;
  lodging = true;
  try {
    const reply = await helpdesk.post(path, side.body(problemId, details().value), { token: userToken(side.kind) });
    if (reply.kind === 'accepted') {
      DeviceAlert(
        `Your ticket ID #${shownText(reply.message)}. Please keep this ID. One of our representative will contact you soon.`,
        alertType.success,
        form.track.screen,
      );
    } else if (reply.kind === 'refused') alertReply(reply, { redirect: form.track.screen });
    // No usable answer: the ticket may not exist, so the screen and the text stay for another try.
    else DeviceAlert(SERVER_ERROR, alertType.error);
  } finally {
    lodging = false;
  }
}

/** The rating check, then (unless it leads to the rating screen) the menu and the problem list. */
async function loadLodgeScreen(): Promise<void> {
  if (await checkPreviousStar()) return;
  prepareSideMenu(side.kind);
  await loadProblemList();
}

startScreen(() => {
  onTap('btnSubmitTicket', lodge);
  problems().addEventListener('change', showPriority);
  // The checks and the list arrive after the screen's first frame.
  firstLoad(loadLodgeScreen);
});
