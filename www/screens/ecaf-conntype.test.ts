/*
 * Checks the screen where the operator starts an e-CAF by choosing a connection type. Opening it
 * must wipe the previous customer's record, and tapping a tile must store the type first and ask
 * for confirmation second. The tests open the screen with a signed-in operator, tap tiles by their
 * accessible names, and read the store, dialogs and moves.
 */
import { describe, expect, test } from 'vitest';
import { RECORD_KEYS } from '../shared/ecaf-record';
import { openScreen } from '../test/open-screen';
import { byRole } from '../test/queries';

/**
 * The signed-in operator; the contact name is what the side menu is later expected to show.
 */
const operator = {
  optoken: 'op-token',
  opusername: 'op@zone.in',
  contactpersonname: 'Zone Kolkata',
  profilepic: 'images/profileavator.png',
};
const open = (store: Record<string, string> = {}) => openScreen('ecaf-conntype', { store: { ...operator, ...store } });

describe('ecaf-conntype', () => {
  test('opening it clears the record, keeps the three survivors and builds the operator menu', async () => {
    // Every record key gets a value first, so a key that the screen forgets to clear is still
    // there to be found.
    const record = Object.fromEntries(RECORD_KEYS.map((k) => [k, 'old']));
    const page = await open({
      ...record,
      'cust-type-isindividual': '0',
      'conn-bothaddressaresame': '1',
      gstnostore: 'G',
    });
    // The key doubles as the assertion message, so a failure names the one that survived.
    for (const key of RECORD_KEYS) expect(page.store[key], key).toBeUndefined();
    expect([
      page.store['cust-type-isindividual'],
      page.store['conn-bothaddressaresame'],
      page.store.gstnostore,
    ]).toEqual(['0', '1', 'G']);
    expect(document.title).toBe('e-CAF');
    expect(document.querySelector('.titlebar-name')?.textContent).toBe('Tervanta Connect (e-CAF)');
    expect(document.getElementById('ecafProgress')).toBeNull();
    expect(byRole('navigation', 'Side menu').textContent).toContain('Zone Kolkata');
    expect(byRole('navigation', 'Side menu').textContent).toContain('e-CAF');
    expect(page.requests).toEqual([]);
    expect(page.busyShown()).toBe(false);
  });

  test('the three tiles with their names and lines', async () => {
    await open();
    // The icon span is left out, which leaves name and line for each tile. A missing tile gives an
    // empty list and fails the comparison instead of throwing.
    const tiles = ['aBroadbandConnDiv', 'aCorporateConnDiv', 'aVOIPConnDiv'].map((id) =>
      Array.from(
        document.getElementById(id)?.querySelectorAll('strong, span:not(.tile-icon)') ?? [],
        (n) => n.textContent,
      ),
    );
    expect(tiles).toEqual([
      ['Broadband', 'e-CAF for Broadband users’.'],
      ['Corporate', 'e-CAF for Corporate users’.'],
      ['VOIP', 'e-CAF for VOIP users’.'],
    ]);
  });

  test.each([
    ['Broadband', '1'],
    ['Corporate', '2'],
    ['VOIP', '3'],
  ])('"%s" stores "conn-type" %s before asking; "Yes" opens ecaf-customertype', async (tile, type) => {
    const page = await open();
    // The tile's accessible name joins its title and its line, so the tap needs both, including
    // the curly apostrophe.
    await page.tap(`${tile} e-CAF for ${tile} users’.`);
    // Read while the question is still open, which proves that the type is stored before the
    // answer.
    expect(page.store['conn-type']).toBe(type);
    expect(page.dialog()).toEqual({
      title: 'Are you sure to proceed?',
      text: "If you click 'Yes' then you cannot navigate to other menu options until e-CAF complete or exit.",
      kind: 'info',
      buttons: ['Cancel', 'Yes'],
    });
    await page.confirm('Yes');
    expect(page.moves).toEqual(['ecaf-customertype']);
  });

  test('"Corporate", "Cancel", then "VOIP" and "Yes" leaves "conn-type" at 3', async () => {
    const page = await open();
    await page.tap('Corporate e-CAF for Corporate users’.');
    await page.confirm('Cancel');
    // "Cancel" closes the dialog but does not take the stored type back: it stays at 2 until the
    // next tile overwrites it with 3.
    expect([page.store['conn-type'], page.moves, page.dialog()]).toEqual(['2', [], null]);
    await page.tap('VOIP e-CAF for VOIP users’.');
    await page.confirm('Yes');
    expect([page.store['conn-type'], page.moves]).toEqual(['3', ['ecaf-customertype']]);
  });

  test('a store that refuses the type tells the operator and asks nothing', async () => {
    const page = await open();
    // Replaced after the screen has opened, so its start-up writes succeed and the first write to
    // fail is the tile's.
    Object.defineProperty(localStorage, 'setItem', {
      configurable: true,
      value: () => {
        throw new Error('full');
      },
    });
    await page.tap('VOIP e-CAF for VOIP users’.');
    expect(page.alert()?.kind).toBe('error');
    // The dialog now open is the error alert, recognised by its title not being the question's; no
    // confirmation was asked and the screen did not move.
    expect([page.dialog()?.title, page.moves]).toEqual(['', []]);
  });
});
