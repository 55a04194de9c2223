/**
 * The e-CAF wizard's own markup: the row of buttons at the foot of its pages, and the whole body of a
 * capture page from its row of the capture table. The capture texts that never change are in the page
 * from the start, so the first frame shows them and the script writes only what the record knows (the
 * identity document's name).
 */
import type { ButtonLayout, CaptureRow } from '../screens/parts/ecaf-capture.table';
import { type EcafScreen, STEPS } from '../shared/ecaf-steps.ts';
import { indent } from './layout.ts';

/** A constant text put into markup. */
const text = (s: string) =>
  s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const BUTTON = {
  Dismiss: '<button type="button" id="btnDismiss" class="button button-danger">Dismiss</button>',
  Previous: '<button type="button" id="btnPrevious" class="button">Previous</button>',
  Next: '<button type="button" id="btnNext" class="button button-primary">Next</button>',
  Submit: '<button type="button" id="btnSubmit" class="button button-primary">Submit</button>',
  Skip: '<button type="button" id="btnSkip" class="button button-ghost">Skip</button>',
};

/** The wizard's row of buttons, not indented; `twoRows` sets them out in two rows. */
function actionRow(buttons: readonly (keyof typeof BUTTON)[], twoRows = false): string {
  const row = buttons.map((b) => `  ${BUTTON[b]}`).join('\n');
  return `<div class="ecaf-actions${twoRows ? ' ecaf-actions-two-rows' : ''}">\n${row}\n</div>`;
}

/**
 * The buttons of a wizard page other than a capture page, from the step graph: "Dismiss" under the
 * progress bar, "Previous" where there is a way back, then "Next" ("Submit" on the summary, which sends).
 */
export function wizardActions(screen: EcafScreen): string {
  const step = STEPS[screen];
  return actionRow([
    ...(step.frame === 'progress' ? (['Dismiss'] as const) : []),
    ...(step.previous === null ? [] : (['Previous'] as const)),
    screen === 'ecaf-preview' ? 'Submit' : 'Next',
  ]);
}

/** The buttons of each layout, in page order; "optional" stands in two rows. */
const BUTTONS: Record<ButtonLayout, readonly (keyof typeof BUTTON)[]> = {
  photo: ['Dismiss', 'Next'],
  document: ['Dismiss', 'Previous', 'Next'],
  optional: ['Previous', 'Next', 'Dismiss', 'Skip'],
};

/** The capture page's `<main>`, not indented. */
export function captureBody(row: CaptureRow): string {
  const photo = row.field === 'customerPhoto';
  const picture = photo
    ? { extra: ' capture-photo', alt: 'The customer', width: 200, height: 200 }
    : { extra: '', alt: 'The document', width: 300, height: 225 };
  const src = text(row.placeholder);
  const lines = [
    '<main class="screen ecaf capture">',
    `  <h2 id="hDocTitle" class="screen-title capture-title">${text(row.heading)}</h2>`,
    row.step === undefined ? '' : `  <p id="spnStep" class="capture-step">${text(row.step)}</p>`,
    `  <img id="imgDocPic" decoding="async" class="capture-picture${picture.extra}" src="${src}" data-placeholder="${src}" alt="${picture.alt}" width="${picture.width}" height="${picture.height}" />`,
    '  <button type="button" id="btnTakePhoto" class="button button-accent capture-take">Take Photo</button>',
    row.instruction
      ? `  <p class="capture-hint"><em><span id="spnLead">${text(row.instruction.lead)}</span><span id="spnDocName">${text(row.instruction.name)}</span>.</em></p>`
      : '',
    indent(actionRow(BUTTONS[row.buttons], row.buttons === 'optional'), 2),
    '</main>',
  ];
  return `${lines.filter(Boolean).join('\n')}\n`;
}
