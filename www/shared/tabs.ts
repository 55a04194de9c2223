/**
 * Tab strips (`role="tablist"` with `role="tab"` buttons whose `aria-controls` names their
 * `role="tabpanel"`): a tap or the arrow, Home and End keys select a tab and show its panel.
 * Collapsibles are `<details name="...">`: opening one closes the others of the same name.
 */

function tabsOf(list: Element): HTMLElement[] {
  return Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
}

function select(tabs: HTMLElement[], chosen: HTMLElement, focus: boolean): void {
  for (const tab of tabs) {
    const on = tab === chosen;
    tab.setAttribute('aria-selected', String(on));
    tab.tabIndex = on ? 0 : -1;
    const panelId = tab.getAttribute('aria-controls');
    const panel = panelId ? document.getElementById(panelId) : null;
    if (panel) panel.hidden = !on;
  }
  if (focus) chosen.focus();
}

const KEYS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at, count) => (at + 1) % count,
  ArrowLeft: (at, count) => (at - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/** Activates one tab strip. */
export function startTabs(list: HTMLElement): void {
  const tabs = tabsOf(list);
  if (tabs.length === 0) return;
  const first = tabs.find((tab) => tab.getAttribute('aria-selected') === 'true') ?? tabs[0];
  select(tabs, first, false);
  for (const tab of tabs) tab.addEventListener('click', () => select(tabs, tab, false));
  list.addEventListener('keydown', (event) => {
    const move = KEYS[event.key];
    const at = tabs.indexOf(event.target as HTMLElement);
    if (!move || at < 0) return;
    event.preventDefault();
    select(tabs, tabs[move(at, tabs.length)], true);
  });
}

/** Keeps at most one `<details>` of each name open, also where the platform does not do it itself. */
export function startCollapsibles(root: Document = document): void {
  root.addEventListener(
    'toggle',
    (event) => {
      const opened = event.target;
      if (!(opened instanceof HTMLDetailsElement) || !opened.open) return;
      const name = opened.getAttribute('name');
      if (!name) return;
      for (const other of root.querySelectorAll<HTMLDetailsElement>('details[name]')) {
        if (other !== opened && other.getAttribute('name') === name && other.open) other.open = false;
      }
    },
    true,
  );
}
