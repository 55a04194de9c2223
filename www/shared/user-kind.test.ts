/*
 * Checks how stored keys decide which kind of user the app serves, and what the table of kinds
 * holds. The storage tests load a core, write keys to localStorage and then call the core's
 * functions, which look the keys up when called. The last test reads the table directly and needs
 * no stored keys.
 */
import { describe, expect, test } from 'vitest';
import { freshCore } from '../test/open-screen';

describe('the kinds of user', () => {
  // The first two rows store the same four keys and differ in kind alone: with both logins
  // present, neither kind picks up the other's id or token. With nothing stored, both values are
  // null.
  test.each([
    ['customer', { clientid: '1001', token: 't-c', id: '7', optoken: 't-o' }, '1001', 't-c'],
    ['operator', { clientid: '1001', token: 't-c', id: '7', optoken: 't-o' }, '7', 't-o'],
    ['customer', {}, null, null],
  ] as const)('a %s reads its own id and token (%j)', async (kind, keys, id, token) => {
    const { core } = await freshCore();
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    expect([core.userId(kind), core.userToken(kind)]).toEqual([id, token]);
  });

  // Presence decides here, not content: an empty name still means operator, while an operator
  // token without the name leaves the customer.
  test.each([
    [{ contactpersonname: 'Ritu', clientid: '1001' }, 'operator'],
    [{ contactpersonname: '', clientid: '1001' }, 'operator'],
    [{ clientid: '1001', optoken: 't-o' }, 'customer'],
  ])(
    'screens both kinds reach serve the operator whenever "contactpersonname" is stored: %j → %s',
    async (keys, kind) => {
      const { core } = await freshCore();
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
      expect(core.kindOfSharedScreen()).toBe(kind);
    },
  );

  // Here the content counts, unlike the name check above: an empty token is the same as none, and
  // a stored name does not stand in for it.
  test.each([
    [{ optoken: 't-o' }, true],
    [{ optoken: '' }, false],
    [{ contactpersonname: 'Ritu' }, false],
  ])(
    'an opened notification waits for the operator only while an operator token is stored: %j → %s',
    async (keys, has) => {
      const { core } = await freshCore();
      for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
      expect(core.hasOperatorToken()).toBe(has);
    },
  );

  test('each kind has its own twin screens and paths', async () => {
    const { core } = await freshCore();
    const { customer, operator } = core.USER_KINDS;
    expect([customer.lodge.screen, customer.track.screen, customer.ratingCheck.screen, customer.home]).toEqual([
      'newticket',
      'ticketstatus',
      'feedback',
      'profile',
    ]);
    expect([operator.lodge.screen, operator.track.screen, operator.ratingCheck.screen, operator.home]).toEqual([
      'opnewticket',
      'opticketstatus',
      'opfeedback',
      'opprofile',
    ]);
    expect([customer.ticketFromZone, operator.ticketFromZone]).toEqual([0, 1]);
  });
});
