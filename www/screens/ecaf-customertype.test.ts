import { describe, expect, test } from 'vitest';
import { openScreen } from '../test/open-screen';
import { byRole } from '../test/queries';

/**
 * Months count from 0 in this constructor, so 11 is December; the time is local, and the expected
 * latest day below follows from it.
 */
const NOW = new Date(2026, 11, 24, 11, 0);
/**
 * A given store replaces the default entry instead of adding to it, so passing {} opens the screen
 * with no "conn-type" at all; the token is present either way.
 */
const open = (store: Record<string, string> = { 'conn-type': '1' }) =>
  openScreen('ecaf-customertype', { store: { optoken: 't', ...store }, now: NOW });
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;
const input = (id: string) => document.getElementById(id) as HTMLInputElement;

describe('ecaf-customertype when it opens', () => {
  test('has its frame, its controls with nothing chosen, and no request', async () => {
    const page = await open();
    expect(document.title).toBe('e-CAF');
    expect(document.querySelector('.sidebar')).toBeNull();
    expect(byRole<HTMLProgressElement>('progressbar', 'e-CAF progress').value).toBe(2);
    expect(Array.from(select('ddlCustomerType').options, (o) => [o.value, o.text, o.disabled])).toEqual([
      ['0', 'Choose Customer Type', true],
      ['1', 'Individual', false],
      ['2', 'Company', false],
    ]);
    expect(select('ddlCustomerType').value).toBe('0');
    const date = input('txtConnectionDate');
    expect([date.type, date.value, date.max]).toEqual(['date', '', '2026-12-24']);
    for (const id of ['btnDismiss', 'btnPrevious', 'btnNext']) expect(document.getElementById(id), id).not.toBeNull();
    expect(page.requests).toEqual([]);
  });

  // A number outside 1 to 3 and a missing entry both end as "--", so the screen still opens
  // without a known type.
  test.each([
    ['1', 'Broadband'],
    ['2', 'Corporate'],
    ['3', 'VOIP'],
    ['7', '--'],
    [null, '--'],
  ])('"conn-type" %s shows "%s"', async (type, shown) => {
    await open(type === null ? {} : { 'conn-type': type });
    expect(document.getElementById('pConnType')?.textContent).toBe(shown);
  });
});

describe('"Next" on ecaf-customertype', () => {
  test.each([
    ['neither field set', null, '', 'Please select Customer Type'],
    ['no date', '1', '', 'Please enter Connection Date'],
    ['a date after today', '2', '2026-12-25', 'Please enter Connection Date'],
  ])('with %s tells "%s" and stores nothing', async (_what, type, date, text) => {
    const page = await open();
    if (type) await page.type('Customer Type', type);
    if (date) await page.type('Connection Date', date);
    await page.tap('Next');
    expect(page.alert()).toEqual({ text, kind: 'error' });
    expect([page.store['cust-type-isindividual'], page.store['conn-date'], page.moves]).toEqual([
      undefined,
      undefined,
      [],
    ]);
  });

  test.each([
    ['Individual', '1', '1'],
    ['Company', '2', '0'],
  ])(
    '"%s" stores "cust-type-isindividual" %s→%s and the date, and opens ecaf-doctype',
    async (_name, value, stored) => {
      const page = await open();
      await page.type('Customer Type', value);
      await page.type('Connection Date', '2026-12-24');
      await page.tap('Next');
      expect([page.store['cust-type-isindividual'], page.store['conn-date'], page.moves]).toEqual([
        stored,
        '2026-12-24',
        ['ecaf-doctype'],
      ]);
    },
  );

  test('a full store tells the operator and stays', async () => {
    const page = await open();
    await page.type('Customer Type', '1');
    await page.type('Connection Date', '2026-12-01');
    Object.defineProperty(localStorage, 'setItem', {
      configurable: true,
      value: () => {
        throw new Error('full');
      },
    });
    await page.tap('Next');
    expect(page.alert()?.kind).toBe('error');
    expect(page.moves).toEqual([]);
  });

  test('"Previous" opens ecaf-conntype', async () => {
    const page = await open();
    await page.tap('Previous');
    expect(page.moves).toEqual(['ecaf-conntype']);
  });

  // The store holds no registered customer's id at this point, and leaving the run must then send
  // nothing to the service.
  test('"Dismiss" before registration: "Yes" opens ecaf-conntype without a request', async () => {
    const page = await open();
    await page.tap('Dismiss');
    expect(page.dialog()?.title).toBe('Are you sure to dismiss the current operation?');
    await page.confirm('Yes');
    expect([page.moves, page.requests.length]).toEqual([['ecaf-conntype'], 0]);
  });
});
