/*
 * Builds the side drawer in a bare document and checks its entries, their targets, the header and
 * the way it opens. Each test takes a core from `freshCore`, puts `page()` in the body and calls
 * `GenerateMenu` or a function leading to it; the result is read back from the DOM, while screen
 * moves and in-app browser openings are read from the fakes. The expected labels are written out
 * here rather than imported from the menu forms, so a change to a form has to be repeated here.
 */
import { describe, expect, test } from 'vitest';
import { freshCore } from '../test/open-screen';

/** A page with the title bar's menu button and the drawer container. */
function page(): void {
  const button = document.createElement('button');
  button.className = 'sidebar';
  button.setAttribute('aria-label', 'Menu');
  const nav = document.createElement('nav');
  nav.id = 'sideMenu';
  nav.className = 'drawer';
  // Leftover text that a build must remove; the first test looks for it afterwards.
  nav.append('old content');
  document.body.replaceChildren(button, nav);
}

/**
 * Looked up on each call, because `page()` puts a new element in place every time.
 */
const drawer = () => document.getElementById('sideMenu') as HTMLElement;
/**
 * The child selector leaves out the items of nested lists, and the first match inside a group is
 * its summary, so the tariff group counts as the one label "Tariff" and its two plans do not
 * appear.
 */
const topLabels = () =>
  Array.from(drawer().querySelectorAll(':scope .drawer-list > li'), (li) =>
    (li.querySelector('summary, a, button')?.textContent ?? '').trim(),
  );
/**
 * Finds links inside a closed group too. An unknown label gives undefined, and with `?.click()`
 * nothing happens then, so the expectation after the click is what fails.
 */
const entry = (label: string) =>
  Array.from(drawer().querySelectorAll<HTMLElement>('a, button, summary')).find((el) => el.textContent === label);

/**
 * The three label lists are compared in order, so moving an entry fails as surely as removing one.
 */
const GUEST = ['Home', 'Tariff', 'New Connection Request', 'Connect with Whatsapp', 'Terms & Conditions', 'Exit'];
const CUSTOMER = [
  'My Profile',
  'Tariff',
  'Lodge Service Ticket',
  'Track My Ticket',
  'Ticket History',
  'Renew Plan',
  'New Connection Request',
  'Speed Test',
  'Connect with Whatsapp',
  'Notifications',
  'Terms & Conditions',
  'Exit',
];
/**
 * Unlike the customer's list it has "e-CAF" and "View User Details", and lacks "Ticket History"
 * and "New Connection Request".
 */
const OPERATOR = [
  'My Profile',
  'e-CAF',
  'View User Details',
  'Tariff',
  'Lodge Service Ticket',
  'Track My Ticket',
  'Renew Plan',
  'Speed Test',
  'Connect with Whatsapp',
  'Notifications',
  'Terms & Conditions',
  'Exit',
];

describe('GenerateMenu', () => {
  // Null and undefined alone mean guest, and then `isoperator` has no effect. An empty string
  // still counts as a name: a plain truthiness test in `menuForm` would turn the last two rows
  // into guests.
  test.each([
    ['a guest customer', null, undefined, GUEST],
    ['a guest operator', null, true, GUEST],
    ['a customer', 'Asha Roy', false, CUSTOMER],
    ['an operator', 'Ravi Sen', true, OPERATOR],
    ['a guest with no name given', undefined, false, GUEST],
    ['an operator whose stored name is empty', '', true, OPERATOR],
    ['a customer whose stored name is empty', '', false, CUSTOMER],
  ])('builds the menu of %s', async (_name, clientName, isoperator, labels) => {
    const { core } = await freshCore();
    page();
    core.GenerateMenu(clientName, 'data:image/jpeg;base64,AAAA', isoperator);
    expect(topLabels()).toEqual(labels);
    expect(drawer().textContent).not.toContain('old content');
  });

  // The rows list just entries that move to a screen; the customer row also covers the two plans
  // inside the tariff group.
  test.each([
    ['guest', null, false, { Home: 'signin', 'New Connection Request': 'newconnrequest', 'Terms & Conditions': 'tac' }],
    [
      'customer',
      'Asha',
      false,
      {
        'My Profile': 'profile',
        'Lodge Service Ticket': 'newticket',
        'Track My Ticket': 'ticketstatus',
        Notifications: 'notification',
        'Plans for Kolkata': 'kolkataplans',
        'Rest of India Plans': 'robplans',
      },
    ],
    [
      'operator',
      'Ravi',
      true,
      {
        'My Profile': 'opprofile',
        'e-CAF': 'ecaf-conntype',
        'View User Details': 'opcustomarlist',
        'Lodge Service Ticket': 'opnewticket',
        'Track My Ticket': 'opticketstatus',
        Notifications: 'notification',
      },
    ],
  ])('the %s entries move to their screens', async (_name, clientName, isoperator, targets) => {
    // Each entry gets its own core and page, so `moves` holds the result of a single click:
    // "e-CAF" must give exactly `ecaf-conntype.html`. The label is passed to `expect` to tell
    // which entry failed.
    for (const [label, screen] of Object.entries(targets)) {
      const { core, fakes } = await freshCore();
      page();
      core.GenerateMenu(clientName, null, isoperator);
      entry(label)?.click();
      expect(fakes.nav.moves, label).toEqual([`${screen}.html`]);
    }
  });

  test('"Renew Plan" and "Speed Test" open their pages in the in-app browser', async () => {
    const { core, fakes } = await freshCore();
    page();
    // Leaving out `isoperator` gives the customer form.
    core.GenerateMenu('Asha', null);
    entry('Renew Plan')?.click();
    entry('Speed Test')?.click();
    // A zero timer fires after the promise callbacks already queued, so an opening that waits on a
    // promise has been recorded by the time the list is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakes.browser.opened).toEqual([
      { url: core.settings.quickPayUrl, target: '_blank', options: 'location=no,clearcache=yes,zoom=no' },
      { url: core.settings.speedTestUrl, target: '_blank', options: 'location=no,clearcache=yes,zoom=no' },
    ]);
  });

  test('"Tariff" is a collapsible group of two plan entries', async () => {
    const { core } = await freshCore();
    page();
    core.GenerateMenu('Asha', null);
    const group = drawer().querySelector('details') as HTMLDetailsElement;
    expect(group.querySelector('summary')?.textContent).toBe('Tariff');
    // The group starts closed, since `item` never sets `open` on it.
    expect(group.open).toBe(false);
    expect(Array.from(group.querySelectorAll('li'), (li) => li.textContent)).toEqual([
      'Plans for Kolkata',
      'Rest of India Plans',
    ]);
  });

  // The guest row passes a picture on purpose: without a name it must be ignored. In the last row
  // the address is not a picture, and the default avatar has to take its place.
  test.each([
    ['a guest', null, 'data:image/jpeg;base64,AAAA', 'Guest User', 'images/profileavator.png'],
    ['a user with a picture', 'Asha Roy', 'data:image/jpeg;base64,AAAA', 'Asha Roy', 'data:image/jpeg;base64,AAAA'],
    ['a user without a picture', 'Asha Roy', null, 'Asha Roy', 'images/profileavator.png'],
    ['a user with a script address', 'Asha Roy', 'javascript:alert(1)', 'Asha Roy', 'images/profileavator.png'],
  ])('the header of %s shows the right name and picture', async (_name, clientName, pic, name, src) => {
    const { core } = await freshCore();
    page();
    core.GenerateMenu(clientName, pic);
    expect(drawer().querySelector('.drawer-name')?.textContent).toBe(name);
    // The attribute holds the path as written, whereas `img.src` would return it resolved to a
    // full address.
    expect(drawer().querySelector('.drawer-picture img')?.getAttribute('src')).toBe(src);
  });

  test('a name that looks like markup is shown as text', async () => {
    const { core } = await freshCore();
    page();
    core.GenerateMenu('<img src=x onerror=alert(1)>', null);
    expect(drawer().querySelector('.drawer-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    // The single image is the header's own picture; a second one would mean the name had been
    // parsed as HTML instead of set through `textContent`.
    expect(drawer().querySelectorAll('img')).toHaveLength(1);
  });

  test('the header picture opens full size in the image viewer', async () => {
    const { core } = await freshCore();
    page();
    core.GenerateMenu('Asha', 'data:image/jpeg;base64,AAAA');
    // The click lands on the link around the picture, whose handler cancels the navigation and
    // passes the image's current address to the viewer.
    (drawer().querySelector('.drawer-picture') as HTMLElement).click();
    const viewer = document.querySelector('dialog.image-viewer') as HTMLDialogElement;
    expect(viewer.open).toBe(true);
    expect(viewer.querySelector('img')?.getAttribute('src')).toBe('data:image/jpeg;base64,AAAA');
    (viewer.querySelector('button') as HTMLElement).click();
    // Closing takes the dialog out of the document, beyond merely hiding it.
    expect(viewer.isConnected).toBe(false);
  });

  test('the menu button opens the drawer over a backdrop that closes it', async () => {
    const { core } = await freshCore();
    page();
    core.GenerateMenu(null, null);
    // The second build wires the same button again. One click must still leave the drawer open,
    // which would fail if two handlers each toggled it.
    core.GenerateMenu(null, null);
    const button = document.querySelector('.sidebar') as HTMLElement;
    button.click();
    expect(drawer().classList.contains('open')).toBe(true);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    (document.querySelector('.drawer-backdrop') as HTMLElement).click();
    expect(drawer().classList.contains('open')).toBe(false);
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });

  test('a drawer built after the first frame is built at once when the menu button is tapped before it', async () => {
    const { core } = await freshCore();
    page();
    // The button is wired here without `GenerateMenu`, so the drawer is still empty when it is
    // tapped.
    core.wireMenuButtons();
    let builds = 0;
    core.prepareMenu(() => {
      builds++;
      core.GenerateMenu('Asha Roy', null);
    });
    // `prepareMenu` has only taken the build function so far. Nothing is awaited from here to the
    // end, so no frame can pass and the tap alone must cause the build.
    expect(topLabels()).toEqual([]);
    (document.querySelector('.sidebar') as HTMLElement).click();
    expect(drawer().classList.contains('open')).toBe(true);
    expect(topLabels()).toEqual(CUSTOMER);
    expect(builds).toBe(1);
  });

  test('a screen without a drawer container is left as it is', async () => {
    const { core } = await freshCore();
    // Without `#sideMenu`, `GenerateMenu` returns before building anything.
    document.body.replaceChildren();
    expect(() => core.GenerateMenu('Asha', null)).not.toThrow();
  });
});

describe('the menu of the screens both kinds of user reach', () => {
  // The presence of "contactpersonname" decides, even when it is empty or a customer name is
  // stored beside it. In the last row the kind is customer but its name key is missing, so the
  // name is null and the guest form results.
  test.each([
    ['an operator ever signed in', { contactpersonname: 'Ravi', customername: 'Asha' }, OPERATOR],
    ['an operator whose stored contact person is empty', { contactpersonname: '', customername: 'Asha' }, OPERATOR],
    ['only a customer', { customername: 'Asha' }, CUSTOMER],
    ['a customer before "customername" is stored', { clientid: '1001' }, GUEST],
  ])('with %s it is that form', async (_name, keys, labels) => {
    const { core } = await freshCore();
    // Keys left from elsewhere could change the kind of user, so the store is emptied before the
    // row's own keys go in.
    localStorage.clear();
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    page();
    core.menuForSharedScreen();
    expect(topLabels()).toEqual(labels);
  });
});
