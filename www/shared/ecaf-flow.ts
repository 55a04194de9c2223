/**
 * The e-CAF step graph as data: where "Next", "Previous" and "Skip" of each wizard screen lead, under the
 * record's conditions (individual or company, same address, GST number given). Screens read it; none
 * holds its own routing.
 */
import { type RecordConditions, readConditions } from './ecaf-record';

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
  /** What the screen collects. */
  collects: string;
  /** Where "Next" leads once the screen's checks (and its request, where it has one) have passed. */
  next: Target;
  /** Where "Previous" leads; null: the screen has none. */
  previous: Target | null;
  /** Where "Skip" leads, and for whom; absent: the screen has no "Skip". */
  skip?: { to: Target; individualsOnly?: boolean };
  /** "menu": side-menu button, no progress bar, no "Dismiss"; "progress": progress bar and "Dismiss". */
  frame: 'menu' | 'progress';
  /** Other exits than "Next" and "Previous", as the operator sees them. */
  exits: readonly string[];
}

/** Where `ecaf-doc3` goes back to: the page that led the company there, or by the address rule when none is stored. */
function backFromDoc3(c: RecordConditions): EcafScreen {
  const page = (c.requestPage ?? '').replace(/\.html$/, '');
  if (page === 'ecaf-doc2' || page === 'ecaf-doc10') return page;
  return c.sameAddress ? 'ecaf-doc2' : 'ecaf-doc10';
}

const dismiss = ['Dismiss'] as const;

/** The step graph, one row per screen. */
export const STEPS: Readonly<Record<EcafScreen, Step>> = {
  'ecaf-conntype': {
    collects: 'connection type',
    next: 'ecaf-customertype',
    previous: null,
    frame: 'menu',
    exits: ['side menu'],
  },
  'ecaf-customertype': {
    collects: 'customer type, connection date',
    next: 'ecaf-doctype',
    previous: 'ecaf-conntype',
    frame: 'progress',
    exits: dismiss,
  },
  'ecaf-doctype': {
    collects: 'identity document, sub-document, expiry date',
    next: 'ecaf-docinfo1',
    previous: 'ecaf-customertype',
    frame: 'progress',
    exits: dismiss,
  },
  'ecaf-docinfo1': {
    collects: 'document number, date of birth; voter-card look-up',
    next: 'ecaf-docinfo2',
    previous: 'ecaf-doctype',
    frame: 'progress',
    exits: dismiss,
  },
  'ecaf-docinfo2': {
    collects: 'company, name, gender, marital status, addresses, PIN code, e-mail, mobile',
    next: 'ecaf-docinfo3',
    previous: 'ecaf-docinfo1',
    frame: 'progress',
    exits: dismiss,
  },
  'ecaf-docinfo3': {
    collects: 'package, gateway, GST number, terms, consent; registration',
    next: 'ecaf-otp',
    previous: 'ecaf-docinfo2',
    frame: 'progress',
    exits: dismiss,
  },
  'ecaf-otp': {
    collects: 'customer OTP',
    next: 'ecaf-doc0',
    previous: null,
    frame: 'progress',
    exits: ['Dismiss', 'Resend OTP'],
  },
  'ecaf-doc0': {
    collects: 'customer photo',
    next: (c) => (c.gstGiven ? 'ecaf-doc11' : 'ecaf-doc1'),
    previous: null,
    frame: 'progress',
    exits: dismiss,
  },
  'ecaf-doc11': {
    collects: 'GST document',
    next: 'ecaf-doc1',
    previous: 'ecaf-doc0',
    frame: 'progress',
    exits: dismiss,
  },
  'ecaf-doc1': {
    collects: 'identity document, front side or first page',
    next: 'ecaf-doc2',
    previous: 'ecaf-doc0',
    frame: 'progress',
    exits: dismiss,
  },
  'ecaf-doc2': {
    collects: 'identity document, back side or last page',
    next: (c) => (c.sameAddress ? (c.individual ? 'ecaf-preview' : 'ecaf-doc3') : 'ecaf-doc9'),
    previous: 'ecaf-doc1',
    frame: 'progress',
    exits: dismiss,
  },
  'ecaf-doc9': {
    collects: 'current-address proof, front',
    next: 'ecaf-doc10',
    previous: 'ecaf-doc2',
    frame: 'progress',
    exits: dismiss,
  },
  'ecaf-doc10': {
    collects: 'current-address proof, back',
    next: (c) => (c.individual ? 'ecaf-preview' : 'ecaf-doc3'),
    previous: 'ecaf-doc9',
    skip: { to: 'ecaf-preview', individualsOnly: true },
    frame: 'progress',
    exits: ['Dismiss', 'Skip'],
  },
  'ecaf-doc3': {
    collects: 'company document 1',
    next: 'ecaf-doc4',
    previous: backFromDoc3,
    skip: { to: 'ecaf-doc4' },
    frame: 'progress',
    exits: ['Dismiss', 'Skip'],
  },
  'ecaf-doc4': {
    collects: 'company document 2',
    next: 'ecaf-doc5',
    previous: 'ecaf-doc3',
    skip: { to: 'ecaf-doc5' },
    frame: 'progress',
    exits: ['Dismiss', 'Skip'],
  },
  'ecaf-doc5': {
    collects: 'company document 3',
    next: 'ecaf-doc6',
    previous: 'ecaf-doc4',
    skip: { to: 'ecaf-doc6' },
    frame: 'progress',
    exits: ['Dismiss', 'Skip'],
  },
  'ecaf-doc6': {
    collects: 'company document 4',
    next: 'ecaf-doc7',
    previous: 'ecaf-doc5',
    skip: { to: 'ecaf-doc7' },
    frame: 'progress',
    exits: ['Dismiss', 'Skip'],
  },
  'ecaf-doc7': {
    collects: 'company document 5',
    next: 'ecaf-doc8',
    previous: 'ecaf-doc6',
    skip: { to: 'ecaf-doc8' },
    frame: 'progress',
    exits: ['Dismiss', 'Skip'],
  },
  'ecaf-doc8': {
    collects: 'company document 6',
    next: 'ecaf-preview',
    previous: 'ecaf-doc7',
    skip: { to: 'ecaf-preview' },
    frame: 'progress',
    exits: ['Dismiss', 'Skip'],
  },
  'ecaf-preview': { collects: 'summary', next: 'ecaf-done', previous: null, frame: 'progress', exits: dismiss },
  'ecaf-done': {
    collects: 'nothing',
    next: 'ecaf-conntype',
    previous: null,
    frame: 'menu',
    exits: ['side menu', 'Submit Another'],
  },
};

function resolve(target: Target, c: RecordConditions): EcafScreen {
  return typeof target === 'function' ? target(c) : target;
}

/** Whether this name is a wizard screen. */
export function isEcafScreen(name: string): name is EcafScreen {
  return (ECAF_SCREENS as readonly string[]).includes(name);
}

/** Where "Next" of `screen` leads, under the record's conditions (read now when not given). */
export function nextStep(screen: EcafScreen, c: RecordConditions = readConditions()): EcafScreen {
  return resolve(STEPS[screen].next, c);
}

/** Where "Previous" of `screen` leads, or null when it has none. */
export function previousStep(screen: EcafScreen, c: RecordConditions = readConditions()): EcafScreen | null {
  const target = STEPS[screen].previous;
  return target === null ? null : resolve(target, c);
}

/** Where "Skip" of `screen` leads, or null when the screen (or this customer kind) has no "Skip". */
export function skipStep(screen: EcafScreen, c: RecordConditions = readConditions()): EcafScreen | null {
  const skip = STEPS[screen].skip;
  if (!skip || (skip.individualsOnly && !c.individual)) return null;
  return resolve(skip.to, c);
}
