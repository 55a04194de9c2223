/**
 * The twelve capture screens as data, one row per page: what each takes, its texts, its saved key and
 * upload field, its progress and its buttons. Where the screens lead is the step graph's (ecaf-flow);
 * only whether "Skip" asks first is the screen's own.
 */
import type { RecordConditions } from '../../shared/ecaf-record';
import { ECAF_SCREENS, type EcafScreen } from '../../shared/ecaf-steps.ts';

/** One capture page: the wizard's screens named "ecaf-doc" and a number. */
export type CapturePage = Extract<EcafScreen, `ecaf-doc${number}`>;

/** Whether a page name is one of the capture pages. */
export function isCapturePage(name: string): name is CapturePage {
  return /^ecaf-doc\d+$/.test(name) && (ECAF_SCREENS as readonly string[]).includes(name);
}

/** The twelve capture pages, in the order of the wizard's screens. */
export const CAPTURE_PAGES: readonly CapturePage[] = ECAF_SCREENS.filter(isCapturePage);

/** What a row reads from the record besides the step graph's conditions. */
export interface CaptureFacts extends RecordConditions {
  /** "conn-doctype" as stored ("" when missing). */
  docType: string;
  /** The document's name by the document-name rule. */
  docName: string;
}

/** The placeholder of a document picture. */
export const DOC_PLACEHOLDER = 'images/docavator.png';

/** The placeholder of the customer's photo: the app's own avatar (settings' DEFAULT_AVATAR). */
export const PHOTO_PLACEHOLDER = 'images/profileavator.png';

/** The saved key of a page: the customer's photo, or the page's own document picture. */
export type SavedKey = 'conn-cust-photo' | `conn-doc${number}-photo`;

/** The upload field that carries a page's picture. */
export type PictureField = 'customerPhoto' | `documentPhoto${number}`;

/** The buttons of a page: "Dismiss" and "Next"; with "Previous"; or two rows with "Skip". */
export type ButtonLayout = 'photo' | 'document' | 'optional';

/** One capture page. */
export interface CaptureRow {
  /** The store key that keeps the page's picture. */
  savedKey: SavedKey;
  /** The field of the upload form that carries it. */
  field: PictureField;
  /** The heading, with the company documents' step after it. */
  heading: string;
  step?: string;
  /** The instruction: its lead and the name shown in `spnDocName`, then "."; none on the photo page. */
  instruction: { lead: string; name: string } | null;
  /**
   * The heading and the instruction end in the document's name, which only the record knows: the screen
   * writes it in; every other text is in the page as it is built.
   */
  namesDocument?: true;
  /** The progress bar's filled share, in percent. */
  progress: (f: CaptureFacts) => number;
  /** The confirmation before the upload. */
  confirm: string;
  /** The error when the working slot holds no picture. */
  noPicture: (f: CaptureFacts) => string;
  /** The error when the service does not take the picture. */
  refused: (f: CaptureFacts) => string;
  /** What `imgDocPic` shows while there is no picture. */
  placeholder: string;
  buttons: ButtonLayout;
  /** Whether "Skip" asks "Are you sure to skip this document?" first (pages with a "Skip"). */
  skipConfirms?: boolean;
}

const SUBMIT_DOCUMENT = 'Are you sure to submit document now?';
const FRONT = 'Select or capture front side/first page of ';
const BACK = 'Select or capture back side/last page of ';
const ADDRESS_PROOF = 'Current Address Proof Document';
const LATER = ' to the server at this moment. Please try after some time';
const byType = (individual: number, company: number) => (f: CaptureFacts) => (f.individual ? individual : company);

/** A company document page, 1 to 6. */
function companyDocument(n: number, progress: number): CaptureRow {
  return {
    savedKey: `conn-doc${n + 2}-photo`,
    field: `documentPhoto${n + 2}`,
    heading: 'Upload Company Document(s)',
    step: `(Step ${n} of 6)`,
    instruction: { lead: 'Select or capture ', name: `Document - ${n}` },
    progress: () => progress,
    confirm: SUBMIT_DOCUMENT,
    noPicture: () => 'Please select or capture document photo',
    refused: () => `Unable to send company document photo${LATER}`,
    placeholder: DOC_PLACEHOLDER,
    buttons: 'optional',
    skipConfirms: true,
  };
}

/** The rows, one per page. */
export const CAPTURE: Readonly<Record<CapturePage, CaptureRow>> = {
  'ecaf-doc0': {
    savedKey: 'conn-cust-photo',
    field: 'customerPhoto',
    heading: 'Upload Customer Photo',
    instruction: null,
    progress: byType(60, 30),
    confirm: 'Are you sure to submit customer photo now?',
    noPicture: () => 'Please select or capture customer photo',
    refused: () => `Unable to send photo${LATER}`,
    placeholder: PHOTO_PLACEHOLDER,
    buttons: 'photo',
  },
  'ecaf-doc11': {
    savedKey: 'conn-doc11-photo',
    field: 'documentPhoto11',
    heading: 'Upload GST Document',
    instruction: { lead: 'Select or capture ', name: 'GST Document' },
    progress: byType(70, 35),
    confirm: SUBMIT_DOCUMENT,
    noPicture: () => 'Please select or capture first/front page/section of GST document photo',
    refused: () => `Unable to send GST document photo${LATER}`,
    placeholder: DOC_PLACEHOLDER,
    buttons: 'document',
  },
  'ecaf-doc1': {
    savedKey: 'conn-doc1-photo',
    field: 'documentPhoto1',
    heading: 'Upload',
    instruction: { lead: FRONT, name: '' },
    namesDocument: true,
    progress: byType(70, 35),
    confirm: SUBMIT_DOCUMENT,
    noPicture: (f) => `Please select or capture first/front page/section of ${f.docName} photo`,
    refused: (f) => `Unable to send ${f.docName} photo${LATER}`,
    placeholder: DOC_PLACEHOLDER,
    buttons: 'document',
  },
  'ecaf-doc2': {
    savedKey: 'conn-doc2-photo',
    field: 'documentPhoto2',
    heading: 'Upload',
    instruction: { lead: BACK, name: '' },
    namesDocument: true,
    progress: (f) => (f.sameAddress ? byType(90, 50)(f) : byType(75, 40)(f)),
    confirm: SUBMIT_DOCUMENT,
    noPicture: (f) => `Please select or capture last/back page/section of ${f.docName} photo`,
    refused: (f) => `Unable to send ${f.docName} photo${LATER}`,
    placeholder: DOC_PLACEHOLDER,
    buttons: 'document',
  },
  'ecaf-doc9': {
    savedKey: 'conn-doc9-photo',
    field: 'documentPhoto9',
    heading: 'Upload Current Address Proof',
    instruction: { lead: FRONT, name: ADDRESS_PROOF },
    progress: byType(85, 50),
    confirm: SUBMIT_DOCUMENT,
    noPicture: () => 'Please select or capture first/front page/section of current address proof document photo',
    refused: () => `Unable to send proof of current address document photo${LATER}`,
    placeholder: DOC_PLACEHOLDER,
    buttons: 'document',
  },
  'ecaf-doc10': {
    savedKey: 'conn-doc10-photo',
    field: 'documentPhoto10',
    heading: 'Upload Current Address Proof',
    instruction: { lead: BACK, name: ADDRESS_PROOF },
    progress: (f) => (f.docType === 'Aadhaar' ? 99 : 85),
    confirm: SUBMIT_DOCUMENT,
    noPicture: () => 'Please select or capture last/back page/section of current address proof document photo',
    refused: () => `Unable to send proof of current address document photo${LATER}`,
    placeholder: DOC_PLACEHOLDER,
    buttons: 'optional',
    skipConfirms: false,
  },
  'ecaf-doc3': companyDocument(1, 60),
  'ecaf-doc4': companyDocument(2, 65),
  'ecaf-doc5': companyDocument(3, 70),
  'ecaf-doc6': companyDocument(4, 75),
  'ecaf-doc7': companyDocument(5, 80),
  'ecaf-doc8': companyDocument(6, 90),
};

/** The heading and the instruction's name as the screen shows them, given the record's document name. */
export function shownTexts(row: CaptureRow, docName: string): { heading: string; name: string | null } {
  const name = row.instruction?.name ?? null;
  if (!row.namesDocument) return { heading: row.heading, name };
  return { heading: `${row.heading} ${docName}`, name: docName };
}
