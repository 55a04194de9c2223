import { describe, expect, test } from 'vitest';
import {
  type EcafScreen,
  nextStep,
  previousStep,
  type RecordConditions,
  STEPS,
  skipStep,
} from '../../shared/cafcommon';
import { CAPTURE, CAPTURE_PAGES, type CaptureFacts, type CapturePage, shownTexts } from './ecaf-capture.table';

const facts = (over: Partial<CaptureFacts> = {}): CaptureFacts => ({
  individual: true,
  sameAddress: true,
  gstGiven: false,
  requestPage: null,
  docType: 'Passport',
  docName: 'Passport',
  ...over,
});

describe('the capture table against the step graph', () => {
  test('has a row for every capture screen of the graph, with their saved keys and fields by number', () => {
    const graphPages = Object.keys(STEPS).filter((s) => /^ecaf-doc\d+$/.test(s));
    expect([...CAPTURE_PAGES].sort()).toEqual(graphPages.sort());
    for (const page of CAPTURE_PAGES) {
      const n = Number(page.replace('ecaf-doc', ''));
      expect(CAPTURE[page].savedKey).toBe(n === 0 ? 'conn-cust-photo' : `conn-doc${n}-photo`);
      expect(CAPTURE[page].field).toBe(n === 0 ? 'customerPhoto' : `documentPhoto${n}`);
    }
  });

  test('the buttons of each row are the ways the graph gives: "Previous" where it has one, "Skip" where it has one', () => {
    const anyone = [facts(), facts({ individual: false })];
    for (const page of CAPTURE_PAGES) {
      const row = CAPTURE[page];
      const hasPrevious = anyone.some((c) => previousStep(page, c) !== null);
      const hasSkip = anyone.some((c) => skipStep(page, c) !== null);
      expect([page, row.buttons]).toEqual([page, hasSkip ? 'optional' : hasPrevious ? 'document' : 'photo']);
      expect([page, row.skipConfirms === true]).toEqual([page, hasSkip && page !== 'ecaf-doc10']);
    }
  });

  const individual = (over: Partial<RecordConditions> = {}) => facts(over);
  const company = (over: Partial<RecordConditions> = {}) => facts({ individual: false, ...over });
  /** The capture screens "Next" passes through from the photo to the preview. */
  function walk(c: RecordConditions): EcafScreen[] {
    const seen: EcafScreen[] = [];
    let at: EcafScreen = 'ecaf-doc0';
    while (at !== 'ecaf-preview' && seen.length < 20) {
      seen.push(at);
      const leaving = at;
      at = nextStep(at, c);
      // what the screens themselves write before a company goes on to the company documents
      if (at === 'ecaf-doc3') c = { ...c, requestPage: `${leaving}.html` };
    }
    return seen;
  }
  test.each<[string, RecordConditions, string]>([
    ['individual, same address', individual(), 'doc0 doc1 doc2'],
    ['individual, same address, GST', individual({ gstGiven: true }), 'doc0 doc11 doc1 doc2'],
    ['individual, addresses differ', individual({ sameAddress: false }), 'doc0 doc1 doc2 doc9 doc10'],
    ['company, same address', company(), 'doc0 doc1 doc2 doc3 doc4 doc5 doc6 doc7 doc8'],
    [
      'company, addresses differ, GST',
      company({ sameAddress: false, gstGiven: true }),
      'doc0 doc11 doc1 doc2 doc9 doc10 doc3 doc4 doc5 doc6 doc7 doc8',
    ],
  ])('%s passes %s and reaches the preview', (_, c, path) => {
    expect(walk(c).join(' ')).toBe(path.replace(/doc/g, 'ecaf-doc'));
  });

  test('"Previous" on the first company document goes back to the screen that led there', () => {
    expect(previousStep('ecaf-doc3', company({ requestPage: 'ecaf-doc2.html' }))).toBe('ecaf-doc2');
    expect(previousStep('ecaf-doc3', company({ sameAddress: false, requestPage: 'ecaf-doc10.html' }))).toBe(
      'ecaf-doc10',
    );
  });

  test('after the customer photo any document, also one outside the five names, leads on', () => {
    for (const docType of ['Aadhaar', 'Voter ID', 'Driving Licence', 'Passport', 'OTHER', 'Ration Card', ''])
      expect(nextStep('ecaf-doc0', facts({ docType }))).toBe('ecaf-doc1');
  });
});

describe('the capture table', () => {
  type ProgressRow = [CapturePage, Partial<CaptureFacts>, number];
  test.each<ProgressRow>([
    ['ecaf-doc0', { individual: true }, 60],
    ['ecaf-doc0', { individual: false }, 30],
    ['ecaf-doc11', { individual: true }, 70],
    ['ecaf-doc11', { individual: false }, 35],
    ['ecaf-doc1', { individual: true }, 70],
    ['ecaf-doc1', { individual: false }, 35],
    ['ecaf-doc2', { individual: true, sameAddress: true }, 90],
    ['ecaf-doc2', { individual: false, sameAddress: true }, 50],
    ['ecaf-doc2', { individual: true, sameAddress: false }, 75],
    ['ecaf-doc2', { individual: false, sameAddress: false }, 40],
    ['ecaf-doc9', { individual: true }, 85],
    ['ecaf-doc9', { individual: false }, 50],
    ['ecaf-doc10', { individual: true, docType: 'Aadhaar' }, 99],
    ['ecaf-doc10', { individual: false, docType: 'Aadhaar' }, 99],
    ['ecaf-doc10', { individual: true, docType: 'Passport' }, 85],
    ['ecaf-doc10', { individual: false, docType: 'Voter ID' }, 85],
    ['ecaf-doc3', { individual: false }, 60],
    ['ecaf-doc4', { individual: false }, 65],
    ['ecaf-doc5', { individual: true }, 70],
    ['ecaf-doc6', { individual: false }, 75],
    ['ecaf-doc7', { individual: false }, 80],
    ['ecaf-doc8', { individual: false }, 90],
  ])('%s with %o fills %i per cent of the progress bar', (page, over, percent) => {
    expect(CAPTURE[page].progress(facts(over))).toBe(percent);
  });

  const name = facts({ docName: 'Smart Card DL' });
  type TextRow = [CapturePage, string, string | null, string, string];
  test.each<TextRow>([
    [
      'ecaf-doc0',
      'Upload Customer Photo',
      null,
      'Please select or capture customer photo',
      'Unable to send photo to the server at this moment. Please try after some time',
    ],
    [
      'ecaf-doc11',
      'Upload GST Document',
      'Select or capture GST Document.',
      'Please select or capture first/front page/section of GST document photo',
      'Unable to send GST document photo to the server at this moment. Please try after some time',
    ],
    [
      'ecaf-doc1',
      'Upload Smart Card DL',
      'Select or capture front side/first page of Smart Card DL.',
      'Please select or capture first/front page/section of Smart Card DL photo',
      'Unable to send Smart Card DL photo to the server at this moment. Please try after some time',
    ],
    [
      'ecaf-doc2',
      'Upload Smart Card DL',
      'Select or capture back side/last page of Smart Card DL.',
      'Please select or capture last/back page/section of Smart Card DL photo',
      'Unable to send Smart Card DL photo to the server at this moment. Please try after some time',
    ],
    [
      'ecaf-doc9',
      'Upload Current Address Proof',
      'Select or capture front side/first page of Current Address Proof Document.',
      'Please select or capture first/front page/section of current address proof document photo',
      'Unable to send proof of current address document photo to the server at this moment. Please try after some time',
    ],
    [
      'ecaf-doc10',
      'Upload Current Address Proof',
      'Select or capture back side/last page of Current Address Proof Document.',
      'Please select or capture last/back page/section of current address proof document photo',
      'Unable to send proof of current address document photo to the server at this moment. Please try after some time',
    ],
    [
      'ecaf-doc5',
      'Upload Company Document(s)',
      'Select or capture Document - 3.',
      'Please select or capture document photo',
      'Unable to send company document photo to the server at this moment. Please try after some time',
    ],
  ])('%s: heading "%s", instruction "%s", no picture and refusal texts', (page, heading, hint, none, refused) => {
    const row = CAPTURE[page];
    const shown = shownTexts(row, name.docName);
    expect(shown.heading).toBe(heading);
    expect(row.instruction ? `${row.instruction.lead}${shown.name}.` : null).toBe(hint);
    expect(row.noPicture(name)).toBe(none);
    expect(row.refused(name)).toBe(refused);
    expect(row.confirm).toBe(
      page === 'ecaf-doc0' ? 'Are you sure to submit customer photo now?' : 'Are you sure to submit document now?',
    );
  });

  test('the company documents are steps 1 to 6 of 6', () => {
    const steps = ['ecaf-doc3', 'ecaf-doc4', 'ecaf-doc5', 'ecaf-doc6', 'ecaf-doc7', 'ecaf-doc8'] as const;
    expect(steps.map((p) => CAPTURE[p].step)).toEqual([1, 2, 3, 4, 5, 6].map((n) => `(Step ${n} of 6)`));
    expect(CAPTURE_PAGES.filter((p) => CAPTURE[p].step !== undefined)).toEqual(steps);
  });
});
