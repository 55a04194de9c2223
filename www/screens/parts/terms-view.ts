/** The sixteen sections of the terms as an accordion, the first open; the build puts them into the `tac` page. */
import { clauseList, sectionHeading, TERMS } from '../../shared/tnc.ts';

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
  document.getElementById('dvTerms')?.replaceChildren(...sections);
}
