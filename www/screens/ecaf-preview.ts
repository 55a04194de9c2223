/**
 * The e-CAF preview: a summary of the registered customer as plain text, and "Submit", which asks the
 * service to mark the application complete. Once it is, the customer's pictures leave the phone before
 * the last screen opens.
 */
import {
  alertReply,
  alertType,
  confirmDialog,
  DEFAULT_AVATAR,
  goTo,
  guardSync,
  helpdesk,
  need,
  onTap,
  showPicture,
  startScreen,
  store,
} from '../shared/common';
import '../styles/app.css';
import {
  customerTypeName,
  GetDocumentName,
  nextStep,
  operatorToken,
  readNumber,
  SAVED_PICTURE_KEYS,
  setProgress,
  wireWizardButtons,
} from '../shared/cafcommon';
import type { StoreKey } from '../shared/session-store';
import '../styles/ecaf-preview.css';

const SCREEN = 'ecaf-preview';

/** The keys that hold the customer's identity pictures: the photo, the saved documents, the working slot. */
export const PICTURE_KEYS = ['conn-cust-photo', ...SAVED_PICTURE_KEYS, 'conn-doc1'] as const;

const upper = (key: StoreKey) => (): string | null => store.get(key)?.toUpperCase() ?? null;

/** The summary rows in their order, each with its text, or null where the record lacks its key. */
const ROWS: readonly (readonly [string, () => string | null])[] = [
  ['pName', upper('conn-custname')],
  ['pCompanyName', () => (readNumber('cust-type-isindividual') === 1 ? '' : upper('conn-custcompany')())],
  ['pDoc', () => (store.get('conn-doctype') === null ? null : GetDocumentName())],
  ['pConnType', () => customerTypeName(readNumber('conn-type'))],
  ['pDocNo', upper('conn-custdocno')],
  ['pDOB', () => store.get('conn-custdob')],
  ['pAddress1', upper('conn-custaddress')],
  ['pAddress2', upper('conn-custaddress2')],
  ['pExpDate', () => store.get('conn-docexpirydate') || 'N/A'],
];

/** Fills the summary in its order; the first missing key leaves its row and every later one empty. */
function fill(): void {
  const photo = store.get('conn-cust-photo');
  showPicture(need<HTMLImageElement>('imgCustPic'), photo?.startsWith('data:image/') ? photo : null, DEFAULT_AVATAR);
  for (const [id, text] of ROWS) {
    const shown = text();
    if (shown === null) return;
    need(id).textContent = shown;
  }
}

function loadDetails(): void {
  guardSync('fill', fill);
  guardSync('setProgress', () => setProgress(98));
}

/** The completion is on its way: a second confirmed "Submit" waits for its answer. */
let submitting = false;

/** "Submit": after the confirmation, the completion request; accepted, the pictures are removed and `ecaf-done` opens. */
async function SetDocCompleteFlag(): Promise<void> {
  if (submitting) return;
  const answer = await confirmDialog({
    title: '',
    text: 'Are you sure to submit document?',
    kind: alertType.info,
    cancelLabel: 'Cancel',
  });
  if (answer !== 'catch' || submitting) return;
  submitting = true;
  try {
    const reply = await helpdesk.get(
      'CAF/SetDocCompleteFlag',
      {
        key: guardSync('read conn-cust-insertedid', () => readNumber('conn-cust-insertedid')) ?? 0,
        key1: guardSync('read opusername', () => store.get('opusername')) ?? '',
      },
      { token: operatorToken() },
    );
    if (reply.kind === 'accepted') {
      // identity pictures do not stay on the operator's phone once the service holds them
      for (const key of PICTURE_KEYS) guardSync('remove pictures', () => store.remove(key));
      goTo(nextStep(SCREEN));
    } else if (reply.kind !== 'failed') alertReply(reply);
  } finally {
    submitting = false;
  }
}

wireWizardButtons(SCREEN);
onTap('btnSubmit', SetDocCompleteFlag);

startScreen(loadDetails);
