/** The app's modal dialogs, all on native `<dialog>`; none closes on a tap outside or on Escape. */
import type { AlertKind } from './settings';

/** Shows an alert with the message as text and one "Ok"; with a redirect page, "Ok" moves there. Returns at once. */
export function DeviceAlert(_message: string, _type: AlertKind, _redirectpage?: string | null): void {
  throw new Error('not ready');
}

/** What the confirmation dialog shows. */
export interface ConfirmOptions {
  title?: string;
  text: string;
  kind: AlertKind;
  cancelLabel: string;
  /** Default "Yes". */
  confirmLabel?: string;
}

/** Asks a question; resolves to "catch" for the confirm button, undefined for the cancel button. */
export function confirmDialog(_options: ConfirmOptions): Promise<'catch' | undefined> {
  throw new Error('not ready');
}

/** What the prompt dialog shows. */
export interface PromptOptions {
  title: string;
  /** Default "Ok". */
  confirmLabel?: string;
  /** Default "Cancel". */
  cancelLabel?: string;
  /** Default "text". */
  inputType?: string;
}

/** Asks for one text; resolves to it, or undefined when cancelled or left empty. */
export function promptDialog(_options: PromptOptions): Promise<string | undefined> {
  throw new Error('not ready');
}

/** The warning that a newer version must be installed; resolves when "Update" is tapped. */
export function updateDialog(): Promise<void> {
  throw new Error('not ready');
}

/** An open dialog that its caller closes. */
export interface DialogHandle {
  close(): void;
}

/** A panel sliding up from the bottom with `content` and "Close" at its foot. */
export function bottomSheet(_content: Node): DialogHandle {
  throw new Error('not ready');
}

/** A button of the modal dialog. */
export interface ModalButton {
  label: string;
  /** A CSS colour or a token name such as "red" / "blue". */
  color: string;
}

/** What the modal dialog shows. */
export interface ModalOptions {
  title: string;
  body: string | Node;
  close: ModalButton;
  confirm?: ModalButton & { keepOpen: boolean; action: () => void };
}

/** A centred dialog with a title, a scrolling body and a fixed footer of up to two buttons. */
export function modalDialog(_options: ModalOptions): DialogHandle {
  throw new Error('not ready');
}

/** Closes every open dialog and sheet. */
export function closeAllDialogs(): void {
  throw new Error('not ready');
}
