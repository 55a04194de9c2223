/**
 * The terms and conditions: the sixteen sections as an accordion (opening one closes the other),
 * the first open at load, under the shared side drawer.
 */
import { menuForSharedScreen, need, startScreen } from '../shared/common';
import { clauseList, sectionHeading, TERMS } from '../shared/tnc';
import '../styles/app.css';

/** Builds the sections into `dvTerms`. */
export function renderTerms(): void {
  const sections = TERMS.map((_, i) => {
    const item = document.createElement('details');
    item.className = 'accordion-item';
    item.setAttribute('name', 'terms');
    item.id = `dvSection${i + 1}`;
    item.open = i === 0;
    const heading = document.createElement('summary');
    heading.textContent = sectionHeading(i);
    const body = document.createElement('div');
    body.className = 'accordion-body';
    body.append(clauseList(i));
    item.append(heading, body);
    return item;
  });
  need('dvTerms').replaceChildren(...sections);
}

startScreen(() => {
  renderTerms();
  menuForSharedScreen();
});
