import { describe, expect, test } from 'vitest';
import { openScreen } from '../test/open-screen';
import { byRole } from '../test/queries';

/** The drawer as the user sees it: the name in its header and its top-level entries. */
function drawer() {
  const menu = byRole('navigation', 'Side menu');
  const entries = Array.from(menu?.querySelectorAll('.drawer-list > li') ?? [], (li) =>
    (li.querySelector('a, button, summary')?.textContent ?? '').trim(),
  );
  return {
    name: menu?.querySelector('.drawer-name')?.textContent ?? null,
    picture: menu?.querySelector('.drawer-header img')?.getAttribute('src') ?? null,
    entries,
  };
}

const GUEST = ['Home', 'Tariff', 'New Connection Request', 'Connect with Whatsapp', 'Terms & Conditions', 'Exit'];
const PIC = 'data:image/jpeg;base64,/9j/4AAQ';

describe.each(['kolkataplans', 'robplans', 'tac'])('the side drawer of %s follows who is signed in', (screen) => {
  test('with neither name stored it is the guest menu', async () => {
    // A Client ID and a token are stored, yet the guest menu is expected: only the two name keys
    // choose the form.
    const page = await openScreen(screen, { store: { clientid: '1001', token: 't' } });
    expect(drawer()).toEqual({ name: 'Guest User', picture: 'images/profileavator.png', entries: GUEST });
    expect(page.requests).toEqual([]);
  });

  test('with a customer name stored it is the customer menu with the stored picture', async () => {
    const page = await openScreen(screen, { store: { customername: 'Asha Roy', profilepic: PIC } });
    const shown = drawer();
    expect(shown.name).toBe('Asha Roy');
    expect(shown.picture).toBe(PIC);
    expect(shown.entries[0]).toBe('My Profile');
    expect(shown.entries).toContain('Ticket History');
    expect(shown.entries).not.toContain('e-CAF');
    expect(
      byRole('navigation', 'Side menu').querySelector<HTMLAnchorElement>('.drawer-list a')?.getAttribute('href'),
    ).toBe('profile.html');
    expect(page.store).toEqual({ customername: 'Asha Roy', profilepic: PIC });
  });

  test('with an operator contact person stored it is the operator menu, even beside a customer name', async () => {
    const page = await openScreen(screen, {
      store: { customername: 'Asha Roy', contactpersonname: 'Ravi Sen', profilepic: PIC },
    });
    const shown = drawer();
    expect(shown.name).toBe('Ravi Sen');
    expect(shown.entries.slice(0, 3)).toEqual(['My Profile', 'e-CAF', 'View User Details']);
    expect(
      byRole('navigation', 'Side menu').querySelector<HTMLAnchorElement>('.drawer-list a')?.getAttribute('href'),
    ).toBe('opprofile.html');
    expect(page.requests).toEqual([]);
  });

  test('the menu button opens the drawer and the overlay is gone', async () => {
    const page = await openScreen(screen);
    expect(page.busyShown()).toBe(false);
    await page.tap('Menu');
    expect(byRole('navigation', 'Side menu').classList.contains('open')).toBe(true);
    await page.tap('Terms & Conditions');
    expect(page.moves).toEqual(['tac']);
  });
});
