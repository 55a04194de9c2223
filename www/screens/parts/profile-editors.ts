// The two editable rows of the dashboard: the mobile number(s) and the e-mail address.
import {
  chkEmail,
  guard,
  helpdesk,
  need,
  onTap,
  store,
  ValidateNumberWithComma,
  alertReply,
  checkFields,
  type FieldRule,
} from '../../shared/common';

/** One editable row: its controls, its check, how it is sent and how the saved text is shown. */
export interface Editor {
  shown: string;
  field: string;
  pencil: string;
  tick: string;
  /** The field's rule: its check and the message of a fault. */
  rule: FieldRule;
  isMobile: 0 | 1;
  shownText: (text: string) => string;
  /** The e-mail editor alone removes "email-edit" when it closes. */
  endsEmailEdit: boolean;
}

/** The two editors, side by side. */
export const EDITORS = {
  email: {
    shown: 'pEmail',
    field: 'txtEmail',
    pencil: 'ieEmail',
    tick: 'ioEmail',
    rule: {
      field: 'txtEmail',
      check: (text) => chkEmail(text.toLowerCase()),
      message: 'Invalid email format. Please check once',
    },
    isMobile: 0,
    shownText: (text) => text.toLowerCase(),
    endsEmailEdit: true,
  },
  mobile: {
    shown: 'pMobile',
    field: 'txtMobile',
    pencil: 'ieMobile',
    tick: 'ioMobile',
    rule: {
      field: 'txtMobile',
      check: (text) => ValidateNumberWithComma(text),
      message: 'Please check mobile number(s). Only comma is allowed to distinguish multiple numbers',
    },
    isMobile: 1,
    shownText: (text) => text,
    endsEmailEdit: false,
  },
} as const satisfies Record<string, Editor>;

/** Shows the field and the tick in place of the text and the pencil, and puts the focus into the field. */
export function openEditor(editor: Editor): void {
  need(editor.shown).hidden = true;
  need(editor.pencil).hidden = true;
  need(editor.field).hidden = false;
  need(editor.tick).hidden = false;
  need<HTMLInputElement>(editor.field).focus();
}

/** Shows the text and the pencil again; the e-mail editor also removes "email-edit". */
export function closeEditor(editor: Editor): void {
  const hadFocus = need(editor.field).contains(document.activeElement) || need(editor.tick) === document.activeElement;
  need<HTMLButtonElement>(editor.tick).disabled = false;
  need(editor.field).hidden = true;
  need(editor.tick).hidden = true;
  need(editor.shown).hidden = false;
  need(editor.pencil).hidden = false;
  if (hadFocus) need(editor.pencil).focus();
  if (editor.endsEmailEdit) store.remove('email-edit');
}

/** Checks and sends the field; says whether the editor closes afterwards. */
async function send(editor: Editor): Promise<'close' | 'stay'> {
  const text = need<HTMLInputElement>(editor.field).value;
  // Only an empty field closes without sending; blanks go through the row's check like any text.
  if (text === '') return 'close';
  if (!checkFields([editor.rule])) return 'stay';
  need<HTMLButtonElement>(editor.tick).disabled = true;
  const reply = await helpdesk.get(
    'customer/SetEmailOrMobile',
    { key: store.get('clientid') ?? '', em: text, isMobile: editor.isMobile },
    { token: store.get('token'), overlay: false },
  );
  // The new value is shown only once the service has taken it; a refusal keeps the value shown before.
  if (reply.kind === 'accepted') need(editor.shown).textContent = editor.shownText(text);
  else if (reply.kind === 'refused') alertReply(reply);
  return 'close';
}

/** The tick: checks, saves and closes; an unexpected error closes the editor as well. */
export async function saveEditor(editor: Editor): Promise<void> {
  const outcome = await guard(`send ${editor}`, () => send(editor));
  if (outcome !== 'stay') await guard('closeEditor', () => closeEditor(editor));
}

/** Opens the e-mail editor when the ticket-history request asked for an e-mail address. */
export function OpenEditEmailFieldIfReqd(): void {
  if (store.has('email-edit')) openEditor(EDITORS.email);
}

/** Registers the pencil and tick of both rows. */
export function wireEditors(): void {
  for (const editor of Object.values(EDITORS)) {
    onTap(editor.pencil, () => openEditor(editor));
    onTap(editor.tick, () => saveEditor(editor));
    // Enter in the field saves like the tick, unless a save is already running.
    need(editor.field).addEventListener('keydown', (event) => {
      if (event.key === 'Enter' && !need<HTMLButtonElement>(editor.tick).disabled) {
        event.preventDefault();
        void saveEditor(editor);
      }
    });
  }
}
