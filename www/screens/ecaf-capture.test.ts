/*
 * Opens capture screens in a test page with a seeded store and canned server replies, then works
 * them as an operator would, by tapping buttons and answering dialogs. Each test reads the outcome
 * from the page object: the store, the open dialog, the requests sent and the moves to other
 * screens. Two slots matter throughout: the working slot "conn-doc1", shared by the screens, and
 * the page's own saved key such as "conn-doc1-photo". Opening a screen copies the saved picture
 * into the working slot, so most tests seed the saved key instead of using the camera.
 */
import { describe, expect, test, vi } from 'vitest';
import { openScreen, type Replies } from '../test/open-screen';
import { button, byRole } from '../test/queries';
import type { CapturePage } from './parts/ecaf-capture.table';

const UPLOAD = 'CAF/CustomerAuthCheckAndAdd';
const SERVER_ERROR = 'Unable to connect our server at this moment. Please try after some time';
const OLD = 'data:image/jpeg;base64,/9j/OLD=';
const NEW_B64 = '/9j/NEW=';
const NEW = `data:image/jpeg;base64,${NEW_B64}`;

/**
 * The baseline record: an individual with one address for both purposes and a driving licence. The
 * store holds strings, so the id "41" here is expected as the number 41 in the upload body.
 */
const registered = {
  optoken: 'op-token',
  opusername: 'op@zone.in',
  'conn-cust-insertedid': '41',
  'cust-type-isindividual': '1',
  'conn-bothaddressaresame': '1',
  'conn-doctype': 'Driving Licence',
  'conn-docsubtype': '',
  gstnostore: '',
};
/**
 * Laid over the baseline, this turns the customer into a company, which changes the progress
 * values, the "Skip" button on `ecaf-doc10` and the steps after `ecaf-doc2` and `ecaf-doc10`.
 */
const company = { 'cust-type-isindividual': '0' };

/**
 * A test's own keys are spread last, so they override the baseline; a test names just what differs
 * from it.
 */
function open(page: CapturePage, store: Record<string, string> = {}, replies: Replies = {}) {
  return openScreen(page, {
    store: { ...registered, ...store },
    replies,
  });
}

/**
 * Reads the attribute, not the `src` property: the property would give a resolved absolute
 * address, and the relative placeholder paths would not match.
 */
const picture = () => document.querySelector<HTMLImageElement>('#imgDocPic')?.getAttribute('src');
/**
 * Looks inside `main`, so buttons elsewhere on the page do not count, and keeps page order. "Skip"
 * can be present yet hidden, because loading the screen sets its `hidden` from the step graph;
 * hence the filter.
 */
const visibleButtons = () =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('main button'))
    .filter((b) => !b.hidden)
    .map((b) => b.textContent?.trim());
const progress = () => byRole<HTMLProgressElement>('progressbar', 'e-CAF progress').value;

type Page = Awaited<ReturnType<typeof open>>;
/** "Next", then "Yes" on its confirmation. */
async function submit(page: Page): Promise<void> {
  // This tap just opens the confirmation; saving and uploading wait for the answer, so both steps
  // are needed to send a picture.
  await page.tap('Next');
  await page.confirm('Yes');
}

describe('a capture screen opens', () => {
  // Columns: page, extra store keys, heading, instruction, visible buttons. `ecaf-doc10` appears
  // twice because an individual may skip it and a company may not. The `ecaf-doc2` row shows the
  // subtype "Smart Card" named in place of the baseline's "Driving Licence".
  test.each<[CapturePage, Record<string, string>, string, string, string[]]>([
    ['ecaf-doc0', {}, 'Upload Customer Photo', '', ['Take Photo', 'Dismiss', 'Next']],
    [
      'ecaf-doc1',
      {},
      'Upload Driving Licence',
      'Select or capture front side/first page of Driving Licence.',
      ['Take Photo', 'Dismiss', 'Previous', 'Next'],
    ],
    [
      'ecaf-doc2',
      { 'conn-docsubtype': 'Smart Card' },
      'Upload Smart Card',
      'Select or capture back side/last page of Smart Card.',
      ['Take Photo', 'Dismiss', 'Previous', 'Next'],
    ],
    [
      'ecaf-doc10',
      {},
      'Upload Current Address Proof',
      'Select or capture back side/last page of Current Address Proof Document.',
      ['Take Photo', 'Previous', 'Next', 'Dismiss', 'Skip'],
    ],
    [
      'ecaf-doc10',
      company,
      'Upload Current Address Proof',
      'Select or capture back side/last page of Current Address Proof Document.',
      ['Take Photo', 'Previous', 'Next', 'Dismiss'],
    ],
    [
      'ecaf-doc7',
      company,
      'Upload Company Document(s)',
      'Select or capture Document - 5.',
      ['Take Photo', 'Previous', 'Next', 'Dismiss', 'Skip'],
    ],
  ])('%s with %o: heading "%s", instruction "%s", buttons %o', async (name, keys, heading, hint, buttons) => {
    await open(name, keys);
    expect(document.querySelector('#hDocTitle')?.textContent).toBe(heading);
    expect(document.querySelector('.capture-hint')?.textContent ?? '').toBe(hint);
    // The comparison covers order as well as presence, so a rearranged button row fails too.
    expect(visibleButtons()).toEqual(buttons);
  });

  test('every id of the layout is there', async () => {
    await open('ecaf-doc3', company);
    // The screen code looks elements up by these ids, so renaming one in the layout breaks it. The
    // id is also passed as the assertion message, to tell which one is missing.
    for (const id of [
      'hDocTitle',
      'imgDocPic',
      'btnTakePhoto',
      'spnDocName',
      'btnDismiss',
      'btnPrevious',
      'btnNext',
      'btnSkip',
    ])
      expect(document.getElementById(id), id).not.toBeNull();
    expect(document.querySelector('#spnStep')?.textContent).toBe('(Step 1 of 6)');
  });

  // The percentage depends on the record as well as the page: `ecaf-doc0` stands at 60 for an
  // individual but at 30 for a company, which has more documents to come.
  test.each<[CapturePage, Record<string, string>, number]>([
    ['ecaf-doc0', {}, 60],
    ['ecaf-doc0', company, 30],
    ['ecaf-doc2', { 'conn-bothaddressaresame': '0' }, 75],
    ['ecaf-doc10', { ...company, 'conn-doctype': 'Aadhaar' }, 99],
    ['ecaf-doc8', company, 90],
  ])('%s with %o sets the progress bar to %i per cent', async (name, keys, percent) => {
    await open(name, keys);
    expect(progress()).toBe(percent);
  });

  test('with a saved picture: it shows, and is copied into the working slot', async () => {
    // The two slots start with different pictures, so the test can tell which one wins: the saved
    // picture must replace the one lying in the working slot.
    const page = await open('ecaf-doc1', { 'conn-doc1-photo': OLD, 'conn-doc1': 'data:image/jpeg;base64,/9j/OTHER=' });
    expect(picture()).toBe(OLD);
    expect(page.store['conn-doc1']).toBe(OLD);
  });

  test('without a saved picture: the placeholder shows and a picture left from another screen is dropped', async () => {
    // The working slot is seeded as if another screen had left a picture there, while `ecaf-doc9`
    // has no saved one. The reply would accept an upload, so a leftover sent by mistake would show
    // up as a request and a move.
    const page = await open('ecaf-doc9', { 'conn-doc1': OLD }, { [UPLOAD]: { Success: 1, Message: 'ok' } });
    expect(picture()).toBe('images/docavator.png');
    expect(page.store['conn-doc1']).toBeUndefined();
    await submit(page);
    expect(page.alert()).toEqual({
      text: 'Please select or capture first/front page/section of current address proof document photo',
      kind: 'error',
    });
    expect(page.requestsTo(UPLOAD)).toHaveLength(0);
    expect(page.moves).toEqual([]);
  });

  test('the customer photo screen shows the person placeholder', async () => {
    await open('ecaf-doc0');
    expect(picture()).toBe('images/profileavator.png');
  });
});

describe('"Take Photo"', () => {
  test('"Gallery" puts the picture into the working slot and on the screen; a second one replaces it', async () => {
    const page = await open('ecaf-doc1');
    await page.tap('Take Photo');
    // The fake camera must be given its picture before the source is tapped. It takes bare Base64,
    // and the screen is expected to store it with the "data:image/jpeg;base64," prefix.
    page.fakes.camera.nextPicture(NEW_B64);
    await page.tap('Gallery');
    expect([picture(), page.store['conn-doc1'], page.dialog()]).toEqual([NEW, NEW, null]);
    // Checked before the second capture, while the list holds one call; "Gallery" must reach the
    // camera as the source "photos".
    expect(page.fakes.camera.calls).toEqual([{ source: 'photos', quality: 80, width: 600 }]);
    await page.tap('Take Photo');
    page.fakes.camera.nextPicture('/9j/THIRD=');
    await page.tap('Camera');
    expect(page.store['conn-doc1']).toBe('data:image/jpeg;base64,/9j/THIRD=');
    // Two captures have been made and nothing sent: uploading belongs to "Next" alone.
    expect(page.requests).toHaveLength(0);
  });

  test('a cancelled capture says why and keeps the working slot', async () => {
    const page = await open('ecaf-doc1', { 'conn-doc1-photo': OLD });
    await page.tap('Take Photo');
    // The text given here is the reason the camera reports, and it must reach the operator after
    // "Failed because: ".
    page.fakes.camera.cancelNext('No Image Selected');
    await page.tap('Camera');
    expect(page.alert()).toEqual({ text: 'Failed because: No Image Selected', kind: 'error' });
    expect([picture(), page.store['conn-doc1']]).toEqual([OLD, OLD]);
  });
});

describe('"Next"', () => {
  test('asks first: "Cancel" sends nothing and keeps the picture', async () => {
    const page = await open('ecaf-doc0', { 'conn-cust-photo': OLD });
    await page.tap('Next');
    expect(page.dialog()).toEqual({
      title: '',
      text: 'Are you sure to submit customer photo now?',
      kind: 'info',
      buttons: ['Cancel', 'Yes'],
    });
    await page.confirm('Cancel');
    // The working slot holds the old picture although the test seeded just "conn-cust-photo":
    // opening the screen copied it there, and "Cancel" must leave it.
    expect([page.requests.length, page.store['conn-doc1'], page.moves]).toEqual([0, OLD, []]);
  });

  test('saves the picture before the upload, sends id and the one field, then drops the working slot and goes on', async () => {
    // A starting value that is neither null nor a picture separates "the upload never happened"
    // from "the upload came before the save".
    let savedAtUpload: string | null = 'not asked';
    const page = await open(
      'ecaf-doc1',
      {},
      {
        // A reply given as a function runs when the request arrives, so it sees the store at that
        // very moment. Checking after the test could not prove the order of save and upload.
        [UPLOAD]: () => {
          savedAtUpload = localStorage.getItem('conn-doc1-photo');
          return { Success: 1, Message: 'The picture has been saved.' };
        },
      },
    );
    await page.tap('Take Photo');
    page.fakes.camera.nextPicture(NEW_B64);
    await page.tap('Gallery');
    await submit(page);
    const sent = page.requestsTo(UPLOAD);
    expect(sent.map((r) => [r.method, r.body, r.token, r.contentType])).toEqual([
      ['POST', { id: 41, documentPhoto1: NEW }, 'op-token', 'application/json; charset=utf-8'],
    ]);
    expect(savedAtUpload).toBe(NEW);
    // Acceptance clears the shared working slot, so the next screen does not inherit the picture,
    // while the page's own key keeps it for a later return.
    expect([page.store['conn-doc1'], page.store['conn-doc1-photo'], page.moves]).toEqual([
      undefined,
      NEW,
      ['ecaf-doc2'],
    ]);
  });

  // Columns: case, store keys, page, next page, expected "conn-request-page". That key is written
  // when `ecaf-doc2` or `ecaf-doc10` leads to `ecaf-doc3`, which can be reached from either and
  // needs it to find the way back; in the other rows it stays unset.
  test.each<[string, Record<string, string>, CapturePage, string, string | undefined]>([
    ['the photo without a GST number', {}, 'ecaf-doc0', 'ecaf-doc1', undefined],
    ['the photo with a GST number', { gstnostore: '19ABCDE1234F1Z5' }, 'ecaf-doc0', 'ecaf-doc11', undefined],
    [
      'the photo for a document outside the five names',
      { 'conn-doctype': 'Ration Card' },
      'ecaf-doc0',
      'ecaf-doc1',
      undefined,
    ],
    ['the GST document', {}, 'ecaf-doc11', 'ecaf-doc1', undefined],
    ['the back side, individual, same address', {}, 'ecaf-doc2', 'ecaf-preview', undefined],
    ['the back side, company, same address', company, 'ecaf-doc2', 'ecaf-doc3', 'ecaf-doc2.html'],
    ['the back side, addresses differ', { 'conn-bothaddressaresame': '0' }, 'ecaf-doc2', 'ecaf-doc9', undefined],
    ['the address proof back, individual', {}, 'ecaf-doc10', 'ecaf-preview', undefined],
    ['the address proof back, company', company, 'ecaf-doc10', 'ecaf-doc3', 'ecaf-doc10.html'],
    ['the last company document', company, 'ecaf-doc8', 'ecaf-preview', undefined],
  ])('an accepted upload of %s goes on by the step graph', async (_, keys, name, next, requestPage) => {
    // The page number gives both names: "ecaf-doc10" becomes "10", hence "conn-doc10-photo" and
    // `documentPhoto10`. Page 0 is the exception, with "conn-cust-photo" and `customerPhoto`.
    const n = name.replace('ecaf-doc', '');
    const saved = n === '0' ? 'conn-cust-photo' : `conn-doc${n}-photo`;
    const page = await open(name, { ...keys, [saved]: OLD }, { [UPLOAD]: { Success: 1, Message: 'ok' } });
    await submit(page);
    expect(page.moves).toEqual([next]);
    expect(page.store['conn-request-page']).toBe(requestPage);
    expect(page.request(UPLOAD)?.body).toEqual({ id: 41, [n === '0' ? 'customerPhoto' : `documentPhoto${n}`]: OLD });
  });

  // The last column picks the expected message: "failed" for a connection that broke, "refused"
  // for a reply that arrived but was not an acceptance. `Success` 1 is not enough: a `Message` of
  // 0, as text or number, still counts as a refusal.
  test.each<[string, Replies[string], string]>([
    ['"Success" 1 with "Message" "0"', { Success: 1, Message: '0' }, 'refused'],
    ['"Success" 1 with "Message" 0', { Success: 1, Message: 0 }, 'refused'],
    ['a refusal', { Success: 0, Message: '<b>No</b>' }, 'refused'],
    ['an empty reply', 'empty', 'refused'],
    ['a reply of the wrong shape', { Success: 'yes', Message: 'ok' }, 'refused'],
    ['a lost connection', 'fail', 'failed'],
  ])('%s keeps the screen and the working slot and says so', async (_, reply, kind) => {
    const page = await open('ecaf-doc2', { 'conn-doc2-photo': OLD }, { [UPLOAD]: reply });
    await submit(page);
    expect(page.alert()).toEqual({
      text:
        kind === 'failed'
          ? SERVER_ERROR
          : 'Unable to send Driving Licence photo to the server at this moment. Please try after some time',
      kind: 'error',
    });
    // Both slots keep the picture and the overlay is gone, so the operator can press "Next" again
    // without a new capture.
    expect([page.moves, page.store['conn-doc1'], page.store['conn-doc2-photo'], page.busyShown()]).toEqual([
      [],
      OLD,
      OLD,
      false,
    ]);
    // The refusal row carries markup in its `Message`; a `b` element in the open dialog would mean
    // that server text had been inserted as HTML.
    expect(document.querySelector('dialog[open] b')).toBeNull();
  });

  test('a slow upload keeps the overlay and a second confirmed "Next" does not send it again', async () => {
    // This reply never settles, so the upload stays under way for the rest of the test.
    const page = await open('ecaf-doc1', { 'conn-doc1-photo': OLD }, { [UPLOAD]: 'hang' });
    await submit(page);
    expect(page.busyShown()).toBe(true);
    // a tap that reaches "Next" while the overlay is up (a double tap, a keyboard)
    button('Next').click();
    await page.settle();
    // The second "Next" ends before its confirmation, because the upload flag is checked ahead of
    // the dialog.
    expect(page.dialog()).toBeNull();
    expect(page.requestsTo(UPLOAD)).toHaveLength(1);
    expect(page.busyShown()).toBe(true);
  });

  test('a store that cannot keep the picture says why, sends nothing, and leaves no older picture under the key', async () => {
    const page = await open('ecaf-doc1', { 'conn-doc1-photo': OLD }, { [UPLOAD]: { Success: 1, Message: 'ok' } });
    // The real method is kept before the spy replaces it, so that writes to other keys still go
    // through; just the page's saved key runs into the full store.
    const setItem = Storage.prototype.setItem;
    // A plain function, not an arrow, because the real `setItem` has to be called with the storage
    // object as `this`.
    vi.spyOn(localStorage, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
      if (key === 'conn-doc1-photo') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return setItem.call(this, key, value);
    });
    // A new picture in the working slot makes the saved one the older of the two. When saving
    // fails, that older one must go, or it would be shown and sent on the next visit.
    localStorage.setItem('conn-doc1', NEW);
    await submit(page);
    expect(page.alert()).toEqual({ text: 'Failed because: The quota has been exceeded.', kind: 'error' });
    expect(page.requestsTo(UPLOAD)).toHaveLength(0);
    expect(page.store['conn-doc1-photo']).toBeUndefined();
  });
});

describe('"Skip" and "Previous"', () => {
  // Goes through the dialog twice in one visit, so it also shows that "Cancel" leaves "Skip"
  // usable.
  test('"Skip" on a company document asks first; "Yes" goes on without an upload, the working slot untouched', async () => {
    const page = await open('ecaf-doc4', { ...company, 'conn-doc4-photo': OLD });
    await page.tap('Skip');
    expect(page.dialog()?.text).toBe('Are you sure to skip this document?');
    await page.confirm('Cancel');
    expect(page.moves).toEqual([]);
    await page.tap('Skip');
    await page.confirm('Yes');
    expect([page.moves, page.requests.length, page.store['conn-doc1']]).toEqual([['ecaf-doc5'], 0, OLD]);
  });

  // Unlike the company documents, this page's skip has no confirmation: one tap moves on, and no
  // dialog may be open.
  test('"Skip" on the address proof takes an individual straight to the preview', async () => {
    const page = await open('ecaf-doc10');
    await page.tap('Skip');
    expect([page.dialog(), page.moves]).toEqual([null, ['ecaf-preview']]);
  });

  // Going back is not simply the reverse of going on: with a GST number `ecaf-doc0` leads to
  // `ecaf-doc11`, yet "Previous" on `ecaf-doc1` returns to `ecaf-doc0`. For `ecaf-doc3` the stored
  // "conn-request-page" decides, so "ecaf-doc10.html" opens `ecaf-doc10`.
  test.each<[CapturePage, Record<string, string>, string]>([
    ['ecaf-doc11', {}, 'ecaf-doc0'],
    ['ecaf-doc1', { gstnostore: 'X' }, 'ecaf-doc0'],
    ['ecaf-doc9', {}, 'ecaf-doc2'],
    ['ecaf-doc3', { ...company, 'conn-request-page': 'ecaf-doc10.html' }, 'ecaf-doc10'],
    ['ecaf-doc3', { ...company, 'conn-request-page': 'ecaf-doc2.html' }, 'ecaf-doc2'],
    ['ecaf-doc6', company, 'ecaf-doc5'],
  ])('"Previous" on %s with %o opens %s and sends nothing', async (name, keys, back) => {
    const page = await open(name, keys);
    await page.tap('Previous');
    expect([page.moves, page.requests.length]).toEqual([[back], 0]);
  });
});
