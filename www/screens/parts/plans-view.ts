/**
 * The plan screens' cards: a picture, the name with a "more" mark, the price line, and a back face
 * with the detail lines of the plan's kind, revealed by a tap on the picture or the name.
 */
import type { Plan, PlanKind, PlanTab } from './plans-data';

const billed = (p: Plan) => `Billed ₹${p.amount} + GST Per Month`;
const speed = (p: Plan) => `${p.speed} Mbps INTERNET`;

/** The detail lines of each kind, in order. */
export const DETAIL_LINES: Record<PlanKind, (plan: Plan) => string[]> = {
  unlimited: (p) => [billed(p), speed(p), 'Data Usage: UNLIMITED.'],
  FUP: (p) => [
    billed(p),
    speed(p),
    `Data Usage: ${p.dataGB}GB`,
    'Post Data Transfer Limit 512 Kbps',
    'Usage Unlimited.',
  ],
  limited: (p) => [billed(p), speed(p), `Data Usage: ${p.dataGB}GB.`, `Validity: ${p.days} days`],
};

/** The price line: "₹" and the amount, in most cards followed by " /M". */
export function priceText(plan: Plan): string {
  return `₹${plan.amount}${plan.perMonth ? ' /M' : ''}`;
}

const SVG = 'http://www.w3.org/2000/svg';

function moreMark(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '20');
  svg.setAttribute('height', '20');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'plan-more');
  for (const cy of [5, 12, 19]) {
    const dot = document.createElementNS(SVG, 'circle');
    dot.setAttribute('cx', '12');
    dot.setAttribute('cy', String(cy));
    dot.setAttribute('r', '2');
    dot.setAttribute('fill', 'currentColor');
    svg.append(dot);
  }
  return svg;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string) {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/** One card's markup (no behaviour); `backId` names its back face. */
function cardMarkup(plan: Plan, kind: PlanKind, backId: string): HTMLLIElement {
  const card = el('li', 'plan-card');
  const front = el('div', 'plan-front');
  const back = el('div', 'plan-back');
  back.id = backId;
  back.hidden = true;
  back.setAttribute('role', 'group');
  back.setAttribute('aria-label', `${plan.name} details`);

  const picture = el('button', 'plan-picture');
  picture.type = 'button';
  picture.setAttribute('aria-label', `${plan.name} details`);
  const img = document.createElement('img');
  img.src = `images/tariff/${plan.picture}.jpg`;
  img.alt = '';
  img.width = 360;
  img.height = 240;
  img.loading = 'lazy';
  picture.append(img);

  const name = el('button', 'plan-name');
  name.type = 'button';
  name.append(el('span', 'plan-title', plan.name), moreMark());

  const price = el('a', 'plan-price', `₹${plan.amount}`);
  price.href = '#';
  if (plan.perMonth) price.append(el('small', 'plan-per', ' /M'));

  const close = el('button', 'plan-close', '×');
  close.type = 'button';
  close.setAttribute('aria-label', 'Close');
  const head = el('div', 'plan-back-head');
  head.append(el('span', 'plan-back-name', plan.name), close);
  const lines = el('ul', 'plan-lines');
  for (const text of DETAIL_LINES[kind](plan)) lines.append(el('li', '', text));
  back.append(head, lines);

  for (const opener of [picture, name]) {
    opener.setAttribute('aria-controls', backId);
    opener.setAttribute('aria-expanded', 'false');
  }
  front.append(picture, name, price);
  card.append(front, back);
  return card;
}

/** The behaviour of a card, whether built now or at build time: the picture and the name open the back, "×" closes it. */
function bindCard(card: Element): void {
  const picture = card.querySelector<HTMLElement>('.plan-picture');
  const name = card.querySelector<HTMLElement>('.plan-name');
  const price = card.querySelector<HTMLElement>('.plan-price');
  const close = card.querySelector<HTMLElement>('.plan-close');
  const back = card.querySelector<HTMLElement>('.plan-back');
  if (!picture || !name || !close || !back) return;
  price?.addEventListener('click', (event) => event.preventDefault());
  const reveal = (shown: boolean) => {
    back.hidden = !shown;
    for (const opener of [picture, name]) opener.setAttribute('aria-expanded', String(shown));
    (shown ? close : name).focus();
  };
  for (const opener of [picture, name]) opener.addEventListener('click', () => reveal(true));
  close.addEventListener('click', () => reveal(false));
}

/** Builds each tab's list (`ul<id>`) of cards, markup only: the build puts it into the page. */
export function buildPlanTabs(tabs: readonly PlanTab[]): void {
  for (const tab of tabs) {
    const list = document.getElementById(`ul${tab.id}`);
    if (!list) continue;
    list.replaceChildren(...tab.plans.map((plan, i) => cardMarkup(plan, tab.kind, `dv${tab.id}Back${i + 1}`)));
  }
}

/** Fills each tab's list (`ul<id>`) with its cards unless the page already holds them, then binds every card. */
export function renderPlanTabs(tabs: readonly PlanTab[]): void {
  for (const tab of tabs) {
    const list = document.getElementById(`ul${tab.id}`);
    if (!list) continue;
    if (list.childElementCount === 0)
      list.replaceChildren(...tab.plans.map((plan, i) => cardMarkup(plan, tab.kind, `dv${tab.id}Back${i + 1}`)));
    for (const card of list.children) bindCard(card);
  }
}
