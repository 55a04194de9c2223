// Draws the app's pictures as SVG and rasterises them with headless Chromium (playwright-core):
// the default avatar, the document placeholder, the drawer header background, the support picture, the four slides of the
// entry screen, the tariff pictures and the logo. Run: node scripts/make-pictures.mjs [path …]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The output folder, not the project's root: the paths in the picture list and on the command line
 * are relative to it.
 */
const root = resolve(import.meta.dirname, '..', 'www');
/**
 * Shared colours of the drawings. A change here reaches the places that use the constants; shades
 * written out inside a drawing stay as they are.
 */
const P = '#0b5cab';
const PD = '#08457f';
const A = '#f28c28';
const SKY = '#dcebfb';

/**
 * The background is placed before the body, because SVG paints in document order and later shapes
 * cover earlier ones. The view box equals the size, so one unit in a drawing is one pixel of the
 * picture.
 */
const svg = (w, h, body, bg = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${bg}${body}</svg>`;
/**
 * The gradient is found by its id, which must stay unique within a drawing. Different pictures can
 * reuse it, since each is loaded as a page of its own.
 */
const sky = (w, h, top = SKY, bottom = '#ffffff') =>
  `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#sky)"/>`;
/**
 * Fills from y down to the lower edge: with h 240 and y 180 the strip is 60 high.
 */
const ground = (w, h, y, color = '#cfe3c8') => `<rect x="0" y="${y}" width="${w}" height="${h - y}" fill="${color}"/>`;
/**
 * A band 34 high with its dashed line in the middle. For y 176 it covers 176 to 210, with the line
 * at 193.
 */
const road = (w, y) =>
  `<rect x="0" y="${y}" width="${w}" height="34" fill="#5b6478"/><path d="M0 ${y + 17}H${w}" stroke="#fff" stroke-width="4" stroke-dasharray="26 18"/>`;
/**
 * The point given is the centre of the left puff, not a corner. Unscaled, the cloud reaches from
 * 18 left of it to 63 right of it and from 30 above to 18 below, which helps in keeping it inside
 * the picture.
 */
const cloud = (x, y, s = 1) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff" opacity="0.95"><circle cx="0" cy="0" r="18"/><circle cx="22" cy="-8" r="22"/><circle cx="46" cy="0" r="17"/><rect x="0" y="0" width="46" height="17"/></g>`;
/**
 * The hub is 0.45 of the radius, so a wheel of 22 gets a hub of 9.9.
 */
const wheel = (x, y, r) =>
  `<circle cx="${x}" cy="${y}" r="${r}" fill="#1d2433"/><circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="#dde2ec"/>`;

/** The tariff pictures: vehicles and travel, from the slowest to the fastest. */
const TARIFF = {
  // The wheels stand on the road: their centres lie at 92 + 60 = 152, and radius 30 with half the
  // stroke brings the lower edge to 185.5, within the road's 176 to 210.
  bicycle: (w, h) =>
    svg(
      w,
      h,
      `${ground(w, h, 180)}${road(w, 176)}${cloud(60, 60)}${cloud(250, 40, 0.8)}
       <g transform="translate(110 92)" fill="none" stroke="${P}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
         <circle cx="30" cy="60" r="30" stroke="#1d2433"/><circle cx="130" cy="60" r="30" stroke="#1d2433"/>
         <path d="M30 60 62 12h52l16 48M62 12 84 60h-54M84 60 114 12M56 0h20M106 -4h18"/>
       </g>`,
      sky(w, h),
    ),
  // The wheels are written inside the moved group, so their positions count from its origin, and
  // after the body, so they cover its lower edge.
  scooter: (w, h) =>
    svg(
      w,
      h,
      `${ground(w, h, 180)}${road(w, 176)}${cloud(40, 50, 0.9)}${cloud(270, 70)}
       <g transform="translate(90 70)">
         <path d="M30 100c0-30 20-46 50-46h60l20-40h18l-22 56c20 4 32 16 34 30z" fill="${A}"/>
         <rect x="70" y="40" width="60" height="14" rx="7" fill="${PD}"/>
         <path d="M168 14h22" stroke="#1d2433" stroke-width="8" stroke-linecap="round"/>
         ${wheel(50, 104, 22)}${wheel(176, 104, 22)}
       </g>`,
      sky(w, h),
    ),
  // The wheels reach down to 84 + 84 + 22 = 190, on the road. Moving the group means checking that
  // sum again.
  car: (w, h) =>
    svg(
      w,
      h,
      `${ground(w, h, 180)}${road(w, 176)}${cloud(250, 50)}${cloud(50, 70, 0.7)}
       <g transform="translate(70 84)">
         <path d="M10 80V56c0-8 6-14 14-16l36-8 30-26h70l34 30 20 4c8 2 12 8 12 16v24z" fill="${P}"/>
         <path d="M96 14h56l24 22H74z" fill="#cfe6ff"/><path d="M124 14v22" stroke="${P}" stroke-width="5"/>
         <rect x="206" y="54" width="14" height="8" rx="3" fill="#ffd766"/>
         ${wheel(62, 84, 22)}${wheel(176, 84, 22)}
       </g>`,
      sky(w, h),
    ),
  // Windows 42 wide stand 52 apart, which leaves gaps of 10. The last one ends at 212, just before
  // the front pane at 218.
  bus: (w, h) =>
    svg(
      w,
      h,
      `${ground(w, h, 180)}${road(w, 176)}${cloud(30, 40, 0.8)}${cloud(290, 60, 0.8)}
       <g transform="translate(60 62)">
         <rect x="0" y="0" width="240" height="104" rx="16" fill="${A}"/>
         <rect x="0" y="70" width="240" height="10" fill="${PD}"/>
         ${[14, 66, 118, 170].map((x) => `<rect x="${x}" y="14" width="42" height="40" rx="6" fill="#cfe6ff"/>`).join('')}
         <rect x="218" y="14" width="16" height="56" rx="4" fill="#cfe6ff"/>
         ${wheel(50, 106, 20)}${wheel(190, 106, 20)}
       </g>`,
      sky(w, h),
    ),
  // Sleepers stand 28 apart from 0; the fourteenth, at 364, falls outside a picture 360 wide, so
  // the row runs right up to the edge. The wheels end at 70 + 114 + 9 = 193, on the upper rail at
  // 190.
  train: (w, h) =>
    svg(
      w,
      h,
      `${ground(w, h, 178, '#d9d2c0')}<path d="M0 190H${w}M0 204H${w}" stroke="#5b6478" stroke-width="5"/>
       ${Array.from({ length: 14 }, (_, i) => `<rect x="${i * 28}" y="186" width="8" height="24" fill="#8a6d4b"/>`).join('')}
       ${cloud(260, 44)}${cloud(40, 60, 0.7)}
       <g transform="translate(30 70)">
         <path d="M0 20c0-11 9-20 20-20h210c40 0 70 40 80 90v20H0z" fill="${P}"/>
         <path d="M230 12c26 0 50 26 60 56h-60z" fill="#cfe6ff"/>
         ${[16, 76, 136].map((x) => `<rect x="${x}" y="18" width="46" height="34" rx="6" fill="#cfe6ff"/>`).join('')}
         <rect x="0" y="70" width="310" height="10" fill="${A}"/>
         ${[40, 110, 200, 260].map((x) => wheel(x, 114, 9)).join('')}
       </g>`,
      sky(w, h),
    ),
  // The wave is made of six pieces of 60, which add up to the width of 360; each "t" mirrors the
  // curve before it, so crests and troughs alternate. The hull is painted later and reaches 206,
  // below the waterline at 170, so the ship sits in the sea.
  ship: (w, h) =>
    svg(
      w,
      h,
      `<rect x="0" y="170" width="${w}" height="${h - 170}" fill="#5aa3e6"/>
       <path d="M0 196q30-10 60 0t60 0 60 0 60 0 60 0 60 0" stroke="#cfe6ff" stroke-width="4" fill="none"/>
       ${cloud(40, 44)}${cloud(280, 60, 0.8)}
       <g transform="translate(60 66)">
         <path d="M0 96h250l-34 44H30z" fill="${PD}"/>
         <rect x="40" y="56" width="160" height="40" fill="#fff"/>
         <rect x="70" y="24" width="90" height="32" fill="#fff"/>
         <rect x="150" y="0" width="26" height="56" fill="${A}"/>
         ${[52, 84, 116, 148, 180].map((x) => `<circle cx="${x}" cy="76" r="7" fill="#cfe6ff"/>`).join('')}
       </g>`,
      sky(w, h),
    ),
  // The group is first moved to the picture's middle and turned about that point. SVG's y axis
  // points down, so a negative angle lifts the nose at the right.
  plane: (w, h) =>
    svg(
      w,
      h,
      `${cloud(30, 170, 1.2)}${cloud(250, 190)}${cloud(180, 50, 0.7)}
       <g transform="translate(180 120) rotate(-12)">
         <path d="M-140 0c0-12 10-18 24-18h210c24 0 46 8 46 18s-22 18-46 18h-210c-14 0-24-6-24-18z" fill="#fff" stroke="${P}" stroke-width="3"/>
         <path d="M-10 -6 40 -90h26L50 -6zM-10 6 40 90h26L50 6z" fill="${P}"/>
         <path d="M-130 -6-146 -56h20l30 50z" fill="${A}"/>
         ${[-90, -66, -42, -18, 6, 30, 54].map((x) => `<circle cx="${x}" cy="-4" r="5" fill="#cfe6ff"/>`).join('')}
       </g>`,
      sky(w, h, '#9fcbf5', '#e8f3fd'),
    ),
  // The balloon is drawn symmetrically about x 0 and then moved to the centre. The ropes run from
  // the envelope's lower edge at 172 to 188, and the basket, painted after them from 186, hides
  // their ends.
  balloon: (w, h) =>
    svg(
      w,
      h,
      `<path d="M0 200l70-60 60 40 80-80 90 70 60-40v110H0z" fill="#9cc48f"/>
       ${cloud(40, 60)}${cloud(270, 40, 0.8)}
       <g transform="translate(180 30)">
         <path d="M0 0c-52 0-76 40-76 76 0 40 46 70 58 96h36c12-26 58-56 58-96C76 40 52 0 0 0z" fill="${A}"/>
         <path d="M0 0c-22 0-32 40-32 76 0 40 18 70 22 96h20c4-26 22-56 22-96C32 40 22 0 0 0z" fill="${P}"/>
         <path d="M-18 172l4 16M18 172l-4 16" stroke="#5b6478" stroke-width="3"/>
         <rect x="-16" y="186" width="32" height="20" rx="3" fill="#8a6d4b"/>
       </g>`,
      sky(w, h),
    ),
  // The stars are spread by remainders instead of random numbers, so a new run draws the same sky.
  // Star 4, for example, lies at 388 % 360 = 28 and 212 % 240 = 212, with radius 1 + 1 = 2.
  rocket: (w, h) =>
    svg(
      w,
      h,
      `${Array.from({ length: 26 }, (_, i) => `<circle cx="${(i * 97) % w}" cy="${(i * 53) % h}" r="${1 + (i % 3)}" fill="#fff" opacity="0.8"/>`).join('')}
       <circle cx="310" cy="60" r="26" fill="#f3d36b"/>
       <g transform="translate(180 130) rotate(35)">
         <path d="M0-110c30 26 40 70 30 130H-30c-10-60 0-104 30-130z" fill="#fff"/>
         <circle cx="0" cy="-40" r="14" fill="${P}" stroke="#cfe6ff" stroke-width="5"/>
         <path d="M-30 0-56 40l26-8zM30 0l26 40-26-8z" fill="${A}"/>
         <path d="M-18 22h36l-18 56z" fill="#ffb347"/><path d="M-9 22h18l-9 30z" fill="#fff3c4"/>
       </g>`,
      sky(w, h, '#0b1d3a', PD),
    ),
};

/**
 * These drawings are laid out for 640 by 480; their fixed coordinates do not follow another size,
 * although the sky and the ground do. Each key also becomes the name of the picture's file.
 */
const SLIDES = {
  // The house ends at 170 + 210 = 380, exactly where the ground begins. The signal arcs are
  // centred on x 320, above the peak of the roof at 220 + 100.
  slide1: (w, h) =>
    svg(
      w,
      h,
      `${ground(w, h, 380)}${cloud(80, 90, 1.3)}${cloud(480, 70)}
       <g transform="translate(220 170)">
         <path d="M0 100 100 20l100 80v110H0z" fill="#fff"/><path d="M-20 110 100 10l120 100" stroke="${A}" stroke-width="22" fill="none" stroke-linejoin="round"/>
         <rect x="80" y="140" width="40" height="70" fill="${P}"/><rect x="24" y="126" width="40" height="36" fill="#cfe6ff"/><rect x="136" y="126" width="40" height="36" fill="#cfe6ff"/>
       </g>
       <g transform="translate(320 130)" fill="none" stroke="${P}" stroke-width="12" stroke-linecap="round">
         <path d="M-40-10a56 56 0 0 1 80 0"/><path d="M-74-40a104 104 0 0 1 148 0"/><path d="M-108-70a152 152 0 0 1 216 0"/>
       </g>`,
      sky(w, h),
    ),
  // A half-circle gauge with its origin at the hub. The coloured arc ends at -200 + 341 = 141
  // across and 141 up, the 45 degree direction in which the needle points, so a new reading means
  // changing both. The eleven ticks lie 18 degrees apart from left to right; tick 5 has the angle
  // of 90 degrees and runs from 160 to 176 straight up, the sine being negated because y grows
  // downwards.
  slide2: (w, h) =>
    svg(
      w,
      h,
      `<g transform="translate(320 310)">
         <path d="M-200 0a200 200 0 0 1 400 0" fill="none" stroke="#dde2ec" stroke-width="36"/>
         <path d="M-200 0a200 200 0 0 1 341 -141" fill="none" stroke="${P}" stroke-width="36"/>
         ${Array.from({ length: 11 }, (_, i) => {
           const a = Math.PI * (1 - i / 10);
           return `<path d="M${Math.cos(a) * 160} ${-Math.sin(a) * 160}L${Math.cos(a) * 176} ${-Math.sin(a) * 176}" stroke="#5b6478" stroke-width="5"/>`;
         }).join('')}
         <path d="M0 0 104-104" stroke="${A}" stroke-width="12" stroke-linecap="round"/><circle r="22" fill="${PD}"/>
         <text x="0" y="110" text-anchor="middle" font-family="sans-serif" font-weight="700" font-size="72" fill="${PD}">60 Mbps</text>
       </g>`,
      sky(w, h, '#eef5fd'),
    ),
  // The screen is inset by 16 on each side of the 400 by 250 frame, hence 368 by 218. The dark
  // hills end at x 384 and y 234, the screen's own right and lower edges, so they need changing
  // together with it.
  slide3: (w, h) =>
    svg(
      w,
      h,
      `<g transform="translate(120 90)">
         <rect width="400" height="250" rx="18" fill="#1d2433"/><rect x="16" y="16" width="368" height="218" rx="8" fill="${P}"/>
         <path d="M16 180 120 100l80 60 70-50 114 80v44H16z" fill="${PD}"/>
         <circle cx="200" cy="110" r="50" fill="#fff" opacity="0.92"/><path d="M186 86v48l40-24z" fill="${P}"/>
         <text x="346" y="56" text-anchor="middle" font-family="sans-serif" font-weight="800" font-size="30" fill="#fff">HD</text>
         <rect x="150" y="250" width="100" height="40" fill="#5b6478"/><rect x="100" y="290" width="200" height="16" rx="8" fill="#5b6478"/>
       </g>
       <g transform="translate(540 300)"><circle r="52" fill="${A}"/><path d="M0-28v44M-20 0l20 22 20-22" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`,
      sky(w, h, '#eef5fd'),
    ),
  // The headset's band has radius 110 and ends in the middle of the ear pieces, which are 56 wide
  // and start at -138 and 82. The pin's tip lies at 160 + 216 = 376, just above the ground at 380.
  slide4: (w, h) =>
    svg(
      w,
      h,
      `${ground(w, h, 380)}
       <g transform="translate(220 220)">
         <path d="M-110 0a110 110 0 0 1 220 0" fill="none" stroke="${P}" stroke-width="22"/>
         <rect x="-138" y="-20" width="56" height="100" rx="22" fill="${PD}"/><rect x="82" y="-20" width="56" height="100" rx="22" fill="${PD}"/>
         <path d="M110 60c0 50-40 70-90 70" fill="none" stroke="${P}" stroke-width="10"/><rect x="-10" y="116" width="40" height="26" rx="12" fill="${A}"/>
       </g>
       <g transform="translate(470 160)">
         <path d="M0 0c-50 0-80 36-80 76 0 56 80 140 80 140s80-84 80-140C80 36 50 0 0 0z" fill="${A}"/>
         <circle cx="0" cy="74" r="30" fill="#fff"/>
         <text x="0" y="84" text-anchor="middle" font-family="sans-serif" font-weight="800" font-size="26" fill="${PD}">24/7</text>
       </g>`,
      sky(w, h),
    ),
};

/**
 * The shoulders are wider than the disc near the lower edge, so the clip path cuts them to its
 * outline. The corners outside the disc stay unpainted and come out transparent. The numbers fit a
 * 256 by 256 picture.
 */
const AVATAR = (w, h) =>
  svg(
    w,
    h,
    `<circle cx="128" cy="128" r="128" fill="#dde2ec"/>
     <clipPath id="c"><circle cx="128" cy="128" r="128"/></clipPath>
     <g clip-path="url(#c)" fill="#8d97aa"><circle cx="128" cy="100" r="48"/><path d="M28 256c0-64 44-100 100-100s100 36 100 100z"/></g>`,
  );

/**
 * Unlike most drawings with fixed numbers, this one takes its positions from the size. For 600 by
 * 300 the rings are centred at 560, 20, partly outside the picture, and the pale wave consists of
 * two halves of 300 starting at height 250.
 */
const BG_USER = (w, h) =>
  svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${P}"/><stop offset="1" stop-color="${PD}"/></linearGradient></defs>
     <rect width="${w}" height="${h}" fill="url(#g)"/>
     <g fill="none" stroke="#fff" stroke-opacity="0.12" stroke-width="18">
       <circle cx="${w - 40}" cy="20" r="90"/><circle cx="${w - 40}" cy="20" r="150"/><circle cx="${w - 40}" cy="20" r="210"/>
     </g>
     <path d="M0 ${h - 50}q${w / 4}-40 ${w / 2} 0t${w / 2} 0V${h}H0z" fill="#fff" fill-opacity="0.08"/>`,
  );

/**
 * The headset's arc shares its centre with the head, at 128, 112, with radius 58 against 50, which
 * leaves a narrow gap beside the stroke. The head is painted first so that the headset lies over
 * it.
 */
const SUPPORT = (w, h) =>
  svg(
    w,
    h,
    `<circle cx="128" cy="128" r="124" fill="#e2f0fa"/>
     <circle cx="128" cy="112" r="50" fill="#f2c9a0"/>
     <path d="M60 226c8-44 36-66 68-66s60 22 68 66z" fill="${P}"/>
     <path d="M70 112a58 58 0 0 1 116 0" fill="none" stroke="#1d2433" stroke-width="10"/>
     <rect x="60" y="100" width="22" height="40" rx="10" fill="${A}"/><rect x="174" y="100" width="22" height="40" rx="10" fill="${A}"/>
     <path d="M184 140c0 22-18 32-42 32" fill="none" stroke="#1d2433" stroke-width="6"/><circle cx="140" cy="172" r="7" fill="#1d2433"/>`,
  );

/**
 * This markup is also saved as an SVG file, where the two words remain text and are set in the
 * viewer's own sans-serif font. The mark at the left is drawn again, with slightly heavier lines,
 * for the favicon, so a change of its shape belongs in both.
 */
const LOGO = (w, h) =>
  svg(
    w,
    h,
    `<g transform="translate(10 10)">
       <rect width="100" height="100" rx="24" fill="${P}"/>
       <g fill="none" stroke-linecap="round" stroke-width="9">
         <path d="M38 62a17 17 0 0 1 24 0" stroke="${A}"/><path d="M26 48a34 34 0 0 1 48 0" stroke="#fff"/>
         <path d="M14 34a51 51 0 0 1 72 0" stroke="#fff"/>
       </g>
       <circle cx="50" cy="76" r="7" fill="${A}"/>
     </g>
     <text x="126" y="68" font-family="sans-serif" font-weight="700" font-size="44" fill="${PD}">Tervanta</text>
     <text x="128" y="100" font-family="sans-serif" font-weight="500" font-size="22" letter-spacing="3" fill="${A}">BROADBAND</text>`,
  );

/** The placeholder of a document picture on the capture screens: a card with a portrait and lines of text. */
const DOC_AVATAR = (w, h) =>
  svg(
    w,
    h,
    `<rect x="30" y="28" width="${w - 60}" height="${h - 56}" rx="16" fill="#fff" stroke="#b9c6d6" stroke-width="4" stroke-dasharray="14 10"/>
     <rect x="56" y="62" width="70" height="86" rx="8" fill="${SKY}"/>
     <circle cx="91" cy="92" r="16" fill="#9fb4cc"/><path d="M64 144c4-22 50-22 54 0z" fill="#9fb4cc"/>
     <g stroke="#c5d2e0" stroke-width="10" stroke-linecap="round">
       <path d="M146 74h90"/><path d="M146 100h70"/><path d="M146 126h84"/><path d="M56 176h180"/>
     </g>`,
  );

/** The app's mark alone, for the site's favicon. */
const MARK = (w, h) =>
  svg(
    w,
    h,
    `<g transform="scale(${w / 100})">
       <rect width="100" height="100" rx="24" fill="${P}"/>
       <g fill="none" stroke-linecap="round" stroke-width="10">
         <path d="M38 62a17 17 0 0 1 24 0" stroke="${A}"/><path d="M26 48a34 34 0 0 1 48 0" stroke="#fff"/>
         <path d="M14 34a51 51 0 0 1 72 0" stroke="#fff"/>
       </g>
       <circle cx="50" cy="76" r="8" fill="${A}"/>
     </g>`,
  );

/** An .ico file holding one PNG picture (browsers read PNG-in-ICO). */
function ico(png, size) {
  // Room for the 6-byte file header and one 16-byte directory entry. The bytes not written below,
  // the colour count and a reserved one, stay 0 because alloc clears the buffer.
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2); // icon
  head.writeUInt16LE(1, 4); // one picture
  // Width and height have one byte each, so the size may be at most 255 here; 256 would make the
  // write throw.
  head.writeUInt8(size, 6);
  head.writeUInt8(size, 7);
  head.writeUInt16LE(1, 10); // colour planes
  head.writeUInt16LE(32, 12); // bits per pixel
  // The entry's length and offset tell a reader where the picture lies. The offset is 22 because
  // the PNG follows directly after this header, so it must grow if another entry is added.
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}

/** Every picture: its path under www/, size, format and drawing. */
const PICTURES = [
  { path: 'images/profileavator.png', w: 256, h: 256, draw: AVATAR, transparent: true },
  { path: 'images/docavator.png', w: 300, h: 225, draw: DOC_AVATAR, transparent: true },
  { path: 'images/bg-user.jpg', w: 600, h: 300, draw: BG_USER },
  { path: 'images/support.png', w: 256, h: 256, draw: SUPPORT, transparent: true },
  ...Object.entries(SLIDES).map(([name, draw]) => ({ path: `images/${name}.jpg`, w: 640, h: 480, draw })),
  ...Object.entries(TARIFF).map(([name, draw]) => ({ path: `images/tariff/${name}.jpg`, w: 360, h: 240, draw })),
  { path: 'img/logo.png', w: 360, h: 120, draw: LOGO, transparent: true },
  { path: 'favicon.ico', w: 48, h: 48, draw: MARK, transparent: true },
];
// Given paths ("favicon.ico"): draw only those.
const only = process.argv.slice(2);

/**
 * An empty CHROME_PATH falls back to the system's path as well. Chromium refuses to start as root
 * with its sandbox on, so the sandbox is switched off for that user only.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
// The browser is a separate process, so it is closed in the finally block even when a drawing or a
// write fails.
try {
  const page = await browser.newPage();
  // Paths must match the list exactly, as in "images/support.png". One that is not in the list
  // selects nothing and raises no error.
  for (const pic of PICTURES.filter((p) => only.length === 0 || only.includes(p.path))) {
    const markup = pic.draw(pic.w, pic.h);
    // The screenshot takes the viewport, so the viewport is set to the picture's size; together
    // with the body's zero margin this makes the drawing fill it exactly.
    await page.setViewportSize({ width: pic.w, height: pic.h });
    await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${markup}</body>`);
    const jpeg = pic.path.endsWith('.jpg');
    // Quality applies to JPEG alone, and Playwright rejects it for PNG, so it is left undefined
    // there. Leaving out the page's white background is what keeps transparent PNG areas
    // transparent. The favicon is taken as a PNG too, as its path does not end in ".jpg".
    const bytes = await page.screenshot({
      type: jpeg ? 'jpeg' : 'png',
      quality: jpeg ? 72 : undefined,
      omitBackground: Boolean(pic.transparent),
    });
    const out = resolve(root, pic.path);
    mkdirSync(dirname(out), { recursive: true });
    // The favicon's PNG is wrapped in its container here, with the width standing for both sides,
    // so an .ico entry in the list has to be square.
    writeFileSync(out, pic.path.endsWith('.ico') ? ico(bytes, pic.w) : bytes);
    if (pic.path === 'img/logo.png') writeFileSync(resolve(root, 'img/logo.svg'), markup);
    // The size printed is that of the screenshot; for the favicon the file on disk is 22 bytes
    // larger.
    console.log(`${pic.path}  ${pic.w}x${pic.h}  ${(bytes.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
