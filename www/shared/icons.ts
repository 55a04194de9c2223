/** Inline SVG icons, built as nodes (never from markup text). */

const SVG = 'http://www.w3.org/2000/svg';

/** The drawing of each icon: SVG path data on a 24 x 24 grid. */
const PATHS = {
  calendar: [
    'M7 2v2H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V6a2 2 0 0 0-2-2h-2V2h-2v2H9V2H7zM5 9h14v11H5V9z',
  ],
  clock: ['M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zm-1 3v6l5 3 1-1.7-4-2.3V7h-2z'],
  success: ['M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1.5 14.2-4.2-4.2 1.4-1.4 2.8 2.8 5.8-5.8 1.4 1.4-7.2 7.2z'],
  warning: ['M12 2 1 21h22L12 2zm-1 7h2v6h-2V9zm0 8h2v2h-2v-2z'],
  error: [
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm3.6 5 1.4 1.4-3.6 3.6 3.6 3.6-1.4 1.4-3.6-3.6L8.4 17 7 15.6l3.6-3.6L7 8.4 8.4 7l3.6 3.6L15.6 7z',
  ],
  info: ['M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm-1 5h2v2h-2V7zm0 4h2v6h-2v-6z'],
  close: ['M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6 6.4 5z'],
  chevronLeft: ['M15.4 7.4 14 6l-6 6 6 6 1.4-1.4-4.6-4.6z'],
  chevronRight: ['M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z'],
  star: ['M12 2.5l2.9 6.1 6.6.8-4.9 4.6 1.3 6.6L12 17.3l-5.9 3.3 1.3-6.6-4.9-4.6 6.6-.8z'],
  smile: [
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zM8.5 8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm7 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM7.1 13.5a5 5 0 0 0 9.8 0h-2.1a3 3 0 0 1-5.6 0H7.1z',
  ],
  neutral: [
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zM8.5 8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm7 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM8 14v2h8v-2H8z',
  ],
  frown: [
    'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 2a8 8 0 1 1 0 16 8 8 0 0 1 0-16zM8.5 8a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zm7 0a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM12 13a5 5 0 0 0-4.9 4h2.1a3 3 0 0 1 5.6 0h2.1A5 5 0 0 0 12 13z',
  ],
} as const;

/** The name of one icon. */
export type IconName = keyof typeof PATHS;

/** A decorative SVG icon node (hidden from assistive technology). */
export function icon(name: IconName, className = 'icon'): SVGSVGElement {
  // Only an element made in the SVG namespace draws; plain `createElement('svg')` would give an
  // unknown HTML element that shows nothing.
  const svg = document.createElementNS(SVG, 'svg');
  // Matches the 24 x 24 grid of PATHS, which the 1em size then scales to the text: in a 16px font,
  // 12 grid units come out 8px wide.
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', '1em');
  svg.setAttribute('height', '1em');
  // Fills with the text colour of the surrounding element, so CSS `color` recolours the icon.
  svg.setAttribute('fill', 'currentColor');
  // Screen readers skip the drawing, so a button that holds nothing else needs its own
  // `aria-label`.
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  // Set as an attribute because `className` of an SVG element is not a plain string; icon('close')
  // ends up with "icon icon-close".
  svg.setAttribute('class', `${className} icon-${name}`);
  for (const d of PATHS[name]) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    svg.append(path);
  }
  // A new, detached node on each call: the caller has to insert it.
  return svg;
}
