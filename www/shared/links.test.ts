/*
 * Checks the ways out of the app: the address and options given to the in-app browser, the
 * WhatsApp greeting chosen from stored keys, and the question asked before exit. Each test takes
 * its core and fakes from `freshCore`, fills localStorage where the call reads it, and then looks
 * at what the fakes recorded or at the dialog open in the document.
 */
import { describe, expect, test } from 'vitest';
import { freshCore } from '../test/open-screen';

/**
 * The WhatsApp functions return no promise to await; a zero timeout fires only after the pending
 * promise callbacks have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Splitting at "&text=" finds the whole message, because an "&" inside it travels as "%26".
 */
const chatText = (url: string) => decodeURIComponent(url.split('&text=')[1]);

describe('openexternallink', () => {
  test('opens the encoded address in the in-app browser without address bar, cache or zoom', async () => {
    const { core, fakes } = await freshCore();
    await core.openexternallink('https://crm.example/app/REDOZEDA/Home/CAFDetails?customerid=10 01#top');
    // Only the blank changes, to "%20": `encodeURI` leaves "?", "=" and "#" alone, so query and
    // fragment keep working. Comparing the whole list also proves a single opening.
    expect(fakes.browser.opened).toEqual([
      {
        url: 'https://crm.example/app/REDOZEDA/Home/CAFDetails?customerid=10%2001#top',
        target: '_blank',
        options: 'location=no,clearcache=yes,zoom=no',
      },
    ]);
  });

  test('a failure shows the error’s own message in an error alert', async () => {
    const { core, fakes } = await freshCore();
    // Has to be set before the call, which catches the error and resolves instead of rejecting.
    fakes.browser.fail('The window was blocked');
    await core.openexternallink('https://pay.example/#/quickpay');
    const alert = document.querySelector('dialog[open]') as HTMLElement;
    expect(alert.dataset.kind).toBe('error');
    expect(alert.querySelector('.dialog-text')?.textContent).toBe('The window was blocked');
  });
});

describe('WhatsApp', () => {
  test.each([
    ['the plain greeting', 'ConnectToWhatsapp', {}, 'Hello Tervanta, I would like to get in touch with you.'],
    [
      "the customer's greeting",
      'ConnectToWhatsappWithVar',
      { customername: 'Asha Roy', clientid: '1001' },
      'Hello Tervanta, I am Asha Roy. My Client ID is 1001. I would like to get in touch with you.',
    ],
    [
      'the plain greeting before a customer name is stored',
      'ConnectToWhatsappWithVar',
      { clientid: '1001' },
      'Hello Tervanta, I would like to get in touch with you.',
    ],
    [
      "the operator's greeting",
      'ConnectToWhatsappWithVarOperator',
      { contactpersonname: 'Ravi Sen', zonename: 'Salt Lake' },
      'Hello Tervanta, I am Ravi Sen from Salt Lake zone. I would like to get in touch with you.',
    ],
    [
      "the zone user's plain greeting",
      'ConnectToWhatsappWithVarOperator',
      {},
      'Hello Tervanta, I am a zone user and would like to get in touch with you.',
    ],
  ] as const)('sends %s to the support number', async (_name, fn, keys, text) => {
    const { core, fakes } = await freshCore();
    // Keys left from another row would choose the wrong greeting; a missing name key is what
    // selects the plain one.
    localStorage.clear();
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    core[fn]();
    await tick();
    const [url] = fakes.nav.moves;
    expect(url.startsWith(`${core.settings.whatsappUrl}send?phone=${core.settings.supportNumber}&text=`)).toBe(true);
    expect(chatText(url)).toBe(text);
  });

  test('a name with blanks and non-Latin letters reaches WhatsApp intact', async () => {
    const { core, fakes } = await freshCore();
    localStorage.setItem('customername', 'অসীম & Co. রায়');
    localStorage.setItem('clientid', '1001');
    core.ConnectToWhatsappWithVar();
    await tick();
    const [url] = fakes.nav.moves;
    // A raw "&" would end the text parameter early and cut the name; encoded, "& Co" reads
    // "%26%20Co". The one "&" left separates phone and text, hence two parts.
    expect(url).not.toMatch(/[ &]Co/);
    expect(url.split('&')).toHaveLength(2);
    expect(chatText(url)).toContain('I am অসীম & Co. রায়. My Client ID is 1001.');
  });
});

describe('ExitApp', () => {
  async function exitWith(label: 'Cancel' | 'Yes') {
    const { core, fakes } = await freshCore();
    localStorage.setItem('clientid', '1001');
    localStorage.setItem('optoken', 'op-1');
    // Not awaited yet: the promise waits for an answer, and the click that gives it comes further
    // down.
    const done = core.ExitApp();
    const dialog = document.querySelector('dialog[open]') as HTMLElement;
    expect(dialog.querySelector('.dialog-text')?.textContent).toBe('Are you sure to exit Tervanta Connect?');
    expect(dialog.dataset.kind).toBe('info');
    expect(Array.from(dialog.querySelectorAll('button'), (b) => b.textContent)).toEqual(['Cancel', 'Yes']);
    Array.from(dialog.querySelectorAll('button'))
      .find((b) => b.textContent === label)
      ?.click();
    await done;
    return fakes;
  }

  test('"Cancel" changes nothing', async () => {
    const fakes = await exitWith('Cancel');
    expect(fakes.bridge.exits).toBe(0);
    // Spreading localStorage copies its stored keys, so an added key would fail this as well as a
    // lost one.
    expect({ ...localStorage }).toEqual({ clientid: '1001', optoken: 'op-1' });
  });

  test('"Yes" asks the bridge to close the app and leaves the store as it was', async () => {
    const fakes = await exitWith('Yes');
    expect(fakes.bridge.exits).toBe(1);
    expect(localStorage.getItem('clientid')).toBe('1001');
    expect(localStorage.getItem('optoken')).toBe('op-1');
  });
});
