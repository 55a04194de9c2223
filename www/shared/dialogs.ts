/**
 * The app's modal dialogs, all on native `<dialog>` opened with showModal(). None closes on a tap
 * outside or on Escape: the `cancel` event is cancelled, and a dialog closed by any other means than
 * its own buttons opens again. Every button is a `<button>` named by its label.
 */
import { guard } from './guard';
import { icon } from './icons';
import { goTo } from './page';
import type { AlertKind } from './settings';

/** An open dialog that its caller closes. */
export interface DialogHandle {
  close(): void;
}

/** How long the bottom sheet and the modal take to leave, in ms (they arrive in 300 ms, by CSS). */
const OUT_MS = 200;

/** Every dialog open now, with the way to close it as if cancelled. */
const open = new Map<HTMLDialogElement, () => void>();

/** A `<dialog>` that only its own code closes. */
function makeDialog(className: string, label: string): HTMLDialogElement {
  const dialog = document.createElement('dialog');
  dialog.className = `tc-dialog ${className}`;
  dialog.setAttribute('closedby', 'none');
  if (label) dialog.setAttribute('aria-label', label);
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  dialog.addEventListener('close', () => {
    // Closed from outside (a second Escape, the platform): keep it up until a button answers.
    if (open.has(dialog) && dialog.isConnected) guard('showModal', () => dialog.showModal());
  });
  return dialog;
}

function show(dialog: HTMLDialogElement, cancel: () => void): void {
  document.body.append(dialog);
  open.set(dialog, cancel);
  if (typeof dialog.showModal === 'function') dialog.showModal();
  else dialog.setAttribute('open', '');
}

/** Takes the dialog away, after `delay` ms for the leaving animation. */
function dismiss(dialog: HTMLDialogElement, delay = 0): void {
  open.delete(dialog);
  const done = () => {
    if (dialog.open) dialog.close();
    dialog.remove();
  };
  if (delay > 0) {
    dialog.classList.add('closing');
    setTimeout(done, delay);
  } else done();
}

function button(label: string, className = 'btn'): HTMLButtonElement {
  const el = document.createElement('button');
  el.type = 'button';
  el.className = className;
  el.textContent = label;
  return el;
}

function paragraph(text: string, className: string): HTMLParagraphElement {
  const el = document.createElement('p');
  el.className = className;
  el.textContent = text;
  return el;
}

function heading(text: string): HTMLHeadingElement {
  const el = document.createElement('h2');
  el.className = 'dialog-title';
  el.textContent = text;
  return el;
}

function actions(...buttons: HTMLButtonElement[]): HTMLDivElement {
  const row = document.createElement('div');
  row.className = 'dialog-actions';
  row.append(...buttons);
  return row;
}

/** The card shared by the alert, confirmation, prompt and update dialogs: icon, title, text. */
function card(kind: AlertKind | null, title: string | undefined, text: string | undefined): HTMLDialogElement {
  const dialog = makeDialog('dialog-card', title || text || '');
  dialog.setAttribute('role', 'alertdialog');
  if (kind) {
    dialog.dataset.kind = kind;
    const mark = document.createElement('div');
    mark.className = 'dialog-icon';
    mark.append(icon(kind));
    dialog.append(mark);
  }
  if (title) dialog.append(heading(title));
  if (text) dialog.append(paragraph(text, 'dialog-text'));
  return dialog;
}

/**
 * Shows an alert: no title, the message as plain text, the kind's icon, one "Ok". With a redirect page
 * (an empty one counts as none), "Ok" moves there. Returns at once; the caller goes on while it is open.
 */
export function DeviceAlert(message: string, type: AlertKind, redirectpage?: string | null): void {
  const dialog = card(type, undefined, String(message ?? ''));
  dialog.classList.add('dialog-alert');
  const ok = button('Ok');
  ok.addEventListener('click', () => {
    dismiss(dialog);
    if (redirectpage) goTo(redirectpage);
  });
  dialog.append(actions(ok));
  show(dialog, () => dismiss(dialog));
  ok.focus();
}

/** What the confirmation dialog shows. */
export interface ConfirmOptions {
  /** Mostly empty. */
  title?: string;
  text: string;
  kind: AlertKind;
  /** The cancel button's label ("Cancel", "No"): it gives no value. */
  cancelLabel: string;
  /** Default "Yes": it gives "catch". */
  confirmLabel?: string;
}

/** Asks a question; resolves to "catch" for the confirm button, undefined for the cancel button. */
export function confirmDialog(options: ConfirmOptions): Promise<'catch' | undefined> {
  return new Promise((resolve) => {
    const dialog = card(options.kind, options.title, options.text);
    dialog.classList.add('dialog-confirm');
    const cancel = button(options.cancelLabel, 'btn btn-secondary');
    const yes = button(options.confirmLabel ?? 'Yes');
    const answer = (value: 'catch' | undefined) => {
      dismiss(dialog);
      resolve(value);
    };
    cancel.addEventListener('click', () => answer(undefined));
    yes.addEventListener('click', () => answer('catch'));
    dialog.append(actions(cancel, yes));
    show(dialog, () => answer(undefined));
    yes.focus();
  });
}

/** What the prompt dialog shows. */
export interface PromptOptions {
  title: string;
  /** Default "Ok". */
  confirmLabel?: string;
  /** Default "Cancel". */
  cancelLabel?: string;
  /** The field's type; default "text". */
  inputType?: string;
}

/** Asks for one text; resolves to it as typed, or undefined when cancelled or left empty. */
export function promptDialog(options: PromptOptions): Promise<string | undefined> {
  return new Promise((resolve) => {
    const dialog = card(null, options.title, undefined);
    dialog.classList.add('dialog-prompt');
    const form = document.createElement('form');
    form.className = 'dialog-form';
    const field = document.createElement('input');
    field.type = options.inputType ?? 'text';
    field.className = 'dialog-field';
    field.setAttribute('aria-label', options.title);
    const cancel = button(options.cancelLabel ?? 'Cancel', 'btn btn-secondary');
    const ok = button(options.confirmLabel ?? 'Ok');
    ok.type = 'submit';
    const answer = (value: string | undefined) => {
      dismiss(dialog);
      resolve(value === '' ? undefined : value);
    };
    cancel.addEventListener('click', () => answer(undefined));
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      answer(field.value);
    });
    form.append(field, actions(cancel, ok));
    dialog.append(form);
    show(dialog, () => answer(undefined));
    field.focus();
  });
}

/** The warning that a newer version must be installed; resolves (and closes) when "Update" is tapped. */
export function updateDialog(): Promise<void> {
  return new Promise((resolve) => {
    const dialog = card(
      'warning',
      undefined,
      'A new version is available in store. Please update your application before using.',
    );
    dialog.classList.add('dialog-update');
    const update = button('Update');
    update.addEventListener('click', () => {
      dismiss(dialog);
      resolve();
    });
    dialog.append(actions(update));
    show(dialog, () => dismiss(dialog));
    update.focus();
  });
}

/**
 * A panel sliding up from the bottom (300 ms in, 200 ms out) with `content` and "Close" at its foot.
 * It has no visible title; `label` names it for assistive technology.
 */
export function bottomSheet(content: Node, label = 'Choose an option'): DialogHandle {
  const dialog = makeDialog('bottom-sheet', label);
  const body = document.createElement('div');
  body.className = 'sheet-body';
  body.append(content);
  const close = button('Close', 'btn btn-secondary sheet-close');
  const handle = { close: () => open.has(dialog) && dismiss(dialog, OUT_MS) };
  close.addEventListener('click', handle.close);
  dialog.append(body, actions(close));
  show(dialog, handle.close);
  return handle;
}

/** A button of the modal dialog. */
export interface ModalButton {
  label: string;
  /** "red", "blue", or any CSS colour. */
  color: string;
}

/** What the modal dialog shows. */
export interface ModalOptions {
  title: string;
  /** A text (shown as text) or nodes. */
  body: string | Node;
  /** Closes the dialog. */
  close: ModalButton;
  /** Runs `action`; closes the dialog afterwards unless `keepOpen`; `first` puts it before the close button. */
  confirm?: ModalButton & { keepOpen: boolean; action: () => void | Promise<void>; first?: boolean };
}

/** The named button colours, in the app's own tokens. */
const COLOURS: Record<string, string> = { red: 'var(--c-error)', blue: 'var(--c-primary)' };

function coloured(choice: ModalButton): HTMLButtonElement {
  const el = button(choice.label, 'btn modal-button');
  el.style.setProperty('--button-color', COLOURS[choice.color] ?? choice.color);
  return el;
}

/** A centred dialog with a title, a scrolling body and a footer fixed at the bottom with up to two buttons. */
export function modalDialog(options: ModalOptions): DialogHandle {
  const dialog = makeDialog('modal', options.title);
  const body = document.createElement('div');
  body.className = 'modal-body';
  // The body scrolls on its own, so a keyboard must be able to reach it.
  body.tabIndex = 0;
  if (typeof options.body === 'string') body.append(paragraph(options.body, 'modal-text'));
  else body.append(options.body);
  const handle = { close: () => open.has(dialog) && dismiss(dialog, OUT_MS) };
  const close = coloured(options.close);
  close.addEventListener('click', handle.close);
  const footer = actions(close);
  footer.classList.add('modal-footer');
  const confirm = options.confirm;
  if (confirm) {
    const yes = coloured(confirm);
    yes.addEventListener('click', async () => {
      await guard('confirm action', confirm.action);
      if (!confirm.keepOpen) handle.close();
    });
    if (confirm.first) footer.prepend(yes);
    else footer.append(yes);
  }
  dialog.append(heading(options.title), body, footer);
  show(dialog, handle.close);
  return handle;
}

/** Closes every open dialog and sheet (a pending confirmation or prompt then gives no value). */
export function closeAllDialogs(): void {
  for (const cancel of [...open.values()]) cancel();
}
