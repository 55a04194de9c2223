/**
 * The terms and conditions: the sixteen sections as an accordion (opening one closes the other),
 * the first open at load, under the shared side drawer. The built page already holds the sections
 * (they never change); only a page without them fetches the terms to build them.
 */
import { need, startScreen } from '../shared/common';
import { prepareSideMenu } from '../shared/side-menu';
import '../styles/app.css';

startScreen(async () => {
  if (need('dvTerms').childElementCount === 0) (await import('./parts/terms-view')).renderTerms();
  prepareSideMenu('shared');
});
