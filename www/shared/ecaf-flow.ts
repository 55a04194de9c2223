/**
 * The e-CAF step graph (ecaf-steps) read for a screen: where "Next", "Previous" and "Skip" lead under the
 * record's conditions, read now when not given. Screens read it; none holds its own routing.
 */
import { type RecordConditions, readConditions } from './ecaf-record';
import { ECAF_SCREENS, type EcafScreen, STEPS, type Target } from './ecaf-steps';

export { ECAF_SCREENS, type EcafScreen, STEPS, type Step, type Target } from './ecaf-steps';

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
