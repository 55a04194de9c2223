/**
 * What never changes, built into the pages by `npm run build`: per screen, the step that fills the page's
 * empty elements with it (the same code the screen runs when its page lacks them). The screen's script
 * then only binds behaviour, and the content shows with the page's first frame.
 */
import { buildPlanTabs } from './screens/plans-view';
import { KOLKATA_TABS, ROB_TABS } from './screens/plans-data';
import { renderTerms } from './screens/terms-view';

export const BUILT_CONTENT: Readonly<Record<string, () => void>> = {
  kolkataplans: () => buildPlanTabs(KOLKATA_TABS),
  robplans: () => buildPlanTabs(ROB_TABS),
  tac: renderTerms,
};
