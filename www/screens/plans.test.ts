import { describe, expect, test } from 'vitest';
import { openScreen } from '../test/open-screen';
import { KOLKATA_TABS, type Plan, type PlanTab, ROB_TABS } from './parts/plans-data';
import { DETAIL_LINES, priceText } from './parts/plans-view';

/**
 * The cast hides a missing tab: an unknown id gives undefined, and the test using it fails at its
 * first property read.
 */
const tab = (tabs: readonly PlanTab[], id: string) => tabs.find((t) => t.id === id) as PlanTab;
/**
 * Gives the lowest and highest value as a pair. A plan lacking the field turns both ends into NaN,
 * so the comparison fails instead of passing over that plan.
 */
const range = (plans: readonly Plan[], of: (p: Plan) => number | undefined) => {
  const values = plans.map(of) as number[];
  return [Math.min(...values), Math.max(...values)];
};

describe('the tariff content', () => {
  test.each([
    ['kolkataplans', 'Truly Unlimited', tab(KOLKATA_TABS, 'Unlimited'), 'unlimited', 9, [60, 1024], [500, 13500]],
    ['kolkataplans', 'FUP', tab(KOLKATA_TABS, 'FUP'), 'FUP', 7, [10, 200], [300, 2000]],
    ['robplans', 'Truly Unlimited', tab(ROB_TABS, 'Unlimited'), 'unlimited', 6, [12, 100], [400, 2000]],
    ['robplans', 'Limited', tab(ROB_TABS, 'Limited'), 'limited', 2, [5, 20], [250, 1200]],
  ])(
    '%s tab "%s" holds its cards in their kind and range, cheapest first',
    (_s, label, t, kind, count, speeds, amounts) => {
      expect(t.label).toBe(label);
      expect(t.kind).toBe(kind);
      expect(t.plans).toHaveLength(count);
      expect(range(t.plans, (p) => p.speed)).toEqual(speeds);
      expect(range(t.plans, (p) => p.amount)).toEqual(amounts);
      const amountsInOrder = t.plans.map((p) => p.amount);
      // The copy matters because sort works in place and would reorder the very list under test.
      // The numeric comparison matters too: sorted as text, 13500 would come before 500. Equal
      // amounts may stand next to each other.
      expect(amountsInOrder).toEqual([...amountsInOrder].sort((a, b) => a - b));
      for (const plan of t.plans) expect(plan.name).toBe(plan.name.toUpperCase());
    },
  );

  test('the FUP allowances run from 30GB to 250GB and the limited packs are exactly as offered', () => {
    expect(range(tab(KOLKATA_TABS, 'FUP').plans, (p) => p.dataGB)).toEqual([30, 250]);
    // Each row reads speed, GB, days, amount, so the first is 5 Mbps with 10GB for 30 days at 250.
    // Order counts as well.
    expect(tab(ROB_TABS, 'Limited').plans.map((p) => [p.speed, p.dataGB, p.days, p.amount])).toEqual([
      [5, 10, 30, 250],
      [20, 90, 90, 1200],
    ]);
  });

  test.each([
    [
      'unlimited',
      { name: 'X', amount: 500, speed: 60 },
      ['Billed ₹500 + GST Per Month', '60 Mbps INTERNET', 'Data Usage: UNLIMITED.'],
    ],
    [
      'FUP',
      { name: 'X', amount: 300, speed: 10, dataGB: 30 },
      [
        'Billed ₹300 + GST Per Month',
        '10 Mbps INTERNET',
        'Data Usage: 30GB',
        'Post Data Transfer Limit 512 Kbps',
        'Usage Unlimited.',
      ],
    ],
    [
      'limited',
      { name: 'X', amount: 250, speed: 5, dataGB: 10, days: 30 },
      ['Billed ₹250 + GST Per Month', '5 Mbps INTERNET', 'Data Usage: 10GB.', 'Validity: 30 days'],
    ],
  ] as const)('a %s card lists its detail lines in order', (kind, plan, lines) => {
    // The rows leave out `picture` and `perMonth`, so both are filled in here with the same values
    // for the three kinds.
    expect(DETAIL_LINES[kind]({ ...plan, picture: 'car', perMonth: true })).toEqual(lines);
  });
});

const panel = (id: string) => document.getElementById(id) as HTMLElement;
const cardsIn = (id: string) => Array.from(panel(id).querySelectorAll('.plan-card'));
/**
 * Looks through the whole document, so a back face left open in the other tab is found too.
 */
const shownBacks = () => Array.from(document.querySelectorAll<HTMLElement>('.plan-back')).filter((b) => !b.hidden);

// `second` is the id of `tabs[1]`, from which the ids of its panel and tab control are built.
describe.each([
  ['kolkataplans', KOLKATA_TABS, 'FUP'],
  ['robplans', ROB_TABS, 'Limited'],
] as const)('the %s screen', (screen, tabs, second) => {
  test('shows every card of each tab with its picture, name and price', async () => {
    await openScreen(screen);
    for (const t of tabs) {
      const cards = cardsIn(`dv${t.id}`);
      // Text is read from hidden panels as well, so the second tab is checked without being
      // opened.
      expect(cards.map((c) => c.querySelector('.plan-title')?.textContent)).toEqual(t.plans.map((p) => p.name));
      expect(cards.map((c) => c.querySelector('.plan-price')?.textContent)).toEqual(t.plans.map(priceText));
      for (const img of panel(`dv${t.id}`).querySelectorAll('.plan-picture img'))
        expect(img.getAttribute('src')).toMatch(/^images\/tariff\/[a-z]+\.jpg$/);
    }
    expect(shownBacks()).toEqual([]);
    expect(document.querySelector('main h2')).toBeNull();
  });

  test('opens on the first tab; another tab shows its cards; coming back opens the first tab again', async () => {
    const page = await openScreen(screen);
    expect(panel('dvUnlimited').hidden).toBe(false);
    expect(panel(`dv${second}`).hidden).toBe(true);
    await page.tap(tabs[1].label);
    expect(panel('dvUnlimited').hidden).toBe(true);
    expect(panel(`dv${second}`).hidden).toBe(false);
    expect(document.getElementById(`tab${second}`)?.getAttribute('aria-selected')).toBe('true');

    // Opening the screen again stands for coming back; the tab chosen before must not be
    // remembered.
    await openScreen(screen);
    expect(panel('dvUnlimited').hidden).toBe(false);
    expect(panel(`dv${second}`).hidden).toBe(true);
  });

  test('the name or the picture reveals the back face; its close mark hides it', async () => {
    const page = await openScreen(screen);
    const first = tabs[0].plans[0];
    await page.tap(first.name);
    const [back] = shownBacks();
    expect(back.querySelector('.plan-back-name')?.textContent).toBe(first.name);
    // The expected lines come from DETAIL_LINES itself, whose wording the first group fixes; here
    // only their way onto the card is tested.
    expect(Array.from(back.querySelectorAll('li'), (li) => li.textContent)).toEqual(DETAIL_LINES[tabs[0].kind](first));
    await page.tap('Close');
    expect(shownBacks()).toEqual([]);

    await page.tap(`${tabs[0].plans[1].name} details`);
    // Comparing the whole list proves that the second plan's back is open and no other.
    expect(shownBacks().map((b) => b.querySelector('.plan-back-name')?.textContent)).toEqual([tabs[0].plans[1].name]);
  });

  test('the price line is a link that does nothing', async () => {
    const page = await openScreen(screen);
    // Read after the screen has opened, so that only the tap can make a difference.
    const before = location.href;
    await page.tap(priceText(tabs[0].plans[0]));
    expect(page.moves).toEqual([]);
    expect(location.href).toBe(before);
    expect(shownBacks()).toEqual([]);
  });
});
