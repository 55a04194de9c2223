/*
 * Composes pages through `pageSource` and parses them into a DOM, so the layout, the slot filling
 * and the capture table are tested together. Each page's element tree goes to a snapshot; direct
 * checks cover the screen name, the script's place, the capture texts and the refusal of an
 * unknown name.
 */
import { describe, expect, test } from 'vitest';
import { PAGES, pageSource } from './pages';

/**
 * A page as its element tree, one line per element or text: tag and attributes in their order, texts
 * with their white space collapsed, template contents included, comments left out. Formatting of the
 * source can change; what the browser builds from it cannot.
 */
function outline(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const lines: string[] = [];
  const walk = (node: Node, depth: number) => {
    const pad = '  '.repeat(depth);
    if (node.nodeType === Node.TEXT_NODE) {
      const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
      if (text) lines.push(`${pad}"${text}"`);
      return;
    }
    // Comments end here, being neither text nor elements.
    if (!(node instanceof Element)) return;
    const attributes = Array.from(node.attributes, (a) => ` ${a.name}="${a.value}"`).join('');
    lines.push(`${pad}<${node.localName}${attributes}>`);
    // A template's children live in its separate `content` fragment; walking `childNodes` alone
    // would leave them out of the snapshot.
    const children = node instanceof HTMLTemplateElement ? node.content.childNodes : node.childNodes;
    for (const child of children) walk(child, depth + 1);
  };
  walk(doc.documentElement, 0);
  return lines.join('\n');
}

describe('the pages built from the one layout', () => {
  test.each(Object.keys(PAGES))('%s keeps its elements, attributes and texts', (screen) => {
    expect(`\n${outline(pageSource(screen))}\n`).toMatchSnapshot();
  });

  test('every page names its own screen and loads its script last in the body', () => {
    for (const [screen, row] of Object.entries(PAGES)) {
      const doc = new DOMParser().parseFromString(pageSource(screen), 'text/html');
      expect(doc.body.dataset.screen).toBe(screen);
      // Twins share a script: `opnewticket` must load `screens/ticket-lodge.ts`, while `signin`,
      // with no `script` in its row, falls back to its own name.
      expect(doc.body.lastElementChild?.getAttribute('src')).toBe(`screens/${row.script ?? screen}.ts`);
    }
  });

  test('the capture pages carry their texts from the capture table before any script runs', () => {
    const doc = new DOMParser().parseFromString(pageSource('ecaf-doc4'), 'text/html');
    expect(doc.getElementById('hDocTitle')?.textContent).toBe('Upload Company Document(s)');
    expect(doc.getElementById('spnStep')?.textContent).toBe('(Step 2 of 6)');
    // The lead, the name and the full stop are separate pieces of markup; `textContent` joins
    // them.
    expect(doc.querySelector('.capture-hint')?.textContent).toBe('Select or capture Document - 2.');
  });

  test('an unknown screen is refused by name', () => {
    expect(() => pageSource('nosuchscreen')).toThrow('No page "nosuchscreen"');
  });
});
