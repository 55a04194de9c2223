/*
 * Drives the harness against a small fixture page of its own. The first group opens that page,
 * acts on it by visible text and reads back alerts, requests, moves and overlay state. The second
 * group depends on its order: earlier tests leave a store key, a changed clock and a throwing
 * `setItem`, and the last one checks that they are gone. That cleanup comes from the `afterEach`
 * in setup.ts, which calls `closeScreen`.
 */
import { URL as NodeURL, fileURLToPath } from 'node:url';
import { describe, expect, test, vi } from 'vitest';
import { type OpenOptions, openScreen, raw } from './open-screen';

const fixture: OpenOptions['files'] = {
  html: fileURLToPath(new NodeURL('./fixture/harness-fixture.html', import.meta.url)),
  script: fileURLToPath(new NodeURL('./fixture/screens/harness-fixture.ts', import.meta.url)),
};

/**
 * Options are spread last, so a test's own `files` would replace the fixture. The name still sets
 * the page address.
 */
const open = (options: OpenOptions = {}) => openScreen('harness-fixture', { files: fixture, ...options });

describe('the screen-test harness', () => {
  test('runs the ready step against the real markup and the given store', async () => {
    const page = await open({ store: { customername: 'Asha Roy' } });
    expect(document.getElementById('pName')?.textContent).toBe('Asha Roy');
    expect(document.querySelector('script')).toBeNull();
    expect(location.pathname).toBe('/harness-fixture.html');
    expect(performance.getEntriesByName('screen-ready')).toHaveLength(1);
    expect(page.busyShown()).toBe(false);
  });

  test('records the request and shows the reply as the user sees it', async () => {
    const page = await open({
      store: { customername: 'Asha' },
      replies: { 'customer/CheckForPINExistance': { Success: 1, Message: { key: 'k-9', pin: null } } },
    });
    await page.type('Client ID', '1001');
    await page.tap('Check');
    // `record` cuts the query off the path, so the lookup needs no "?key=1001", and query values
    // arrive as strings.
    expect(page.request('customer/CheckForPINExistance')).toMatchObject({
      method: 'GET',
      query: { key: '1001' },
      token: null,
    });
    expect(page.alert()).toEqual({ text: 'Found', kind: 'success' });
    expect(page.store.key).toBe('k-9');
    await page.confirm('Ok');
    // `openDialogs` skips a dialog with the `closing` class, so this holds even while one is still
    // on its way out.
    expect(page.alert()).toBeNull();
    expect(page.moves).toEqual(['pinverify']);
  });

  test.each([
    ['a network failure', 'fail' as const, 'Unable to connect our server at this moment. Please try after some time'],
    ['a refusal', { Success: 0, Message: 'No such customer' }, 'No such customer'],
    ['an HTTP 500', raw('oops', 500), 'Unable to connect our server at this moment. Please try after some time'],
  ])('answers with %s from the replies table', async (_name, reply, text) => {
    const page = await open({ replies: { 'customer/CheckForPINExistance': reply } });
    await page.tap('Check');
    expect(page.alert()).toEqual({ text, kind: 'error' });
    expect(page.busyShown()).toBe(false);
  });

  test('a path missing from the table is answered as a failure and listed', async () => {
    const page = await open();
    await page.tap('Check');
    expect(page.unanswered.map((r) => r.path)).toEqual(['customer/CheckForPINExistance']);
  });

  test('a hanging reply keeps the overlay up', async () => {
    // The handler returns the endless promise without awaiting it, so `finally` still lowers
    // `inFlight` and `settle` can end. Awaiting it there would hold the count at 1 through all 500
    // ticks.
    const page = await open({ replies: { 'customer/CheckForPINExistance': 'hang' } });
    await page.tap('Check');
    expect(page.busyShown()).toBe(true);
    expect(page.alert()).toBeNull();
  });

  test('taps links and menu entries by their visible text and records the moves', async () => {
    const page = await open();
    await page.tap('Go to profile');
    await page.tap('Menu');
    await page.tap('New Connection Request');
    expect(page.moves).toEqual(['profile', 'newconnrequest']);
  });

  test('an unknown control fails loudly, naming what is there', async () => {
    const page = await open();
    await expect(page.tap('Nope')).rejects.toThrow(/Nothing to tap named "Nope".*Check/);
  });

  test('runs timers on the fake clock when asked', async () => {
    // A date-time without a zone is read as local time, so the hour is 17 on every machine.
    const page = await open({ fakeTimers: true, now: '2026-03-05T17:59:00', deviceReady: true });
    // Imported only after `open`, which resets the modules and sets the clock first; a static
    // import at the top would compute `greet` from the real time.
    const { greet } = await import('../shared/settings');
    expect(greet).toBe('Good Afternoon!');
    expect(page.fakes.bridge.isReady).toBe(true);
    expect(page.requestsTo('Version/CheckForUpdatedVersion')).toHaveLength(1);
  });
});

describe('between tests', () => {
  test('first test writes the store and moves', async () => {
    const page = await open({ store: { clientid: '1' } });
    await page.tap('Go to profile');
    expect(page.moves).toEqual(['profile']);
  });

  test('a test may set the clock', async () => {
    await open({ now: '2001-02-03T10:00:00' });
    // Without `fakeTimers` only `Date` is mocked, so real timers keep running.
    expect(new Date().getFullYear()).toBe(2001);
  });

  test('a test may make the store throw', async () => {
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    expect(() => localStorage.setItem('a', '1')).toThrow();
  });

  test('the next test starts clean', async () => {
    // Throws here if the previous test's mock is still in place; `openScreen` without `store`
    // writes no key that would show it.
    localStorage.setItem('probe', 'works');
    localStorage.removeItem('probe');
    const page = await open();
    expect(page.store).toEqual({});
    expect(page.moves).toEqual([]);
    expect(page.requests).toEqual([]);
    expect(new Date().getFullYear()).toBeGreaterThan(2001);
  });
});
