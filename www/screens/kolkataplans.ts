/** The tariff plans for Kolkata: two tabs of plan cards under the shared side drawer. */
import { menuForSharedScreen, startScreen } from '../shared/common';
import '../styles/app.css';
import { KOLKATA_TABS } from './plans-data';
import { renderPlanTabs } from './plans-view';

startScreen(() => {
  renderPlanTabs(KOLKATA_TABS);
  menuForSharedScreen();
});
