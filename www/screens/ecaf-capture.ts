/**
 * The twelve capture screens, `ecaf-doc0` to `ecaf-doc11`: each shows its saved picture (or its
 * placeholder), takes one picture into the shared working slot "conn-doc1", and on "Next" with its
 * confirmation saves it under its own key and uploads it at once under the registered customer's id.
 * The page's row of the capture table gives everything that differs; the step graph gives the way on.
 */
import {
  alertType,
  confirmDialog,
  DeviceAlert,
  find,
  goTo,
  guardSync,
  helpdesk,
  need,
  onTap,
  SERVER_ERROR,
  showPicture,
  startScreen,
  store,
  readyScreenDrawn,
} from '../shared/common';
import '../styles/app.css';
import {
  GetDocumentName,
  nextStep,
  operatorToken,
  readConditions,
  readNumber,
  setProgress,
  skipStep,
  wireWizardButtons,
} from '../shared/cafcommon';
import { screenName } from '../shared/page';
import '../styles/ecaf-capture.css';
import { CAPTURE, type CaptureFacts, type CapturePage, isCapturePage, shownTexts } from './parts/ecaf-capture.table';

/** The working picture slot that every capture screen shares. */
const WORKING_SLOT = 'conn-doc1';

const page: CapturePage = isCapturePage(screenName()) ? (screenName() as CapturePage) : 'ecaf-doc0';
const row = CAPTURE[page];

/** The picture-source sheet and the camera: not on the first view, so their code loads once it is drawn (or at the first tap). */
let sheet: Promise<typeof import('../shared/capture-sheet')> | null = null;
const captureSheet = () => {
  sheet ??= import('../shared/capture-sheet');
  return sheet;
};

/** An upload is on its way: a second confirmed "Next" must not send the picture again. */
let uploading = false;

function facts(): CaptureFacts {
  return {
    ...readConditions(),
    docType: guardSync('read conn-doctype', () => store.get('conn-doctype')) ?? '',
    docName: guardSync('GetDocumentName', GetDocumentName) ?? '',
  };
}

/** The store's reason, as "Failed because: " shows it. */
function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The page is built with the row's texts; only the identity document's pages add its name from the record. */
function fillTexts(f: CaptureFacts): void {
  if (!row.namesDocument) return;
  const texts = shownTexts(row, f.docName);
  need('hDocTitle').textContent = texts.heading;
  const name = find('spnDocName');
  if (name) name.textContent = texts.name ?? '';
}

/**
 * On load: the progress, then the saved picture shown and copied into the working slot. Without a saved
 * picture the working slot is emptied, so that a picture taken on another screen and never uploaded is
 * not sent as this screen's.
 */
function loadDetails(): void {
  const f = facts();
  guardSync('setProgress', () => setProgress(row.progress(f)));
  guardSync('showSavedPicture', () => {
    const saved = store.get(row.savedKey);
    showPicture(need<HTMLImageElement>('imgDocPic'), saved, row.placeholder);
    // Writing a picture into the store takes a while: the copy waits until the screen is drawn.
    void readyScreenDrawn().then(() =>
      guardSync('restore working picture', () => (saved ? store.set(WORKING_SLOT, saved) : store.remove(WORKING_SLOT))),
    );
  });
  guardSync('fillTexts', () => fillTexts(f));
  guardSync('showSkip', () => {
    const skip = find('btnSkip');
    if (skip) skip.hidden = skipStep(page) === null;
  });
}

/** "Next": after the confirmation, the picture is saved under the page's key and uploaded. */
async function submit(): Promise<void> {
  if (uploading) return;
  const answer = await confirmDialog({ title: '', text: row.confirm, kind: alertType.info, cancelLabel: 'Cancel' });
  if (answer !== 'catch' || uploading) return;
  const f = facts();
  const picture = guardSync('read working picture', () => store.get(WORKING_SLOT)) ?? null;
  if (!picture) {
    DeviceAlert(row.noPicture(f), alertType.error);
    return;
  }
  try {
    // saved before the upload, so a refused picture still shows when the screen opens again
    store.set(row.savedKey, picture);
  } catch (error) {
    // A full store must not leave an older picture under the key to be shown and sent again later.
    guardSync('remove saved picture', () => store.remove(row.savedKey));
    DeviceAlert(`Failed because: ${reason(error)}`, alertType.error);
    return;
  }
  uploading = true;
  try {
    await upload(picture, f);
  } finally {
    uploading = false;
  }
}

async function upload(picture: string, f: CaptureFacts): Promise<void> {
  const id = guardSync('read conn-cust-insertedid', () => readNumber('conn-cust-insertedid')) ?? 0;
  const reply = await helpdesk.post(
    'CAF/CustomerAuthCheckAndAdd',
    { id, [row.field]: picture },
    { token: operatorToken(), rule: 'upload' },
  );
  if (reply.kind === 'failed') {
    DeviceAlert(SERVER_ERROR, alertType.error);
    return;
  }
  if (reply.kind !== 'accepted') {
    DeviceAlert(row.refused(f), alertType.error);
    return;
  }
  guardSync('remove working picture', () => store.remove(WORKING_SLOT));
  const to = nextStep(page, f);
  if (to === 'ecaf-doc3' && (page === 'ecaf-doc2' || page === 'ecaf-doc10')) {
    guardSync('store conn-request-page', () => store.set('conn-request-page', `${page}.html`));
  }
  goTo(to);
}

/** "Skip": the company documents ask first; `ecaf-doc10` (individuals only) goes on at once. Nothing is uploaded. */
async function skip(): Promise<void> {
  const to = skipStep(page);
  if (to === null) return;
  if (row.skipConfirms) {
    const answer = await confirmDialog({
      title: '',
      text: 'Are you sure to skip this document?',
      kind: alertType.info,
      cancelLabel: 'Cancel',
    });
    if (answer !== 'catch') return;
  }
  goTo(to);
}

wireWizardButtons(page);
onTap('btnTakePhoto', async () => (await captureSheet()).InvokeCameraBottomSheet());
onTap('btnNext', submit);
if (find('btnSkip')) onTap('btnSkip', skip);

startScreen(loadDetails);
void readyScreenDrawn().then(() => void captureSheet());
