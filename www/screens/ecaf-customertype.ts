/** The customer type (individual or company) and the connection date; today is the latest date. */
import { DeviceAlert, guardSync, need, onTap, startScreen } from '../shared/common';
import '../styles/app.css';
import { goNext, setProgress, shownConnType, wireWizardButtons, writeRecord } from '../shared/cafcommon';
import { dateFieldValue, isoDay, limitDateField, yearsBefore } from '../shared/ecaf-dates';

const SCREEN = 'ecaf-customertype';

/** "Next": the customer type, then the date; the first one missing is told and nothing is stored. */
export function next(): void {
  const type = need<HTMLSelectElement>('ddlCustomerType').value;
  const date = dateFieldValue(need<HTMLInputElement>('txtConnectionDate'));
  if (type === '' || type === '0') {
    DeviceAlert('Please select Customer Type', 'error');
    return;
  }
  if (date === '') {
    DeviceAlert('Please enter Connection Date', 'error');
    return;
  }
  const saved = writeRecord([
    ['cust-type-isindividual', type === '1' ? '1' : '0'],
    ['conn-date', date],
  ]);
  if (saved) goNext(SCREEN);
}

function ready(): void {
  setProgress(2);
  need('pConnType').textContent = guardSync('shownConnType', () => shownConnType()) ?? '--';
  const today = new Date();
  limitDateField(need<HTMLInputElement>('txtConnectionDate'), { min: yearsBefore(today, 100), max: isoDay(today) });
  wireWizardButtons(SCREEN);
  onTap('btnNext', next);
}

startScreen(ready);
