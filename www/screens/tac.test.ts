/*
 * Holds the terms in three forms against one fixed list of headings: the accordion on the screen,
 * the plain text and the formatted block. A heading that is renamed, dropped or moved therefore
 * shows up as a mismatch. The expected clause numbers are computed from TERMS, so the tests pin
 * their count and numbering but not their wording. Each screen test opens the page anew before it
 * queries the document.
 */
import { describe, expect, test } from 'vitest';
import { terms, TERMS, TERMS_END, termsContent } from '../shared/tnc';
import { openScreen } from '../test/open-screen';
import { missingIds } from '../test/queries';

const SUBJECTS = [
  'INTERPRETATION',
  'PROVISION OF THE SERVICE',
  'PROVISION OF HARDWARE FOR THE SERVICE',
  'CHARGES',
  'USE OF THE SERVICE',
  'SECURITY',
  'RESTRICTIONS ON USE',
  'LIABILITY',
  'INDEMNITY',
  'VARIATION OF TERMS AND CONDITIONS',
  'WITHDRAWAL, SUSPENSION AND TERMINATION OF SERVICE AND OF THE CONTRACT',
  'FORCE MAJEURE',
  'ARBITRATION',
  'ASSIGNMENT AND TRANSFER',
  'GIVING NOTICE',
  'LAW AND JURISDICTION',
];
/**
 * Numbers come from the position: index 0 gives "1. INTERPRETATION" and index 15 "16. LAW AND
 * JURISDICTION". A subject put in the middle renumbers those after it and shifts the indexes used
 * below.
 */
const HEADINGS = SUBJECTS.map((s, i) => `${i + 1}. ${s}`);

const sections = () => Array.from(document.querySelectorAll<HTMLDetailsElement>('#dvTerms > details'));
/**
 * Returns headings instead of elements, so one comparison proves both which section is open and
 * that no other is.
 */
const openOnes = () =>
  sections()
    .filter((d) => d.open)
    .map((d) => d.querySelector('summary')?.textContent);

describe('the tac screen', () => {
  test('carries the ids of the menu and the terms', async () => {
    await openScreen('tac');
    expect(missingIds(['sideMenu', 'dvTerms'])).toEqual([]);
  });

  test('shows the heading and the sixteen sections in order, the first open at load', async () => {
    await openScreen('tac');
    expect(document.querySelector('main h2')?.textContent).toBe('Terms & Conditions');
    expect(sections().map((d) => d.querySelector('summary')?.textContent)).toEqual(HEADINGS);
    expect(openOnes()).toEqual([HEADINGS[0]]);
  });

  test('opening section 5 closes section 1, and opening another closes section 5', async () => {
    const page = await openScreen('tac');
    await page.tap(HEADINGS[4]);
    expect(openOnes()).toEqual([HEADINGS[4]]);
    await page.tap(HEADINGS[15]);
    expect(openOnes()).toEqual([HEADINGS[15]]);
  });

  test('each body holds its clauses numbered by section, and the charges carry a lettered list', async () => {
    await openScreen('tac');
    sections().forEach((section, s) => {
      // The child selectors count direct clauses only. For the fourth section (s = 3) with its
      // first clause (c = 0) the expected number is "4.1".
      const numbers = Array.from(section.querySelectorAll('.terms-clauses > li > .clause-no'), (n) => n.textContent);
      expect(numbers).toEqual(TERMS[s].clauses.map((_, c) => `${s + 1}.${c + 1}`));
    });
    expect(sections()[3].querySelectorAll('.terms-items > li').length).toBeGreaterThan(0);
    expect(document.getElementById('dvTerms')?.textContent).toContain('Tervanta Broadband');
  });
});

describe('the terms shared with the e-CAF', () => {
  test('the plain text runs from the first heading to the closing line of asterisks', () => {
    const lines = terms.split('\n');
    expect(lines[0]).toBe(HEADINGS[0]);
    expect(lines[1]).toMatch(/^1\.1 /);
    expect(lines.at(-1)).toBe(TERMS_END);
    // Filtering keeps order and duplicates, so equality means each heading stands on a line of its
    // own exactly once and in sequence.
    expect(lines.filter((l) => HEADINGS.includes(l))).toEqual(HEADINGS);
    expect(lines.some((l) => /^ {4}\(a\) /.test(l))).toBe(true);
  });

  test('the formatted block has bold underlined headings and ends with the asterisks', () => {
    const block = document.createElement('div');
    block.append(termsContent());
    expect(Array.from(block.querySelectorAll('h3 > strong > u'), (u) => u.textContent)).toEqual(HEADINGS);
    expect(block.lastElementChild?.textContent).toBe(TERMS_END);
  });
});
