/** The e-CAF's last screen: the application is complete; "Submit Another" starts a new run. */
import { goTo, onTap, startScreen } from '../shared/common';
import { prepareSideMenu } from '../shared/side-menu';
import '../styles/app.css';
import '../styles/ecaf.css';
import '../styles/ecaf-done.css';
import { nextStep } from '../shared/ecaf-flow';

function ready(): void {
  prepareSideMenu('operator');
  onTap('btnBackToInitial', () => goTo(nextStep('ecaf-done')));
}

startScreen(ready);
