import { describe, expect, test, vi } from 'vitest';
import { freshCore } from '../test/open-screen';
import { expectReport } from '../test/reports';

/** A page of `screen` with the overlay showing, as every page starts. */
function page(screen: string): void {
  document.body.dataset.screen = screen;
  const overlay = document.createElement('div');
  overlay.className = 'preloader';
  document.body.replaceChildren(overlay);
}

describe('the first load of a screen, once its frame is drawn', () => {
  test('the overlay is up in the ready screen, the request goes after the frame, and the reply takes it down', async () => {
    const { core, requests, reply } = await freshCore();
    reply({ 'Ticket/GetDocketInfoByID': { Success: 1, Message: [] } });
    page('ticketstatus');
    let asked = false;
    await core.startScreen(() =>
      core.firstLoad(async () => {
        asked = true;
        await core.helpdesk.get('Ticket/GetDocketInfoByID', { clientid: '' });
      }),
    );
    // the ready screen: overlay up, nothing asked yet
    expect(core.busyShown()).toBe(true);
    expect(asked).toBe(false);
    expect(requests).toHaveLength(0);
    await vi.waitFor(() => expect(requests.map((r) => r.path)).toEqual(['Ticket/GetDocketInfoByID']));
    await vi.waitFor(() => expect(core.busyShown()).toBe(false));
  });

  test('a load that fails before asking anything does not leave the overlay up', async () => {
    expectReport(/first load: Error: no store/);
    const { core, requests } = await freshCore();
    page('newticket');
    let ran = false;
    await core.startScreen(() =>
      core.firstLoad(async () => {
        ran = true;
        throw new Error('no store');
      }),
    );
    expect(core.busyShown()).toBe(true);
    await vi.waitFor(() => expect(ran).toBe(true));
    await vi.waitFor(() => expect(core.busyShown()).toBe(false));
    expect(requests).toHaveLength(0);
  });

  test('on a screen whose overlay stays up until its data is shown, the load alone takes it down', async () => {
    const { core } = await freshCore();
    page('profile');
    let ended = false;
    await core.startScreen(() =>
      core.firstLoad(async () => {
        ended = true;
      }),
    );
    await vi.waitFor(() => expect(ended).toBe(true));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(core.busyShown()).toBe(true);
  });
});
