import { describe, expect, test } from 'vitest';
import { button, byRole, byText, field, missingIds, queryByRole, shown } from './queries';

// A page with the shapes the screens use: a labelled field, a field with only a placeholder, a field
// whose placeholder differs from its label, a named region, a closed dialog with a copy of a button.
const PAGE = `
  <section id="dvPanel" aria-labelledby="hPanel"><h2 id="hPanel">Sign In</h2>
    <label class="sr-only" for="txtId">Client ID</label><input id="txtId" placeholder="Enter your Client ID" />
    <input id="txtSearch" type="search" placeholder="Search text" />
    <label for="txtNotes">Problem details</label><textarea id="txtNotes" placeholder="Specify your problem here"></textarea>
    <button id="btnGo">Validate</button>
  </section>
  <dialog><button>Validate</button></dialog>
  <div id="dvTwice"><button>Ok</button><button>Ok</button></div>
  <p>Text <b>here</b></p>`;

// the page as the screen harness loads one: parsed, then moved into the document
const load = () => {
  document.body.replaceChildren(...new DOMParser().parseFromString(PAGE, 'text/html').body.childNodes);
};

describe('the screen-test queries', () => {
  test.each([
    ['a label element', 'Client ID', 'txtId'],
    ['the placeholder of a field without a label', 'Search text', 'txtSearch'],
    ['the label, not the placeholder, of a labelled field', 'Problem details', 'txtNotes'],
  ])('a field is found by %s', (_how, label, id) => {
    load();
    expect(field(label).id).toBe(id);
  });

  test('a labelled field is not found by its placeholder, and the error lists the labels there are', () => {
    load();
    expect(() => field('Specify your problem here')).toThrow(/Client ID \| Search text \| Problem details/);
  });

  test('a region is named by its heading, not by its text; an unknown name gives null to queryByRole', () => {
    load();
    expect(byRole('region', 'Sign In').id).toBe('dvPanel');
    expect(queryByRole('region', /Validate/)).toBeNull();
  });

  test('the button a person can reach wins over a copy in a closed dialog; two reachable ones are an error', () => {
    load();
    expect(button('Validate').id).toBe('btnGo');
    expect(() => button('Ok')).toThrow('2 elements are button named "Ok"');
    expect(shown(document.querySelector('dialog button') as Element)).toBe(false);
  });

  test('text is found in the smallest element that reads it', () => {
    load();
    expect(byText('here').tagName).toBe('B');
    expect(byText('Text here').tagName).toBe('P');
  });

  test('missingIds names only the ids the page lacks', () => {
    load();
    expect(missingIds(['txtId', 'btnGo', 'btnGone', 'dvTwice'])).toEqual(['btnGone']);
  });
});
