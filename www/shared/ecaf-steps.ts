/**
 * The e-CAF step graph as data: where "Next", "Previous" and "Skip" of each wizard screen lead, under the
 * record's conditions (individual or company, same address, GST number given), and the frame each page
 * is built with. Plain data, so the build reads it too; ecaf-flow answers the questions screens ask of it.
 */
import type { RecordConditions } from './ecaf-record';

/** The wizard's 21 screens. */
export const ECAF_SCREENS = [
  'ecaf-conntype',
  'ecaf-customertype',
  'ecaf-doctype',
  'ecaf-docinfo1',
  'ecaf-docinfo2',
  'ecaf-docinfo3',
  'ecaf-otp',
  'ecaf-doc0',
  'ecaf-doc1',
  'ecaf-doc2',
  'ecaf-doc3',
  'ecaf-doc4',
  'ecaf-doc5',
  'ecaf-doc6',
  'ecaf-doc7',
  'ecaf-doc8',
  'ecaf-doc9',
  'ecaf-doc10',
  'ecaf-doc11',
  'ecaf-preview',
  'ecaf-done',
] as const;

/** One screen of the wizard. */
export type EcafScreen = (typeof ECAF_SCREENS)[number];

/** A target that may depend on the record. */
export type Target = EcafScreen | ((c: RecordConditions) => EcafScreen);

/** One row of the step graph. */
export interface Step {
  /** Where "Next" leads once the screen's checks (and its request, where it has one) have passed. */
  next: Target;
  /** Where "Previous" leads; null: the screen has none. */
  previous: Target | null;
  /** Where "Skip" leads, and for whom; absent: the screen has no "Skip". */
  skip?: { to: Target; individualsOnly?: boolean };
  /** The page's frame: "menu", the side-menu button, no progress bar, no "Dismiss"; "progress", the progress bar and "Dismiss". */
  frame: 'menu' | 'progress';
}

/** Where `ecaf-doc3` goes back to: the page that led the company there, or by the address rule when none is stored. */
function backFromDoc3(c: RecordConditions): EcafScreen {
  const page = (c.requestPage ?? '').replace(/\.html$/, '');
  if (page === 'ecaf-doc2' || page === 'ecaf-doc10') return page;
  return c.sameAddress ? 'ecaf-doc2' : 'ecaf-doc10';
}

/** The step graph, one row per screen. */
export const STEPS: Readonly<Record<EcafScreen, Step>> = {
  'ecaf-conntype': {
    next: 'ecaf-customertype',
    previous: null,
    frame: 'menu',
  },
  'ecaf-customertype': {
    next: 'ecaf-doctype',
    previous: 'ecaf-conntype',
    frame: 'progress',
  },
  'ecaf-doctype': {
    next: 'ecaf-docinfo1',
    previous: 'ecaf-customertype',
    frame: 'progress',
  },
  'ecaf-docinfo1': {
    next: 'ecaf-docinfo2',
    previous: 'ecaf-doctype',
    frame: 'progress',
  },
  'ecaf-docinfo2': {
    next: 'ecaf-docinfo3',
    previous: 'ecaf-docinfo1',
    frame: 'progress',
  },
  'ecaf-docinfo3': {
    next: 'ecaf-otp',
    previous: 'ecaf-docinfo2',
    frame: 'progress',
  },
  'ecaf-otp': {
    next: 'ecaf-doc0',
    previous: null,
    frame: 'progress',
  },
  'ecaf-doc0': {
    next: (c) => (c.gstGiven ? 'ecaf-doc11' : 'ecaf-doc1'),
    previous: null,
    frame: 'progress',
  },
  'ecaf-doc11': {
    next: 'ecaf-doc1',
    previous: 'ecaf-doc0',
    frame: 'progress',
  },
  'ecaf-doc1': {
    next: 'ecaf-doc2',
    previous: 'ecaf-doc0',
    frame: 'progress',
  },
  'ecaf-doc2': {
    next: (c) => (c.sameAddress ? (c.individual ? 'ecaf-preview' : 'ecaf-doc3') : 'ecaf-doc9'),
    previous: 'ecaf-doc1',
    frame: 'progress',
  },
  'ecaf-doc9': {
    next: 'ecaf-doc10',
    previous: 'ecaf-doc2',
    frame: 'progress',
  },
  'ecaf-doc10': {
    next: (c) => (c.individual ? 'ecaf-preview' : 'ecaf-doc3'),
    previous: 'ecaf-doc9',
    skip: { to: 'ecaf-preview', individualsOnly: true },
    frame: 'progress',
  },
  'ecaf-doc3': {
    next: 'ecaf-doc4',
    previous: backFromDoc3,
    skip: { to: 'ecaf-doc4' },
    frame: 'progress',
  },
  'ecaf-doc4': {
    next: 'ecaf-doc5',
    previous: 'ecaf-doc3',
    skip: { to: 'ecaf-doc5' },
    frame: 'progress',
  },
  'ecaf-doc5': {
    next: 'ecaf-doc6',
    previous: 'ecaf-doc4',
    skip: { to: 'ecaf-doc6' },
    frame: 'progress',
  },
  'ecaf-doc6': {
    next: 'ecaf-doc7',
    previous: 'ecaf-doc5',
    skip: { to: 'ecaf-doc7' },
    frame: 'progress',
  },
  'ecaf-doc7': {
    next: 'ecaf-doc8',
    previous: 'ecaf-doc6',
    skip: { to: 'ecaf-doc8' },
    frame: 'progress',
  },
  'ecaf-doc8': {
    next: 'ecaf-preview',
    previous: 'ecaf-doc7',
    skip: { to: 'ecaf-preview' },
    frame: 'progress',
  },
  'ecaf-preview': { next: 'ecaf-done', previous: null, frame: 'progress' },
  'ecaf-done': {
    next: 'ecaf-conntype',
    previous: null,
    frame: 'menu',
  },
};
