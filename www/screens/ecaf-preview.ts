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

/** A record key that must be there; a missing one stops the filling. */
function must(key: StoreKey): string {
  const value = store.get(key);
  if (value === null) throw new Error(`${key} is missing`);
  return value;
}

const put = (id: string, text: string) => {
  need(id).textContent = text;
};

/** Fills the summary in its order; the first missing key leaves it and every later row empty. */
function fill(): void {
  const type = customerTypeName(readNumber('conn-type'));
  const photo = store.get('conn-cust-photo');
  showPicture(need<HTMLImageElement>('imgCustPic'), photo?.startsWith('data:image/') ? photo : null, DEFAULT_AVATAR);
  put('pName', must('conn-custname').toUpperCase());
  put('pCompanyName', readNumber('cust-type-isindividual') === 1 ? '' : must('conn-custcompany').toUpperCase());
  must('conn-doctype');
  put('pDoc', GetDocumentName());
  put('pConnType', type);
  put('pDocNo', must('conn-custdocno').toUpperCase());
  put('pDOB', must('conn-custdob'));
  put('pAddress1', must('conn-custaddress').toUpperCase());
  put('pAddress2', must('conn-custaddress2').toUpperCase());
  put('pExpDate', store.get('conn-docexpirydate') || 'N/A');
}

function loadDetails(): void {
  guardSync(fill);
  guardSync(() => setProgress(98));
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
        key: guardSync(() => readNumber('conn-cust-insertedid')) ?? 0,
        key1: guardSync(() => store.get('opusername')) ?? '',
      },
      { token: operatorToken() },
    );
    if (reply.kind === 'accepted') {
      // identity pictures do not stay on the operator's phone once the service holds them
      for (const key of PICTURE_KEYS) guardSync(() => store.remove(key));
      goTo(nextStep(SCREEN));
    } else if (reply.kind !== 'failed') alertReply(reply);
  } finally {
    submitting = false;
  }
}

wireWizardButtons(SCREEN);
onTap('btnSubmit', SetDocCompleteFlag);

startScreen(loadDetails);
