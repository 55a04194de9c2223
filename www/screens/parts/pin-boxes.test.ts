import { describe, expect, test } from 'vitest';
import { openScreen } from '../../test/open-screen';
import { PIN_BOX_IDS } from './pin-boxes';

/** Opens PIN verification and waits until its ready step has run (the carousel code loads on its own). */
async function open() {
  const page = await openScreen('pinverify', { store: { clientid: '1001' } });
  await (await import('../../shared/screen-start')).screenReady();
  return page;
}

const box = (id: string) => document.getElementById(id) as HTMLInputElement;
const values = () => PIN_BOX_IDS.map((id) => box(id).value).join('|');
const focused = () => (document.activeElement as HTMLElement | null)?.id ?? '';

/**
 * Plays one action the way a keyboard does: "tap:b" focuses box "b"; "Del" deletes; any other key
 * changes the focused box (input, within its maximum length) and is then released (keyup).
 */
function act(action: string): void {
  if (action.startsWith('tap:')) {
    box(action.slice(4)).focus();
    return;
  }
  const at = document.activeElement as HTMLInputElement;
  if (action === 'Del') at.value = at.value.slice(0, -1);
  else if (at.value.length < at.maxLength) at.value += action;
  at.dispatchEvent(new Event('input', { bubbles: true }));
  at.dispatchEvent(new KeyboardEvent('keyup', { key: action === 'Del' ? 'Backspace' : action, bubbles: true }));
}

describe('the six PIN boxes', () => {
  test('carry their ids in order, each a masked single-digit field with a digit keyboard', async () => {
    await open();
    const boxes = Array.from(document.querySelectorAll<HTMLInputElement>('.pin-box'));
    expect(boxes.map((b) => b.id)).toEqual(['1', 'a', 'b', 'c', 'd', 'e']);
    for (const b of boxes) {
      expect(b.type).toBe('password');
      expect(b.inputMode).toBe('numeric');
      expect(b.maxLength).toBe(1);
    }
  });

  // Each row: the actions from a fresh screen (focus in box "1"), then the boxes' contents and the focused box.
  test.each<[string, string, string, string]>([
    ['six digits fill the boxes left to right', '1 2 3 4 5 6', '1|2|3|4|5|6', 'e'],
    ['a delete in the full last box empties it and the box before it', '1 2 3 4 5 6 Del', '1|2|3|4||', 'd'],
    ['a delete in an empty box empties the box before it and moves there', '1 2 Del', '1|||||', 'a'],
    ['a key the field does not take leaves the box empty and moves back', '1 x', '|||||', '1'],
    ['a delete in the empty first box stays there', 'Del', '|||||', '1'],
    ['tapping a filled box empties it and only it', '1 2 3 4 5 6 tap:b', '1|2||4|5|6', 'b'],
    ['a seventh digit changes nothing', '1 2 3 4 5 6 7', '1|2|3|4|5|6', 'e'],
    ['typing after a tap goes on from the tapped box', '1 2 3 4 5 6 tap:a 9', '1|9||4|5|6', 'b'],
  ])('%s', async (_title, actions, expected, focus) => {
    await open();
    expect(focused()).toBe('1');
    for (const action of actions.split(' ')) act(action);
    expect(values()).toBe(expected);
    expect(focused()).toBe(focus);
  });
});
