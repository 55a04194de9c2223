/**
 * What never changes, built into the pages by `npm run build`: per screen, the step that fills the page's
 * empty elements with it (the same code the screen runs when its page lacks them). The screen's script
 * then only binds behaviour, and the content shows with the page's first frame.
 */
import { buildPlanTabs } from './screens/parts/plans-view.ts';
import { KOLKATA_TABS, ROB_TABS } from './screens/parts/plans-data.ts';
import { renderTerms } from './screens/parts/terms-view.ts';
import { bannerSlides } from './screens/parts/banner-slides.ts';
import { buildStars } from './shared/star-rating.ts';

/** The build's settings (VITE_ values, see README). */
export type BuildEnv = Readonly<Record<string, string | undefined>>;

const given = (value: string | undefined) => (value && value.trim() !== '' ? value : undefined);

/**
 * The banner service's base address as the app computes it (settings.ts); with no address set it is the
 * page's own origin, which a root-relative address gives.
 */
export function builtBannerBase(env: BuildEnv): string {
  const banner = given(env.VITE_BANNER_BASE_URL);
  if (banner) return banner;
  const api = given(env.VITE_API_BASE_URL);
  return api ? new URL('../', api).href : '/publicweb/Vuzidode_ZoveviVIDIvi/';
}

/** Every page: its empty banner (`.slide-show.banner`) gets the four slides. */
export function buildBanners(env: BuildEnv): void {
  for (const banner of document.querySelectorAll('.slide-show.banner'))
    if (banner.childElementCount === 0) banner.replaceChildren(...bannerSlides(builtBannerBase(env)));
}

/** The feedback screens' empty star row. */
function stars(): void {
  const row = document.getElementById('dvRating');
  if (row) buildStars(row);
}

/** Per screen, its own build step. */
export const BUILT_CONTENT: Readonly<Record<string, (env: BuildEnv) => void>> = {
  kolkataplans: () => buildPlanTabs(KOLKATA_TABS),
  robplans: () => buildPlanTabs(ROB_TABS),
  tac: renderTerms,
  feedback: stars,
  opfeedback: stars,
};
