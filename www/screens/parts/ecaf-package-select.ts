/**
 * The searchable package select of `ecaf-docinfo3`, on tom-select: fetched only by that screen. The
 * native `<select>` stays underneath and reports the chosen value; typing in the control filters the list.
 */
import TomSelect from 'tom-select/base';
import 'tom-select/dist/css/tom-select.css';
import '../../styles/package-select.css';

/** Turns `select` into the searchable select with the placeholder "Select Package". */
export function makeSearchable(select: HTMLSelectElement): { destroy(): void } {
  const control = new TomSelect(select, {
    placeholder: 'Select Package',
    create: false,
    closeAfterSelect: true,
    maxOptions: null,
    allowEmptyOption: false,
    searchField: ['text'],
    // Package names are shown as text, never as markup.
    render: {
      option: (data: { text: string }) => textNode('div', data.text),
      item: (data: { text: string }) => textNode('div', data.text),
      no_results: () => textNode('div', 'No package found', 'no-results'),
    },
  });
  control.wrapper.classList.add('ts-classic');
  return control;
}

function textNode(tag: string, text: string, className?: string): HTMLElement {
  const el = document.createElement(tag);
  el.textContent = text;
  if (className) el.className = className;
  return el;
}
