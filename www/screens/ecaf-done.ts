/** The e-CAF's last screen: the application is complete; "Submit Another" starts a new run. */
import { GenerateMenu, goTo, menuAfterFirstFrame, onTap, startScreen, store } from '../shared/common';
import '../styles/app.css';
import '../styles/ecaf.css';
import '../styles/ecaf-done.css';
import { nextStep } from '../shared/ecaf-flow';

function ready(): void {
  menuAfterFirstFrame(() => GenerateMenu(store.get('contactpersonname'), store.get('profilepic'), true));
  onTap('btnBackToInitial', () => goTo(nextStep('ecaf-done')));
}

startScreen(ready);
