/**
 * The six PIN boxes of PIN verification and PIN setup: one masked digit each, ids "1", "a" to "e".
 * Focus moves by two rules: a box that gets the focus is emptied (`cleanOnManualFocus`); a key
 * released in a box moves on when the box holds its digit and back when it is empty (`moveOnMax`).
 */
import { need, readyScreenDrawn } from '../../shared/common';

/** The ids of the six boxes, in box order. */
export const PIN_BOX_IDS = ['1', 'a', 'b', 'c', 'd', 'e'] as const;

/** The six boxes, in box order. */
export function pinBoxes(): HTMLInputElement[] {
  return PIN_BOX_IDS.map((id) => need<HTMLInputElement>(id));
}

/** Whenever a box gets the focus, by a tap or by the movement below, its content is emptied. */
export function cleanOnManualFocus(event: FocusEvent): void {
  const box = event.currentTarget;
  if (box instanceof HTMLInputElement) box.value = '';
}

/** Empties a box and gives it the focus (which empties it again). */
function enter(box: HTMLInputElement): void {
  box.value = '';
  box.focus();
}

/**
 * After a key is released in a box: with its one character it hands the focus to the next box, emptied;
 * left empty it hands the focus back to the previous box, emptied. The last box has no next, the first no previous.
 */
export function moveOnMax(event: KeyboardEvent): void {
  const boxes = pinBoxes();
  const at = boxes.indexOf(event.currentTarget as HTMLInputElement);
  if (at < 0) return;
  const box = boxes[at];
  if (box.value.length === 1 && at + 1 < boxes.length) enter(boxes[at + 1]);
  else if (box.value.length === 0 && at > 0) enter(boxes[at - 1]);
}

/** A box takes digits only, like a number field: anything else leaves it empty. */
function digitsOnly(event: Event): void {
  const box = event.currentTarget as HTMLInputElement;
  const digits = box.value.replace(/\D/g, '').slice(0, 1);
  if (digits !== box.value) box.value = digits;
}

/** Wires the focus rules and the digit rule on the six boxes (once per page). */
export function wirePinBoxes(): void {
  for (const box of pinBoxes()) {
    box.addEventListener('focus', cleanOnManualFocus);
    box.addEventListener('input', digitsOnly);
    box.addEventListener('keyup', moveOnMax);
  }
}

/** The PIN joined in box order, or null when any box is empty. */
export function readPin(): string | null {
  const values = pinBoxes().map((box) => box.value);
  return values.some((value) => value === '') ? null : values.join('');
}

/** Empties all six boxes and puts the focus into the first. */
export function restartPin(): void {
  const boxes = pinBoxes();
  for (const box of boxes) box.value = '';
  boxes[0].focus();
}

/** Shows the PIN panel with its short animation and puts the focus into the first box. */
export function showPinPanel(panelId = 'dvCustomerPin'): void {
  const panel = need(panelId);
  panel.hidden = false;
  panel.classList.add('panel-in');
  // Focusing lays the page out: on a screen's start it waits until the ready screen is drawn.
  void readyScreenDrawn().then(() => pinBoxes()[0].focus());
}
