import { describe, expect, test } from 'vitest';
import { type OpenOptions, openScreen, type ReplySpec } from '../test/open-screen';
import { expectReport } from '../test/reports';

/**
 * `options` is spread last, so a test may override the fake timers; with them on, the routing
 * waits for `page.advance`.
 */
const open = (options: OpenOptions = {}) => openScreen('init', { fakeTimers: true, ...options });

const VALIDATE = 'zone/ValidateZoneUser';

describe('init shows the slides under the busy overlay', () => {
  test('the four slides carry their captions and a "Learn More" button each', async () => {
    const page = await open({ replies: {} });
    const captions = Array.from(document.querySelectorAll('.slide-caption'), (c) => [
      c.querySelector('h2')?.textContent,
      c.querySelector('p')?.textContent,
    ]);
    expect(captions).toEqual([
      ['Welcome to Tervanta Broadband', 'Boost yourself with high speed internet word'],
      ["India's Leading Broadband Service Provider", 'Get set go with our 60 Mbps Plan'],
      ['Superfast Internet', 'Download your favorite HD quality movies with bleazing fast internet'],
      ['24/7/365 Technical Support', 'Your Internet Provider is in Your Locality'],
    ]);
    const learnMore = Array.from(document.querySelectorAll('.slide-caption button'), (b) => b.textContent);
    expect(learnMore).toEqual(['Learn More', 'Learn More', 'Learn More', 'Learn More']);
    expect(document.querySelector('.slide-show')).not.toBeNull();
    expect(page.busyShown()).toBe(true);
  });

  test('"Learn More" does nothing', async () => {
    // The stored Client ID would lead to `pinverify` once 500 ms had passed. The test doesn't
    // advance the clock, so any move seen here would come from the button.
    const page = await open({ store: { clientid: '1001' } });
    await page.tap('Learn More');
    expect(page.moves).toEqual([]);
    expect(page.requests).toEqual([]);
    expect(page.alert()).toBeNull();
  });

  test('the overlay stays up while the routing waits and decides', async () => {
    // The reply `hang` leaves `decideRoute` waiting for its answer, which holds the screen between
    // sending the check and choosing a target.
    const page = await open({ store: { opusername: 'op@zone.in' }, password: 'pw', replies: { [VALIDATE]: 'hang' } });
    await page.advance(500);
    expect(page.request(VALIDATE)).toBeDefined();
    expect(page.busyShown()).toBe(true);
    expect(page.moves).toEqual([]);
  });
});

describe('init routes 500 ms after the document is ready', () => {
  test('an empty store leads to signin after 500 ms and not before', async () => {
    const page = await open();
    // 499 + 1 makes exactly `ROUTING_DELAY_MS`, so the pair of checks fails for a shorter delay as
    // well as a longer one.
    await page.advance(499);
    expect(page.moves).toEqual([]);
    await page.advance(1);
    expect(page.moves).toEqual(['signin']);
    expect(page.requests).toEqual([]);
  });

  // The rows fix the order of the rules. A token without name or password still gives `signin`,
  // because that rule comes before the token rule; a token with the password alone passes it and
  // gives `opprofile`. The empty texts count as stored, since `store.has` asks for presence and
  // not for content.
  test.each<[string, Record<string, string>, string | undefined, string]>([
    ['a stored Client ID', { clientid: '1001' }, undefined, 'pinverify'],
    ['an empty stored Client ID', { clientid: '' }, undefined, 'pinverify'],
    [
      'a Client ID beside every operator key',
      { clientid: '1001', opusername: 'op@zone.in', optoken: 'tok', contactpersonname: 'Ravi' },
      'pw',
      'pinverify',
    ],
    ['neither operator name nor password', { optoken: 'tok', id: '7' }, undefined, 'signin'],
    ['an operator token with the credentials', { opusername: 'op@zone.in', optoken: 'tok' }, 'pw', 'opprofile'],
    ['an empty operator token', { opusername: 'op@zone.in', optoken: '' }, 'pw', 'opprofile'],
    ['an operator token with the password alone', { optoken: 'tok' }, 'pw', 'opprofile'],
    ['an operator token with the name alone', { opusername: 'op@zone.in', optoken: 'tok' }, undefined, 'opprofile'],
  ])('%s leads to the stated screen without asking the service', async (_name, store, password, target) => {
    const page = await open({ store, password });
    await page.advance(500);
    expect(page.moves).toEqual([target]);
    expect(page.requests).toEqual([]);
  });
});

describe('init re-validates stored operator credentials without a token', () => {
  test('sends the stored name and password with no token header', async () => {
    // The space and the `&` in the password would split or change the query if they were sent
    // unencoded; the test expects them back whole.
    const page = await open({
      store: { opusername: 'op@zone.in' },
      password: 'p@ss w&rd',
      replies: { [VALIDATE]: { Success: 1, Message: { token: 'fresh', id: 7 } } },
    });
    await page.advance(500);
    const sent = page.request(VALIDATE);
    expect(sent).toMatchObject({
      method: 'GET',
      query: { username: 'op@zone.in', password: 'p@ss w&rd' },
      token: null,
    });
    expect(page.moves).toEqual(['opprofile']);
    // The reply offers a token and an id, but the routing reads only whether it was accepted, so
    // the store must stay as it was.
    expect(page.store).toEqual({ opusername: 'op@zone.in' });
  });

  // The check is sent with the rule `one`, so the number 1 alone is valid: 2 and the text "1" both
  // lead to `signin`, as do an empty reply and a failed request.
  test.each<[string, ReplySpec, string]>([
    ['"Success" 1', { Success: 1, Message: {} }, 'opprofile'],
    ['"Success" 2', { Success: 2, Message: {} }, 'signin'],
    ['"Success" 0', { Success: 0, Message: 'Invalid user' }, 'signin'],
    ['"Success" as the text "1"', { Success: '1', Message: {} }, 'signin'],
    ['an empty reply', 'empty', 'signin'],
    ['a failed request', 'fail', 'signin'],
  ])('a reply with %s leads to the stated screen', async (_name, reply, target) => {
    const page = await open({ store: { opusername: 'op@zone.in' }, password: 'pw', replies: { [VALIDATE]: reply } });
    await page.advance(500);
    expect(page.requestsTo(VALIDATE)).toHaveLength(1);
    expect(page.moves).toEqual([target]);
    expect(page.alert()).toBeNull();
  });

  test('a stored name without a password is still re-validated', async () => {
    const page = await open({ store: { opusername: 'op@zone.in' }, replies: { [VALIDATE]: { Success: 2 } } });
    await page.advance(500);
    // The name alone is enough to pass the "no credentials" rule; the missing password, null in
    // `decideRoute`, appears as an empty query value.
    expect(page.request(VALIDATE)?.query).toEqual({ username: 'op@zone.in', password: '' });
    expect(page.moves).toEqual(['signin']);
  });

  test('an error while reading the protected storage leads to signin', async () => {
    expectReport(/init \/ route: PlatformError/);
    const page = await open({ store: { opusername: 'op@zone.in', optoken: 'tok' } });
    page.fakes.credentials.fail();
    await page.advance(500);
    expect(page.moves).toEqual(['signin']);
    expect(page.requests).toEqual([]);
  });
});

describe('init after the page was left', () => {
  test('a notification opened before the routing leads to notification alone', async () => {
    const page = await open({ store: { clientid: '1001' }, deviceReady: true });
    page.fakes.push.openNotification({});
    await page.settle();
    expect(page.moves).toEqual(['notification']);
    // The timer still fires here and `decideRoute` gives `pinverify`; the `hasLeft()` check in
    // `route` is what keeps a second move out of the list.
    await page.advance(500);
    expect(page.moves).toEqual(['notification']);
  });
});
