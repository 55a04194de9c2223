/** The tariff plans for the rest of India: two tabs of plan cards under the shared side drawer. */
import { startScreen } from '../shared/common';
import { prepareSideMenu } from '../shared/side-menu';
import '../styles/app.css';
// The plan cards' styles (after app.css); plans-view stays free of styles, since the build runs it too.
import '../styles/plans.css';
import { ROB_TABS } from './parts/plans-data';
import { renderPlanTabs } from './parts/plans-view';

startScreen(() => {
  renderPlanTabs(ROB_TABS);
  prepareSideMenu('shared');
});
