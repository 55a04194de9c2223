/** The tariff plans for the rest of India: two tabs of plan cards under the shared side drawer. */
import { menuForSharedScreen, startScreen } from '../shared/common';
import '../styles/app.css';
import { ROB_TABS } from './plans-data';
import { renderPlanTabs } from './plans-view';

startScreen(() => {
  renderPlanTabs(ROB_TABS);
  menuForSharedScreen();
});
