/*
 * Drives the wizard's dismiss flow, the picture-capture sheet and the progress bar through the
 * page, as a user would. A test seeds localStorage and the service's replies with `load`, starts
 * an action, then answers the open dialog by clicking buttons found by their text. The checks look
 * at outcomes: recorded requests, `fakes.nav.moves`, stored keys and the dialog left open. The
 * flows carry on in promise callbacks, so `settle` has to run between an action and the checks
 * after it.
 */
import { describe, expect, test } from 'vitest';
import { freshCore, type ReplySpec, settle } from '../test/open-screen';

/**
 * Spelled out rather than taken from `REMOVE_PATH`, so a changed constant makes the request tests
 * fail.
 */
const REMOVE = '/CAF/RemoveCustomerDataOnDemand';
/**
 * The last open dialog in document order, or null. One that carries "closing" is still in the page
 * but already counts as gone.
 */
const openDialog = () =>
  Array.from(document.querySelectorAll('dialog'))
    .filter((d) => d.open && !d.classList.contains('closing'))
    .at(-1) ?? null;
const press = async (label: string) => {
  // Searches the top dialog only. A missing label throws here, so a test cannot pass by clicking
  // nothing.
  const button = Array.from(openDialog()?.querySelectorAll('button') ?? []).find(
    (b) => b.textContent?.trim() === label,
  );
  if (!button) throw new Error(`no button ${label}`);
  button.click();
  await settle();
};

/**
 * The import is dynamic and comes last: cafcommon is then evaluated after the store is seeded and
 * the replies are registered, whereas a static import would run before any test. Clearing first
 * keeps keys of an earlier test from turning, say, an unregistered customer into a registered one.
 */
async function load(keys: Record<string, string>, replies: Record<string, ReplySpec> = {}) {
  const loaded = await freshCore();
  localStorage.clear();
  for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
  loaded.reply(replies);
  const caf = await import('./cafcommon');
  return { ...loaded, caf };
}

/**
 * `RemoveCustomer` sends the first as the request's token and the second as `key1`.
 */
const operator = { optoken: 'op-token', opusername: 'op@zone.in' };

describe('Dismiss', () => {
  test('asks first; "Cancel" leaves everything as it was', async () => {
    const { caf, fakes, requests } = await load({ ...operator, 'conn-cust-insertedid': '41' });
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang.
    const done = caf.RemoveCustomerOnDismiss();
    await settle();
    const dialog = openDialog();
    expect(dialog?.querySelector('.dialog-title')?.textContent).toBe('Are you sure to dismiss the current operation?');
    expect(dialog?.querySelector('.dialog-text')?.textContent).toBe(
      "If you click 'Yes' then all the data for the customer that you have entered, will be cleared and you must have to start from the first step.",
    );
    expect(dialog?.dataset.kind).toBe('info');
    expect(Array.from(dialog?.querySelectorAll('button') ?? [], (b) => b.textContent)).toEqual(['Cancel', 'Yes']);
    await press('Cancel');
    await done;
    // The stored 41 makes this check count: had "Cancel" fallen through, an id above 0 would have
    // sent a request.
    expect([requests.length, fakes.nav.moves, localStorage.getItem('conn-cust-insertedid')]).toEqual([0, [], '41']);
  });

  // Missing, empty, zero and non-numeric ids must all fail the `id > 0` test, which sends the flow
  // straight to `goTo`.
  test.each([
    [{}],
    [{ 'conn-cust-insertedid': '' }],
    [{ 'conn-cust-insertedid': '0' }],
    [{ 'conn-cust-insertedid': 'abc' }],
  ])('before registration (%o) "Yes" opens ecaf-conntype without a request', async (keys) => {
    const { caf, fakes, requests } = await load({ ...operator, ...keys });
    const done = caf.RemoveCustomerOnDismiss();
    await settle();
    await press('Yes');
    await done;
    expect([requests.length, fakes.nav.moves]).toEqual([0, ['ecaf-conntype.html']]);
  });

  test('after registration "Yes" removes the customer by id and user name, on the path with two slashes', async () => {
    const { caf, fakes, requests } = await load(
      { ...operator, 'conn-cust-insertedid': '41' },
      { [REMOVE]: { Success: 1, Message: 'removed' } },
    );
    const done = caf.RemoveCustomerOnDismiss();
    await settle();
    await press('Yes');
    await done;
    // The id is passed as the number 41 but recorded as text, since it travels in the query
    // string.
    expect(requests.map((r) => [r.method, r.path, r.query, r.token])).toEqual([
      ['GET', REMOVE, { key: '41', key1: 'op@zone.in' }, 'op-token'],
    ]);
    // Matches the raw address, where both slashes before "CAF" survive and "@" is encoded as %40;
    // the query compared above holds it decoded.
    expect(requests[0].url).toMatch(/\/api\/\/CAF\/RemoveCustomerDataOnDemand\?key=41&key1=op%40zone\.in$/);
    expect(fakes.nav.moves).toEqual(['ecaf-conntype.html']);
  });

  test.each([
    ['a refusal shows its message', { Success: 0, Message: 'Cannot remove <b>now</b>' }, 'Cannot remove <b>now</b>'],
    ['an empty reply', 'empty', 'Unable to connect our server at this moment. Please try after some time'],
    [
      'a refusal without a text',
      { Success: 0, Message: null },
      'Unable to connect our server at this moment. Please try after some time',
    ],
  ] as const)('%s as an error and keeps the operator and the record', async (_what, reply, text) => {
    const { caf, fakes } = await load(
      { ...operator, 'conn-cust-insertedid': '41', 'conn-custname': 'X' },
      { [REMOVE]: reply as ReplySpec },
    );
    // Called directly, without the confirmation, so the only dialog that can be open afterwards is
    // the alert.
    await caf.RemoveCustomer(41);
    await settle();
    expect(openDialog()?.dataset.kind).toBe('error');
    expect(openDialog()?.querySelector('.dialog-text')?.textContent).toBe(text);
    // The service's message must appear as text: its "<b>" stays visible as characters and creates
    // no element.
    expect(openDialog()?.querySelector('b')).toBeNull();
    expect([
      fakes.nav.moves,
      localStorage.getItem('conn-cust-insertedid'),
      localStorage.getItem('conn-custname'),
    ]).toEqual([[], '41', 'X']);
  });

  // A reply of kind "failed" matches neither branch of `RemoveCustomer`, so it causes no move and
  // no alert.
  test('a lost connection shows nothing and stays', async () => {
    const { caf, fakes } = await load({ ...operator }, { [REMOVE]: 'fail' });
    await caf.RemoveCustomer(41);
    await settle();
    expect([openDialog(), fakes.nav.moves]).toEqual([null, []]);
  });
});

describe('the capture sheet', () => {
  async function sheet() {
    const loaded = await load({});
    const img = document.createElement('img');
    // `onSuccessGallery` finds the picture by this id and silently skips it when absent, so it
    // must be on the page for the `src` checks to mean anything.
    img.id = 'imgDocPic';
    img.src = 'images/placeholder.png';
    document.body.append(img);
    const captureSheet = await import('./capture-sheet');
    captureSheet.InvokeCameraBottomSheet();
    await settle();
    return { ...loaded, img, captureSheet };
  }
  const tapTile = async (name: string) => {
    // Compares the text untrimmed, unlike `press`. The `settle` after the click lets the capture
    // finish and its result reach the slot.
    const tile = Array.from(openDialog()?.querySelectorAll('button') ?? []).find((b) => b.textContent === name);
    if (!tile) throw new Error(`no tile ${name}`);
    tile.click();
    await settle();
  };

  test('holds one row: empty, "Gallery", "Camera", empty, and the sheet\'s "Close"', async () => {
    await sheet();
    const row = openDialog()?.querySelector('.picture-sources');
    expect(Array.from(row?.children ?? [], (c) => c.textContent)).toEqual(['', 'Gallery', 'Camera', '']);
    expect(Array.from(row?.querySelectorAll('button') ?? [], (b) => b.id)).toEqual(['btnGallery', 'btnCamera']);
    await press('Close');
    expect(openDialog()).toBeNull();
  });

  test.each([
    ['Gallery', 'photos'],
    ['Camera', 'camera'],
  ])(
    '"%s" asks for one picture from %s at quality 80, 600 wide; it fills the slot and the screen, and the sheet closes',
    async (tile, source) => {
      const { fakes, img } = await sheet();
      // Queued before the tap, because the tap starts the capture at once. The raw "QUJD" comes
      // back with the data URL prefix that `toDataUrl` adds.
      fakes.camera.nextPicture('QUJD');
      await tapTile(tile);
      expect(fakes.camera.calls).toEqual([{ source, quality: 80, width: 600 }]);
      expect(localStorage.getItem('conn-doc1')).toBe('data:image/jpeg;base64,QUJD');
      expect(img.getAttribute('src')).toBe('data:image/jpeg;base64,QUJD');
      expect(openDialog()).toBeNull();
    },
  );

  test('a second picture replaces the first in the slot and on the screen; a sheet opened again still works', async () => {
    const { captureSheet, fakes, img } = await sheet();
    fakes.camera.nextPicture('Rmlyc3Q=');
    await tapTile('Camera');
    // The first picture closed the sheet, so it is opened again. The tile is looked up without a
    // `settle` between, so the sheet has to be in the page as soon as this call returns.
    captureSheet.InvokeCameraBottomSheet();
    fakes.camera.nextPicture('U2Vjb25k');
    await tapTile('Gallery');
    expect([localStorage.getItem('conn-doc1'), img.getAttribute('src')]).toEqual([
      'data:image/jpeg;base64,U2Vjb25k',
      'data:image/jpeg;base64,U2Vjb25k',
    ]);
    expect(fakes.camera.calls).toHaveLength(2);
  });

  test('a cancelled capture tells "Failed because: " with the reason, closes the sheet and keeps the slot', async () => {
    const { fakes, img } = await sheet();
    // Written after `sheet()`, whose `load` clears localStorage.
    localStorage.setItem('conn-doc1', 'data:image/jpeg;base64,T2xk');
    fakes.camera.cancelNext('No Image Selected');
    await tapTile('Gallery');
    expect(openDialog()?.dataset.kind).toBe('error');
    expect(openDialog()?.querySelector('.dialog-text')?.textContent).toBe('Failed because: No Image Selected');
    // The alert is a dialog too, so the sheet is looked for by its own class, leaving out one that
    // is still closing.
    expect(document.querySelectorAll('dialog.bottom-sheet:not(.closing)')).toHaveLength(0);
    expect([localStorage.getItem('conn-doc1'), img.getAttribute('src')]).toEqual([
      'data:image/jpeg;base64,T2xk',
      'images/placeholder.png',
    ]);
  });

  test('a full store drops the older picture too, shows the reason and the placeholder', async () => {
    const { fakes, img } = await sheet();
    img.src = 'data:image/jpeg;base64,T2xk';
    img.dataset.placeholder = 'images/placeholder.png';
    localStorage.setItem('conn-doc1', 'data:image/jpeg;base64,T2xk');
    // Replaced only after the older picture is stored, since every later `setItem` throws.
    // Removing still works, and emptying the slot depends on that.
    Object.defineProperty(localStorage, 'setItem', {
      configurable: true,
      value: () => {
        throw new Error('The quota has been exceeded.');
      },
    });
    fakes.camera.nextPicture('TmV3');
    await tapTile('Camera');
    expect(openDialog()?.querySelector('.dialog-text')?.textContent).toBe(
      'Failed because: The quota has been exceeded.',
    );
    // The failed write leads to the catch branch, which removes the old entry (null) and sets
    // `src` from `data-placeholder`.
    expect([localStorage.getItem('conn-doc1'), img.getAttribute('src')]).toEqual([null, 'images/placeholder.png']);
  });
});

describe('the frame', () => {
  test('the progress bar carries its share as value and aria-valuenow', async () => {
    const { caf } = await load({});
    // `max` matters: a progress element caps `value` at its maximum, which is 1 by default, so 15
    // would read back as 1.
    document.body.innerHTML = '<progress id="ecafProgress" max="100" value="0"></progress>';
    caf.setProgress(15);
    const bar = document.getElementById('ecafProgress') as HTMLProgressElement;
    expect([bar.value, bar.getAttribute('aria-valuenow')]).toEqual([15, '15']);
  });
});
