/*
 * Drives the new-connection calls through a test server and checks replies, stored rows and
 * limits; marking a request as contacted is tested by calling the database function directly. Each
 * test builds its own harness, so counts and limits do not carry over from one to the next. The
 * harness already holds some requests and hubs, which is why several tests compare with a count
 * taken beforehand or use a demo device. Time moves only where a test advances the clock, and the
 * flood tests choose the client address for each request.
 */
import { describe, expect, test } from 'vitest';
import { markRequestContacted } from '../db/new-connections';
import { demoDeviceUuid } from '../db/seed-ecaf';
import { refusals } from '../http/envelope';
import { harness, zoneHarness } from '../testing/harness';

/**
 * Gives a form that is accepted as it stands; each test overrides just the field it is about. An
 * override of undefined leaves the field out of the JSON body, while null is sent as null.
 */
const request = (overrides: Record<string, unknown> = {}) => ({
  CustomerName: 'Mitali Ghosh',
  CustomerAddress: '5, Park Street, Kolkata',
  CustomerPhone: '9830044444',
  ConnectionType: 'Broadband',
  DeviceUUID: 'device-42',
  ...overrides,
});

describe('new-connection requests', () => {
  test('a request is recorded and listed for its device, newest first, pending until a hub takes it', async () => {
    const t = await zoneHarness();
    const sent = (await t.post('NewConnection/NewRequest', request())).body;
    expect(sent.Success).toBe(1);
    expect(sent.Message).toMatch(/^Thank you! Your request #\d+ for a new connection has been received/);
    await t.post('NewConnection/NewRequest', request({ CustomerName: 'Second', ConnectionType: 'VOIP' }));
    const list = (await t.get('NewConnection/GetTopTenNewRequests', { deviceuuid: 'device-42' })).body;
    // The second request was sent last, so it has to come first. The older one is compared in
    // full, which also pins down that the list returns neither the address nor the device id.
    expect(list.Message).toEqual([
      expect.objectContaining({ CustomerName: 'Second', ConnectionType: 'VOIP', ContactedHubID: 0 }),
      {
        ID: expect.any(Number),
        CustomerName: 'Mitali Ghosh',
        CustomerPhone: '9830044444',
        ConnectionType: 'Broadband',
        ContactedHubID: 0,
        ContactedHubName: '',
        ContactedZoneID: 0,
        ContactedZoneName: '',
      },
    ]);
    // The demo device has requests of its own, so this shows that the list is filtered by device
    // and not merely empty.
    const other = (await t.get('NewConnection/GetTopTenNewRequests', { deviceuuid: demoDeviceUuid })).body;
    expect((other.Message as { CustomerName: string }[]).map((r) => r.CustomerName)).not.toContain('Mitali Ghosh');
  });

  test('the list shows the hub and the zone that took a request up, and at most ten requests', async () => {
    // Twelve requests follow from one address. With the usual five an hour the sixth would be
    // refused, so the limit is raised to 20.
    const t = await zoneHarness({ newConnectionsPerAddressPerHour: 20 });
    const demo = (await t.get('NewConnection/GetTopTenNewRequests', { deviceuuid: demoDeviceUuid })).body.Message as {
      ContactedHubName: string;
      ContactedZoneID: number;
      ContactedZoneName: string;
    }[];
    // The demo requests cover the three states a request can show: taken up by a hub and a zone,
    // by a hub alone, or still pending with both names empty.
    expect(demo.map((r) => [r.ContactedHubName, r.ContactedZoneName])).toEqual([
      ['Howrah Hub', 'Howrah'],
      ['Kolkata Central Hub', ''],
      ['', ''],
    ]);
    for (let i = 0; i < 12; i++) (await t.post('NewConnection/NewRequest', request({ CustomerName: `N${i}` }))).body;
    const list = (await t.get('NewConnection/GetTopTenNewRequests', { deviceuuid: 'device-42' })).body;
    // N0 to N11 make twelve requests; the ten newest run from N11 down to N2, and N1 and N0 fall
    // off the end.
    expect((list.Message as { CustomerName: string }[]).map((r) => r.CustomerName)).toEqual([
      'N11',
      'N10',
      'N9',
      'N8',
      'N7',
      'N6',
      'N5',
      'N4',
      'N3',
      'N2',
    ]);
  });

  test('a request without a device id is kept but never listed, and an empty device id lists nothing', async () => {
    const t = await zoneHarness();
    expect((await t.post('NewConnection/NewRequest', request({ DeviceUUID: null }))).body.Success).toBe(1);
    const list = (await t.get('NewConnection/GetTopTenNewRequests', { deviceuuid: '' })).body;
    // An empty id is refused instead of being matched against the request stored without one,
    // which would show it to anybody.
    expect(list).toEqual({ Success: 0, Message: 'This device could not be identified, so no request can be listed.' });
    const unknown = (await t.get('NewConnection/GetTopTenNewRequests', { deviceuuid: 'never-sent' })).body;
    expect(unknown.Success).toBe(0);
  });

  // The messages come from two stages. Those that begin with "The field" are given by the check of
  // the declared fields, the others by the handler after trimming. A phone of 81 digits stops at
  // the first stage, so the digit pattern is not reached.
  test.each([
    ['a name of blanks', { CustomerName: '   ' }, 'Please enter your full name.'],
    ['no address', { CustomerAddress: undefined }, 'The field "CustomerAddress" is missing.'],
    ['letters in the phone', { CustomerPhone: '98300abc' }, 'Please enter your contact number (digits only).'],
    [
      'a phone past 80 digits',
      { CustomerPhone: '9'.repeat(81) },
      'The field "CustomerPhone" is too long (at most 80 characters).',
    ],
    [
      'an unknown kind',
      { ConnectionType: 'Select Connection Type' },
      'The field "ConnectionType" has a value that is not accepted.',
    ],
    ['a name as a list', { CustomerName: ['a'] }, 'The field "CustomerName" must be a text.'],
    [
      'a very long address',
      { CustomerAddress: 'x'.repeat(5000) },
      'The field "CustomerAddress" is too long (at most 500 characters).',
    ],
  ])('a request with %s is refused and nothing is recorded', async (_, overrides, message) => {
    const t = await zoneHarness();
    // The table is not empty at the start, so the count is compared with this one and not with
    // zero.
    const before = await t.db.prepare('SELECT count(*) FROM new_connection_requests').pluck().get();
    expect((await t.post('NewConnection/NewRequest', request(overrides))).body).toEqual({
      Success: 0,
      Message: message,
    });
    expect(await t.db.prepare('SELECT count(*) FROM new_connection_requests').pluck().get()).toBe(before);
  });

  test('a body that is not JSON is refused', async () => {
    const t = await zoneHarness();
    expect((await t.post('NewConnection/NewRequest', 'CustomerName=x')).body).toEqual({
      Success: 0,
      Message: refusals.notJson,
    });
  });

  // names match in any case of their ASCII letters only, as the hub desk types them on either engine
  test.each([
    ['the hub by a name in other letter case', ['howrah hub'], 'marked'],
    ['the hub by id and a zone by name', ['1', 'SALT LAKE'], 'marked'],
    ['a hub named with an accent, its other letters in other case', ['BáRASAT HUB'], 'marked'],
    ['a hub named with the accented letter in other case', ['BÁrasat Hub'], 'no-hub'],
    ['an unknown zone', ['1', 'Salt Lake East'], 'no-zone'],
  ])('marking a request contacted: %s', async (_, [hub, zone], outcome) => {
    const t = await zoneHarness();
    // The stored name has a small á. "BáRASAT HUB" differs from it only in ASCII letters and
    // matches, while "BÁrasat Hub" has a capital Á, which is not folded, and finds no hub.
    await t.db.prepare('INSERT INTO hubs (name) VALUES (?)').run('Bárasat Hub');
    const id = Number(await t.db.prepare('SELECT min(id) FROM new_connection_requests').pluck().get());
    // Rows with one entry leave zone undefined, which marks the request for the hub alone.
    expect(await markRequestContacted(t.db, id, hub as string, zone)).toBe(outcome);
  });

  test('a request number past the 32-bit ids is no request', async () => {
    const t = await zoneHarness();
    // 2 ** 31 is 2,147,483,648, one more than the largest signed 32-bit integer. The call has to
    // answer with an outcome and not fail with a database error.
    expect(await markRequestContacted(t.db, 2 ** 31, '1')).toBe('no-request');
  });

  test('requests without a token are limited per client and minute', async () => {
    // Three a minute lies below the hourly limit for an address, so the fourth reply shows the
    // minute limit. The three accepted requests and the one after the pause make four, still under
    // five an hour.
    const t = await zoneHarness({ rateLimitPerMinute: 3 });
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push((await t.post('NewConnection/NewRequest', request())).body);
    expect(replies.map((r) => r.Success)).toEqual([1, 1, 1, 0]);
    expect(replies[3].Message).toBe(refusals.tooMany);
    t.clock.advance(60_000);
    expect((await t.post('NewConnection/NewRequest', request())).body.Success).toBe(1);
  });

  describe('floods of requests', () => {
    const texts = {
      address:
        'Many requests for a new connection have been sent from your network this hour. Please try again in an hour.',
      total: 'We are receiving very many requests for a new connection just now. Please try again in an hour.',
    };
    /** A request sent from a client address; the reply's "Success" and "Message". */
    async function sendFrom(h: Awaited<ReturnType<typeof harness>>, from: string, body = request()) {
      const init = { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
      return (await (await h.request('NewConnection/NewRequest', init, from)).json()) as {
        Success: number;
        Message: string;
      };
    }
    // Counts the rows of all addresses, seeded ones included, so tests use the difference between
    // two readings.
    const stored = async (h: Awaited<ReturnType<typeof harness>>) =>
      Number(await h.db.prepare('SELECT count(*) FROM new_connection_requests').pluck().get());

    test('one address sends 5 an hour; other addresses keep their own count', async () => {
      const h = await harness();
      const before = await stored(h);
      const replies = [];
      for (let i = 0; i < 7; i++) replies.push(await sendFrom(h, '203.0.113.7'));
      expect(replies.map((r) => r.Success)).toEqual([1, 1, 1, 1, 1, 0, 0]);
      expect(replies[5].Message).toBe(texts.address);
      // Seven were sent and five stored: a refused request must leave no row behind.
      expect(await stored(h)).toBe(before + 5);
      expect((await sendFrom(h, '203.0.113.8')).Success).toBe(1);
      // a refused form counts for nothing; the next hour starts afresh
      expect((await sendFrom(h, '203.0.113.9', request({ CustomerPhone: 'x' }))).Success).toBe(0);
      h.clock.advance(60 * 60_000);
      expect((await sendFrom(h, '203.0.113.7')).Success).toBe(1);
    });

    test('all addresses together send at most the hourly total; an address over its own limit uses none of it', async () => {
      // The first address uses 5 of the 8 and three others use one each, so the total is then
      // spent. Had the two refused requests counted as well, 7 would be gone and the second of the
      // three would already fail.
      const h = await harness({ newConnectionsPerHour: 8 });
      // five stored, two refused for the address alone
      for (let i = 0; i < 7; i++) await sendFrom(h, '203.0.113.1');
      for (const from of ['203.0.113.2', '203.0.113.3', '203.0.113.4'])
        expect((await sendFrom(h, from)).Success).toBe(1);
      expect(await sendFrom(h, '203.0.113.5')).toEqual({ Success: 0, Message: texts.total });
      // This address has sent nothing before, so only the shared total can be what refuses it.
      expect(await sendFrom(h, '198.51.100.1')).toEqual({ Success: 0, Message: texts.total });
    });
  });
});
