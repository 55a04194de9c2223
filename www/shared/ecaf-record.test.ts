/*
 * Checks the e-CAF record against localStorage itself: cases write raw texts there, then call the
 * record's functions, which must find them under the same key names. The clearing tests swap in
 * their own `removeItem` to watch the order of removals or make one fail. The remaining groups are
 * tables pinning how missing, empty and non-numeric texts fall back.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import {
  ClearECAFRecord,
  customerTypeName,
  GetDocumentName,
  RECORD_KEYS,
  readConditions,
  SURVIVING_KEYS,
  shownConnType,
} from './ecaf-record';
import { expectReport } from '../test/reports';

beforeEach(() => localStorage.clear());

describe('ClearECAFRecord', () => {
  test('removes the 31 keys of the record in order and leaves the three survivors and every other key', () => {
    // 19 keys, then the 11 saved picture keys, then "conn-request-page" make 31, so the first
    // picture key sits at index 19, inside the slice from 17 to 21.
    expect(RECORD_KEYS).toHaveLength(31);
    expect(RECORD_KEYS.slice(0, 3)).toEqual(['conn-type', 'conn-custmaremail', 'conn-custcompany']);
    expect(RECORD_KEYS.slice(17, 21)).toEqual(['conn-doc1', 'conn-cust-photo', 'conn-doc1-photo', 'conn-doc2-photo']);
    expect(RECORD_KEYS.slice(-2)).toEqual(['conn-doc11-photo', 'conn-request-page']);
    for (const key of [...RECORD_KEYS, ...SURVIVING_KEYS, 'optoken', 'opusername']) localStorage.setItem(key, 'x');
    const removed: string[] = [];
    // Bound before the property is replaced; looked up later, it would be the replacement, which
    // would call itself without end.
    const real = localStorage.removeItem.bind(localStorage);
    Object.defineProperty(localStorage, 'removeItem', {
      configurable: true,
      value: (key: string) => {
        removed.push(key);
        real(key);
      },
    });
    ClearECAFRecord();
    expect(removed).toEqual([...RECORD_KEYS]);
    // The spread copies enumerable properties only, and the `removeItem` defined above is not
    // enumerable, so just stored keys are compared.
    const left = Object.keys({ ...localStorage }).sort();
    expect(left).toEqual(['conn-bothaddressaresame', 'cust-type-isindividual', 'gstnostore', 'optoken', 'opusername']);
  });

  test('a key that cannot be removed does not stop the others', () => {
    expectReport(/clearRecord: Error: storage broken/);
    for (const key of RECORD_KEYS) localStorage.setItem(key, 'x');
    const real = localStorage.removeItem.bind(localStorage);
    Object.defineProperty(localStorage, 'removeItem', {
      configurable: true,
      value: (key: string) => {
        // "conn-doctype" is the fourth key, so 27 removals must still follow the failure.
        if (key === 'conn-doctype') throw new Error('storage broken');
        real(key);
      },
    });
    expect(() => ClearECAFRecord()).not.toThrow();
    expect(Object.keys({ ...localStorage })).toEqual(['conn-doctype']);
  });
});

describe('the document-name rule', () => {
  // An empty sub-document counts as none, while a filled one wins even with no document type
  // stored.
  test.each([
    [{ 'conn-doctype': 'Passport' }, 'Passport'],
    [{ 'conn-doctype': 'OTHER', 'conn-docsubtype': '' }, 'OTHER'],
    [{ 'conn-doctype': 'OTHER', 'conn-docsubtype': 'PAN Card' }, 'PAN Card'],
    [{ 'conn-docsubtype': 'Ration Card' }, 'Ration Card'],
    [{}, ''],
  ])('%o names the document "%s"', (keys, name) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    expect(GetDocumentName()).toBe(name);
  });
});

describe('connection-type names', () => {
  // "0" and a missing key both read as 0, and "abc" as NaN; none has a name, so each function
  // gives its own fallback.
  test.each([
    ['1', 'Broadband', 'Broadband'],
    ['2', 'Corporate', 'Corporate'],
    ['3', 'VOIP', 'VOIP'],
    ['0', '--', 'Broadband'],
    ['4', '--', 'Broadband'],
    ['abc', '--', 'Broadband'],
    [null, '--', 'Broadband'],
  ])('"conn-type" %s shows %s and registers as %s', (stored, shown, registered) => {
    // Null leaves the key missing, since `setItem` would store it as the text "null".
    if (stored !== null) localStorage.setItem('conn-type', stored);
    expect([shownConnType(), customerTypeName()]).toEqual([shown, registered]);
  });
});

describe('the conditions of the step graph', () => {
  // Only a flag reading as exactly 1 is true, so "2" still gives a company.
  test.each([
    [{}, { individual: false, sameAddress: false, gstGiven: false, requestPage: null }],
    [
      { 'cust-type-isindividual': '1', 'conn-bothaddressaresame': '1', gstnostore: '19ABCDE1234F1Z5' },
      { individual: true, sameAddress: true, gstGiven: true, requestPage: null },
    ],
    [
      { 'cust-type-isindividual': '0', 'conn-bothaddressaresame': '0', gstnostore: '' },
      { individual: false, sameAddress: false, gstGiven: false, requestPage: null },
    ],
    [
      { 'cust-type-isindividual': '2', 'conn-request-page': 'ecaf-doc10.html' },
      { individual: false, sameAddress: false, gstGiven: false, requestPage: 'ecaf-doc10.html' },
    ],
  ])('%o reads as %o', (keys, conditions) => {
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, v);
    expect(readConditions()).toEqual(conditions);
  });
});
