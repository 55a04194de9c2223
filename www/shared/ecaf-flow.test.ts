/*
 * Checks the wizard's step graph in two ways: row by row, comparing a screen's three targets under
 * given conditions, and end to end, following "Next" from the photo screen to the preview.
 * Conditions are passed in explicitly, so the step functions do not fall back on reading the
 * record. A changed route may therefore need an update in both tables.
 */
import { describe, expect, test } from 'vitest';
import { ECAF_SCREENS, type EcafScreen, nextStep, previousStep, STEPS, skipStep } from './ecaf-flow';
import type { RecordConditions } from './ecaf-record';

/**
 * Starts from an individual with one address, no GST number and no stored page; a test names just
 * what differs.
 */
const c = (over: Partial<RecordConditions> = {}): RecordConditions => ({
  individual: true,
  sameAddress: true,
  gstGiven: false,
  requestPage: null,
  ...over,
});
const individual = c();
const company = c({ individual: false });

describe('the step graph', () => {
  test('has one row for each of the 21 screens; only the entry and the last screen have the side menu', () => {
    expect(ECAF_SCREENS).toHaveLength(21);
    // Sorted on both sides, since STEPS puts ecaf-doc11 right after ecaf-doc0 while ECAF_SCREENS
    // goes by number.
    expect(Object.keys(STEPS).sort()).toEqual([...ECAF_SCREENS].sort());
    expect(ECAF_SCREENS.filter((s) => STEPS[s].frame === 'menu')).toEqual(['ecaf-conntype', 'ecaf-done']);
  });

  // Screen, conditions, then the targets of "Next", "Previous" and "Skip"; null means the screen
  // offers no such step to this customer.
  type Row = [EcafScreen, RecordConditions, EcafScreen, EcafScreen | null, EcafScreen | null];
  // For ecaf-doc3, "Previous" takes the stored page with or without its .html ending. The page
  // x.html becomes x, which is neither ecaf-doc2 nor ecaf-doc10, so the address rule decides:
  // differing addresses give ecaf-doc10. On ecaf-doc10 "Skip" is for individuals, so the company
  // row expects null.
  test.each<Row>([
    ['ecaf-conntype', individual, 'ecaf-customertype', null, null],
    ['ecaf-customertype', individual, 'ecaf-doctype', 'ecaf-conntype', null],
    ['ecaf-doctype', individual, 'ecaf-docinfo1', 'ecaf-customertype', null],
    ['ecaf-docinfo1', individual, 'ecaf-docinfo2', 'ecaf-doctype', null],
    ['ecaf-docinfo2', individual, 'ecaf-docinfo3', 'ecaf-docinfo1', null],
    ['ecaf-docinfo3', individual, 'ecaf-otp', 'ecaf-docinfo2', null],
    ['ecaf-otp', individual, 'ecaf-doc0', null, null],
    ['ecaf-doc0', c({ gstGiven: true }), 'ecaf-doc11', null, null],
    ['ecaf-doc0', c({ gstGiven: false }), 'ecaf-doc1', null, null],
    ['ecaf-doc11', individual, 'ecaf-doc1', 'ecaf-doc0', null],
    ['ecaf-doc1', individual, 'ecaf-doc2', 'ecaf-doc0', null],
    ['ecaf-doc2', c({ sameAddress: true, individual: true }), 'ecaf-preview', 'ecaf-doc1', null],
    ['ecaf-doc2', c({ sameAddress: true, individual: false }), 'ecaf-doc3', 'ecaf-doc1', null],
    ['ecaf-doc2', c({ sameAddress: false, individual: true }), 'ecaf-doc9', 'ecaf-doc1', null],
    ['ecaf-doc2', c({ sameAddress: false, individual: false }), 'ecaf-doc9', 'ecaf-doc1', null],
    ['ecaf-doc9', individual, 'ecaf-doc10', 'ecaf-doc2', null],
    ['ecaf-doc10', individual, 'ecaf-preview', 'ecaf-doc9', 'ecaf-preview'],
    ['ecaf-doc10', company, 'ecaf-doc3', 'ecaf-doc9', null],
    ['ecaf-doc3', c({ individual: false, requestPage: 'ecaf-doc2.html' }), 'ecaf-doc4', 'ecaf-doc2', 'ecaf-doc4'],
    ['ecaf-doc3', c({ individual: false, requestPage: 'ecaf-doc10.html' }), 'ecaf-doc4', 'ecaf-doc10', 'ecaf-doc4'],
    ['ecaf-doc3', c({ individual: false, requestPage: 'ecaf-doc10' }), 'ecaf-doc4', 'ecaf-doc10', 'ecaf-doc4'],
    ['ecaf-doc3', c({ individual: false, sameAddress: true }), 'ecaf-doc4', 'ecaf-doc2', 'ecaf-doc4'],
    [
      'ecaf-doc3',
      c({ individual: false, sameAddress: false, requestPage: 'x.html' }),
      'ecaf-doc4',
      'ecaf-doc10',
      'ecaf-doc4',
    ],
    ['ecaf-doc4', company, 'ecaf-doc5', 'ecaf-doc3', 'ecaf-doc5'],
    ['ecaf-doc5', company, 'ecaf-doc6', 'ecaf-doc4', 'ecaf-doc6'],
    ['ecaf-doc6', company, 'ecaf-doc7', 'ecaf-doc5', 'ecaf-doc7'],
    ['ecaf-doc7', company, 'ecaf-doc8', 'ecaf-doc6', 'ecaf-doc8'],
    ['ecaf-doc8', company, 'ecaf-preview', 'ecaf-doc7', 'ecaf-preview'],
    ['ecaf-preview', individual, 'ecaf-done', null, null],
    ['ecaf-done', individual, 'ecaf-conntype', null, null],
  ])('%s with %o: "Next" %s, "Previous" %s, "Skip" %s', (screen, conditions, next, previous, skip) => {
    expect([nextStep(screen, conditions), previousStep(screen, conditions), skipStep(screen, conditions)]).toEqual([
      next,
      previous,
      skip,
    ]);
  });

  // A company with differing addresses goes from ecaf-doc2 through the address proofs ecaf-doc9
  // and ecaf-doc10, then joins the company documents at ecaf-doc3.
  test.each([
    ['individual, same address', c(), ['ecaf-doc0', 'ecaf-doc1', 'ecaf-doc2', 'ecaf-preview']],
    [
      'individual, addresses differ',
      c({ sameAddress: false }),
      ['ecaf-doc0', 'ecaf-doc1', 'ecaf-doc2', 'ecaf-doc9', 'ecaf-doc10', 'ecaf-preview'],
    ],
    [
      'company with a GST number, same address',
      c({ individual: false, gstGiven: true }),
      [
        'ecaf-doc0',
        'ecaf-doc11',
        'ecaf-doc1',
        'ecaf-doc2',
        'ecaf-doc3',
        'ecaf-doc4',
        'ecaf-doc5',
        'ecaf-doc6',
        'ecaf-doc7',
        'ecaf-doc8',
        'ecaf-preview',
      ],
    ],
    [
      'company, addresses differ',
      c({ individual: false, sameAddress: false }),
      [
        'ecaf-doc0',
        'ecaf-doc1',
        'ecaf-doc2',
        'ecaf-doc9',
        'ecaf-doc10',
        'ecaf-doc3',
        'ecaf-doc4',
        'ecaf-doc5',
        'ecaf-doc6',
        'ecaf-doc7',
        'ecaf-doc8',
        'ecaf-preview',
      ],
    ],
  ] as const)('the capture path of a customer, %s', (_what, conditions, path) => {
    const walked: EcafScreen[] = ['ecaf-doc0'];
    // The list starts with one screen, so at(-1) has a value. The loop ends on reaching
    // ecaf-preview; a cycle before it would keep this running forever.
    while (walked.at(-1) !== 'ecaf-preview') walked.push(nextStep(walked.at(-1) as EcafScreen, conditions));
    expect(walked).toEqual(path);
  });
});
