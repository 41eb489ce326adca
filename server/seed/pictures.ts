// Draws every picture the seed data names, from SVG rendered by sharp.
// The SVGs hold no text (a fresh machine may lack fonts): only shapes,
// gradients and pictograms in the app's palette. Output is deterministic:
// variation comes from a hash of each picture's path, never from Math.random.

import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { brands, services } from './reference-data.ts';
import { cars, clients, providers, slides } from './demo-data.ts';
import type { SeedAccount } from './demo-data.ts';

/**
 * Colours that go through mix() must have the six-digit form #RRGGBB. A short #fff would be parsed
 * as 0x000FFF and come out blue instead of white.
 */
const TEAL = '#0E7C7B';
const TEAL_DEEP = '#0A5857';
const TEAL_SOFT = '#6DBDBB';
const AMBER = '#F4A259';
const AMBER_DEEP = '#D9823A';
/**
 * Also used as a marker: sceneSvg treats a sky whose first colour equals DARK as a dark one, and
 * providerLogoSvg changes the accent on a logo of this colour.
 */
const DARK = '#1D2A35';
const WHITE = '#FFFFFF';
const MIST = '#EEF5F5';

/**
 * Lies directly in the uploads folder, not under seed/. The test expects this exact name, and the
 * extension selects the JPEG encoder.
 */
const APP_LOGO = 'logo.jpeg';

// ---------------------------------------------------------------- helpers

type Rng = () => number;

/**
 * FNV-1a over the UTF-16 code units of the text. The same path gives the same number on any
 * machine, which is what keeps the pictures repeatable.
 */
function hashString(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits of the product. With a plain * the product can pass 2^53,
    // where a double loses low bits.
    h = Math.imul(h, 0x01000193);
  }
  // The operators above work on signed 32-bit values; >>> 0 turns the result into the range 0 to
  // 2^32 - 1.
  return h >>> 0;
}

// mulberry32: tiny, fast and good enough for picking shapes and colours.
function rngFor(seed: string): Rng {
  // The state lives in this closure and moves on with each call, so a drawing depends on how many
  // draws were made and in which order. An extra draw in the middle of a scene changes whatever is
  // picked after it.
  let a = hashString(seed);
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but not including 1,
    // so pick() cannot run past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Reads a list as a ring: with four items, index 5 gives item 1 and index -1 gives item 3. The
 * second addition and remainder are there because % keeps the sign of a negative index. For an
 * empty list the index becomes NaN, the item is undefined and the call throws.
 */
function at<T>(items: readonly T[], index: number): T {
  const item = items[((index % items.length) + items.length) % items.length];
  if (item === undefined) throw new Error('empty list');
  return item;
}

function pick<T>(rng: Rng, items: readonly T[]): T {
  return at(items, Math.floor(rng() * items.length));
}

/**
 * Includes low and leaves out high; one draw per call.
 */
function between(rng: Rng, low: number, high: number): number {
  return low + (high - low) * rng();
}

/**
 * Shortens a number for SVG text to at most one decimal: 12.34 becomes 12.3 and 12 stays 12
 * instead of 12.0.
 */
function r1(n: number): string {
  return n.toFixed(1).replace(/\.0$/, '');
}

/**
 * Blends two colours channel by channel, with t = 0 giving a and t = 1 giving b. mix(AMBER, WHITE,
 * 0.1) turns F4, A2, 59 into F5, AB, 6A. t is not clamped, so it must lie between 0 and 1.
 * padStart matters for channels below 16, which would otherwise shorten the colour.
 */
function mix(a: string, b: string, t: number): string {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const channel = (shift: number): string => {
    const ca = (pa >> shift) & 255;
    const cb = (pb >> shift) & 255;
    return Math.round(ca + (cb - ca) * t)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/**
 * The viewBox equals the stated size, so the coordinates in body are in the units of the finished
 * picture.
 */
function svgDocument(width: number, height: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

/**
 * Runs top to bottom by default; x2 = 1 with y2 = 0 makes it left to right, and 1 with 1 diagonal.
 * Shapes refer to it as url(#id), so an id may occur once per document.
 */
function linear(id: string, stops: [number, string][], x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

// ------------------------------------------------------------- pictograms
// Each pictogram is drawn in a 100 x 100 box.

type Pictogram =
  | 'tow'
  | 'battery'
  | 'tyres'
  | 'mechanics'
  | 'electrical'
  | 'oil'
  | 'wash'
  | 'bodywork'
  | 'ac'
  | 'inspection';

/**
 * The union type does not exist at run time, so the names are repeated here for pictogramFor to
 * search. A name missing from this list would be drawn as mechanics.
 */
const PICTOGRAMS: readonly Pictogram[] = [
  'tow',
  'battery',
  'tyres',
  'mechanics',
  'electrical',
  'oil',
  'wash',
  'bodywork',
  'ac',
  'inspection',
];

/**
 * Works because service keys and pictogram names are the same words. An unknown key, or undefined
 * from an empty service list, falls back to mechanics instead of failing.
 */
function pictogramFor(serviceKey: string | undefined): Pictogram {
  return PICTOGRAMS.find((p) => p === serviceKey) ?? 'mechanics';
}

/**
 * size is the width; the shape is 1.45 times as high and not centred on cy. drop(46, 52, 64, ...)
 * scales by 3.2 and reaches from 7.2 down to 100.
 */
function drop(cx: number, cy: number, size: number, fill: string): string {
  const s = size / 20;
  return `<path transform="translate(${r1(cx)} ${r1(cy)}) scale(${s.toFixed(3)})" d="M0 -14 C5 -6 10 -1 10 5 A10 10 0 0 1 -10 5 C-10 -1 -5 -6 0 -14 Z" fill="${fill}"/>`;
}

/**
 * A four-pointed star centred on cx, cy and size wide in both directions.
 */
function sparkle(cx: number, cy: number, size: number, fill: string): string {
  const s = size / 20;
  return `<path transform="translate(${r1(cx)} ${r1(cy)}) scale(${s.toFixed(3)})" d="M0 -10 Q1.5 -1.5 10 0 Q1.5 1.5 0 10 Q-1.5 1.5 -10 0 Q-1.5 -1.5 0 -10 Z" fill="${fill}"/>`;
}

/**
 * Returns bare shapes without a wrapper. hole is painted over fg to look like a cut-out, so
 * callers pass the colour that lies behind the pictogram. id is read by mechanics alone, whose
 * mask needs a name that is unique in the document. The switch has no default, so a new Pictogram
 * needs its own case here.
 */
function pictogram(kind: Pictogram, fg: string, accent: string, hole: string, id: string): string {
  switch (kind) {
    case 'tow':
      return (
        `<g fill="${fg}">` +
        `<rect x="8" y="52" width="56" height="11" rx="2"/>` +
        `<path d="M60 63 V42 Q60 37 65 37 H77 L90 52 V63 Z"/>` +
        `<circle cx="26" cy="68" r="9.5"/><circle cx="76" cy="68" r="9.5"/></g>` +
        `<path d="M65 42 H76 L84 51 H65 Z" fill="${hole}"/>` +
        `<circle cx="26" cy="68" r="3.5" fill="${hole}"/><circle cx="76" cy="68" r="3.5" fill="${hole}"/>` +
        `<path d="M24 52 L12 24 M12 24 V38 M12 38 q0 7 6 7 q5 0 5 -5" stroke="${fg}" stroke-width="4.5" fill="none" stroke-linecap="round"/>` +
        `<rect x="67" y="31" width="8" height="6" rx="2" fill="${accent}"/>`
      );
    case 'battery':
      return (
        `<rect x="27" y="23" width="13" height="9" rx="2" fill="${fg}"/><rect x="60" y="23" width="13" height="9" rx="2" fill="${fg}"/>` +
        `<rect x="15" y="30" width="70" height="50" rx="8" fill="${fg}"/>` +
        `<rect x="25" y="51" width="18" height="5" rx="2" fill="${accent}"/><rect x="31.5" y="44.5" width="5" height="18" rx="2" fill="${accent}"/>` +
        `<rect x="58" y="51" width="18" height="5" rx="2" fill="${accent}"/>`
      );
    case 'tyres':
      return (
        `<circle cx="50" cy="50" r="38" fill="${fg}"/>` +
        `<circle cx="50" cy="50" r="33" fill="none" stroke="${hole}" stroke-width="3" stroke-dasharray="5 6" opacity="0.55"/>` +
        `<circle cx="50" cy="50" r="21" fill="${hole}"/><circle cx="50" cy="50" r="15" fill="${accent}"/>` +
        `<circle cx="50" cy="50" r="5" fill="${fg}"/>` +
        [0, 72, 144, 216, 288]
          .map((a) => {
            // Sine for x and minus cosine for y make 0 degrees point up and angles run clockwise,
            // as SVG's y axis points down. The bolt at 72 degrees lands at 59.5, 46.9.
            const rad = (a * Math.PI) / 180;
            return `<circle cx="${r1(50 + 10 * Math.sin(rad))}" cy="${r1(50 - 10 * Math.cos(rad))}" r="2.2" fill="${fg}"/>`;
          })
          .join('')
      );
    case 'mechanics':
      // White areas of the mask show and black ones hide, which cuts the jaw slot and the handle
      // hole right through instead of painting them with hole. The mask sits on the inner group,
      // inside the rotation, so the cuts turn with the wrench.
      return (
        `<mask id="${id}-wrench" maskUnits="userSpaceOnUse" x="0" y="0" width="100" height="100">` +
        `<rect width="100" height="100" fill="#fff"/><rect x="43.5" y="0" width="13" height="24" rx="1.5" fill="#000"/>` +
        `<circle cx="50" cy="83" r="3.5" fill="#000"/></mask>` +
        `<g transform="rotate(45 50 50)"><g mask="url(#${id}-wrench)" fill="${fg}">` +
        `<circle cx="50" cy="22" r="17"/><rect x="43" y="28" width="14" height="62" rx="7"/></g></g>` +
        sparkle(80, 78, 16, accent)
      );
    case 'electrical':
      return (
        `<path d="M58 6 L22 56 H46 L38 94 L80 40 H55 Z" fill="${fg}" stroke="${fg}" stroke-width="3" stroke-linejoin="round"/>` +
        sparkle(20, 24, 18, accent) +
        sparkle(82, 78, 12, accent)
      );
    case 'oil':
      return (
        `<rect x="30" y="38" width="14" height="7" rx="2" fill="${fg}"/>` +
        `<path d="M16 50 Q16 45 21 45 H58 L66 52 L86 40 Q90 38 90 43 L72 66 V76 Q72 80 68 80 H21 Q16 80 16 75 Z" fill="${fg}"/>` +
        `<path d="M12 52 Q6 56 8 64 L16 62" stroke="${fg}" stroke-width="4" fill="none" stroke-linecap="round"/>` +
        drop(86, 64, 22, accent)
      );
    case 'wash':
      return (
        drop(46, 52, 64, fg) +
        `<path d="M34 56 Q34 68 45 72" stroke="${hole}" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.7"/>` +
        `<circle cx="80" cy="30" r="8" fill="none" stroke="${accent}" stroke-width="3.5"/>` +
        `<circle cx="84" cy="56" r="5" fill="${accent}"/>` +
        sparkle(18, 20, 18, accent)
      );
    case 'bodywork':
      return (
        `<g transform="rotate(40 50 50)">` +
        `<rect x="44" y="4" width="12" height="42" rx="6" fill="${fg}"/>` +
        `<rect x="40" y="44" width="20" height="12" rx="2" fill="${accent}"/>` +
        `<path d="M40 56 H60 V68 Q60 84 50 95 Q40 84 40 68 Z" fill="${fg}"/></g>` +
        drop(22, 80, 14, accent) +
        drop(34, 90, 9, accent)
      );
    case 'ac': {
      // One branched arm drawn straight up from the centre and repeated every 60 degrees.
      const arms = [0, 60, 120, 180, 240, 300]
        .map(
          (a) =>
            `<g transform="rotate(${a} 50 50)"><path d="M50 50 V12 M50 26 L40 16 M50 26 L60 16 M50 38 L43 31 M50 38 L57 31"/></g>`,
        )
        .join('');
      return (
        `<g stroke="${fg}" stroke-width="5.5" stroke-linecap="round" fill="none">${arms}</g>` +
        `<circle cx="50" cy="50" r="8" fill="${accent}"/>`
      );
    }
    case 'inspection': {
      // The ticks turn about 50, 62, the pivot of the needle, so moving the needle means changing
      // this centre too.
      const ticks = [-60, -30, 0, 30, 60]
        .map((a) => `<rect x="48.5" y="22" width="3" height="8" rx="1.5" transform="rotate(${a} 50 62)"/>`)
        .join('');
      return (
        `<path d="M14 68 A38 38 0 1 1 86 68" stroke="${fg}" stroke-width="9" fill="none" stroke-linecap="round"/>` +
        `<g fill="${fg}">${ticks}</g>` +
        `<path d="M50 62 L70 36" stroke="${accent}" stroke-width="6" stroke-linecap="round"/>` +
        `<circle cx="50" cy="62" r="8" fill="${fg}"/>` +
        `<rect x="30" y="78" width="40" height="9" rx="4.5" fill="${fg}"/>`
      );
    }
  }
}

/**
 * x and y are the top left corner of the scaled box, not its centre, so callers that want it
 * centred subtract half the size first.
 */
function placedPictogram(
  kind: Pictogram,
  x: number,
  y: number,
  size: number,
  fg: string,
  accent: string,
  hole: string,
  id: string,
): string {
  return `<g transform="translate(${r1(x)} ${r1(y)}) scale(${(size / 100).toFixed(3)})">${pictogram(kind, fg, accent, hole, id)}</g>`;
}

// ------------------------------------------------------------ vehicles
// Side views facing right, drawn in a 200 x 80 box, wheels touching y = 80.

type Body = 'sedan' | 'suv';

function car(body: Body, colour: string): string {
  const shade = mix(colour, DARK, 0.25);
  const glass = '#27404F';
  // The centre is placed at 80 - r, so a wheel of any radius touches y = 80. placedCar and
  // interior rely on that to stand the car on the ground or the platform.
  const wheels = (xs: [number, number], r: number): string =>
    xs
      .map(
        (x) =>
          `<circle cx="${x}" cy="${80 - r}" r="${r}" fill="#141C24"/><circle cx="${x}" cy="${80 - r}" r="${r * 0.5}" fill="#C9D1D6"/><circle cx="${x}" cy="${80 - r}" r="${r * 0.18}" fill="#5B6770"/>`,
      )
      .join('');
  if (body === 'suv') {
    return (
      `<path d="M8 62 V18 C8 12 12 8 18 8 H138 C144 8 148 10 152 14 L170 32 L188 35 C193 36 196 40 196 46 V60 C196 64 193 66 189 66 H12 C9 66 8 64 8 62 Z" fill="${colour}"/>` +
      `<path d="M8 52 H196 V60 C196 64 193 66 189 66 H12 C9 66 8 64 8 62 Z" fill="${shade}"/>` +
      `<path d="M22 14 H72 V31 H16 V20 C16 16 18 14 22 14 Z M78 14 H136 C140 14 143 16 146 19 L159 31 H78 Z" fill="${glass}"/>` +
      `<rect x="186" y="40" width="8" height="5" rx="2" fill="${AMBER}"/><rect x="8" y="30" width="5" height="9" rx="2" fill="#C0392B"/>` +
      wheels([46, 158], 15)
    );
  }
  return (
    `<path d="M8 58 C8 48 14 44 26 42 L58 38 L80 18 C84 14 90 12 98 12 L134 12 C144 12 150 15 156 22 L172 38 L186 41 C194 43 196 48 196 54 L196 60 C196 64 193 66 189 66 L12 66 C9 66 8 64 8 62 Z" fill="${colour}"/>` +
    `<path d="M8 56 H196 V60 C196 64 193 66 189 66 H12 C9 66 8 64 8 62 Z" fill="${shade}"/>` +
    `<path d="M84 20 C87 17 91 16 96 16 L114 16 L114 37 L64 37 Z M120 16 L134 16 C142 16 147 19 151 24 L163 37 L120 37 Z" fill="${glass}"/>` +
    `<rect x="186" y="45" width="8" height="5" rx="2" fill="${AMBER}"/><rect x="8" y="46" width="5" height="7" rx="2" fill="#C0392B"/>` +
    wheels([50, 156], 14)
  );
}

// A flatbed tow truck carrying a car, in a 300 x 110 box (wheels touch y = 110).
function towTruck(cabColour: string, carColour: string, carBody: Body): string {
  const wheel = (x: number): string =>
    `<circle cx="${x}" cy="96" r="14" fill="#141C24"/><circle cx="${x}" cy="96" r="7" fill="#C9D1D6"/>`;
  // Later shapes cover earlier ones, so the wheels come last to lie over the chassis. The wheel
  // centre at 96 plus the radius 14 gives the ground line at 110.
  return (
    `<rect x="4" y="76" width="212" height="10" rx="2" fill="#3A4A58"/>` +
    `<path d="M4 76 L0 86 H8 Z" fill="#3A4A58"/>` +
    `<g transform="translate(18 -6) scale(0.9)">${car(carBody, carColour)}</g>` +
    `<path d="M212 92 V44 C212 38 216 34 222 34 H252 C258 34 262 37 265 42 L282 66 C285 70 286 74 286 78 V92 Z" fill="${cabColour}"/>` +
    `<path d="M222 40 H250 C254 40 256 42 258 45 L270 62 H222 Z" fill="#27404F"/>` +
    `<rect x="232" y="27" width="16" height="7" rx="3" fill="${AMBER}"/>` +
    `<rect x="278" y="70" width="8" height="6" rx="2" fill="${AMBER}"/>` +
    `<rect x="4" y="86" width="282" height="8" rx="2" fill="#26323D"/>` +
    wheel(44) +
    wheel(92) +
    wheel(254)
  );
}

function palm(x: number, baseY: number, height: number, colour: string): string {
  // The trunk is drawn upwards from 0, 0 to about 118 units, so baseY is the foot of the tree. The
  // upper fronds reach somewhat above the given height.
  const s = height / 120;
  // Right-hand fronds, then the same mirrored, so every frond droops outwards.
  const frond = (a: number): string =>
    `<path transform="rotate(${a} 6 -118)" d="M6 -118 Q32 -146 62 -110 Q30 -120 6 -118 Z"/>`;
  const right = [-65, -30, 5, 38].map(frond).join('');
  // Mirroring and moving by 12 sends x to 12 - x. The crown at x = 6 maps onto itself, so both
  // halves meet at the trunk.
  const fronds = `${right}<g transform="translate(12 0) scale(-1 1)">${right}</g>`;
  return (
    `<g transform="translate(${r1(x)} ${r1(baseY)}) scale(${s.toFixed(3)})" fill="${colour}">` +
    `<path d="M-4 0 C0 -40 -6 -80 4 -118 L9 -117 C2 -80 8 -40 5 0 Z"/>${fronds}</g>`
  );
}

// ---------------------------------------------------------------- scenes

type Subject = 'car' | 'tow' | 'wash' | 'tyres' | 'workshop' | 'interior';

/**
 * The whole input of one scene. Two equal scenes give the same SVG, because the random choices
 * depend on seed and on nothing outside.
 */
interface Scene {
  width: number;
  height: number;
  /**
   * The callers below pass the picture's own path, so pictures differ from one another while each
   * one stays the same from run to run.
   */
  seed: string;
  subject: Subject;
  pictogram: Pictogram;
  badge: 'none' | 'service' | 'offer';
  /**
   * Keeps the left part for a slanted panel and moves an outdoor subject to the right. The
   * interior scene does not take this shift.
   */
  banner?: boolean;
}

/**
 * Picked by position, so reordering or adding a colour repaints cars in pictures that already
 * exist.
 */
const CAR_COLOURS = ['#F5F7F8', '#C9D1D6', AMBER, '#B23A3A', '#3D5A73', '#E9E2D0', TEAL_SOFT] as const;

/**
 * Colours from the top of the sky through the middle to the horizon. The first one counts twice:
 * DARK there also selects a brighter sun, a stronger skyline and darker palms.
 */
const SKIES: readonly [string, string, string][] = [
  [TEAL_DEEP, TEAL, '#9FD4D2'],
  [DARK, TEAL, AMBER],
  [DARK, '#2D4A5C', TEAL_SOFT],
  [AMBER_DEEP, AMBER, '#FBE3C4'],
  [TEAL, TEAL_SOFT, MIST],
];

/**
 * Sets buildings side by side from just outside the left edge until the width is covered. Each
 * takes 4 to 11 percent of the width, so a picture 800 wide gets between 10 and 26 of them. width
 * must be above 0, or the steps would not move x forward.
 */
function skyline(
  rng: Rng,
  width: number,
  horizon: number,
  height: number,
  colour: string,
  opacity: number,
): string {
  let x = -10;
  let out = '';
  while (x < width) {
    const w = between(rng, 0.04, 0.11) * width;
    const h = between(rng, 0.08, 0.3) * height;
    // Four units less in width leave a gap to the next building, and two more in height tuck the
    // foot under the ground, which is painted later.
    out += `<rect x="${r1(x)}" y="${r1(horizon - h)}" width="${r1(w - 4)}" height="${r1(h + 2)}"/>`;
    // About one building in eight also gets a narrower tapering tower with a rounded top, 1.8
    // times its height.
    if (rng() < 0.12) {
      const tw = w * 0.5;
      const th = h * 1.8;
      out += `<path d="M${r1(x + w / 2 - tw / 2)} ${r1(horizon)} L${r1(x + w / 2 - tw / 5)} ${r1(horizon - th)} Q${r1(x + w / 2)} ${r1(horizon - th - 14)} ${r1(x + w / 2 + tw / 5)} ${r1(horizon - th)} L${r1(x + w / 2 + tw / 2)} ${r1(horizon)} Z"/>`;
    }
    x += w;
  }
  // The opacity is on the group, so a tower over its building does not show as a darker overlap.
  return `<g fill="${colour}" opacity="${opacity}">${out}</g>`;
}

function workshop(
  rng: Rng,
  x: number,
  baseY: number,
  width: number,
  height: number,
  pict: Pictogram,
): string {
  const roofH = height * 0.12;
  const doorW = width * 0.26;
  const doorH = height * 0.56;
  // Three doors of 26 percent leave 22 percent of the front, shared by the four gaps around them.
  // A front 496 wide gets doors of about 129 and gaps of about 27.
  const gap = (width - 3 * doorW) / 4;
  let doors = '';
  // One draw decides which of the three doors stands open; the other two get slats.
  const openDoor = Math.floor(rng() * 3);
  for (let i = 0; i < 3; i++) {
    const dx = x + gap + i * (doorW + gap);
    const dy = baseY - doorH;
    if (i === openDoor) {
      doors +=
        `<rect x="${r1(dx)}" y="${r1(dy)}" width="${r1(doorW)}" height="${r1(doorH)}" fill="#16212A"/>` +
        `<rect x="${r1(dx)}" y="${r1(dy)}" width="${r1(doorW)}" height="${r1(doorH * 0.22)}" fill="#3A4A58"/>` +
        `<rect x="${r1(dx + doorW * 0.1)}" y="${r1(dy + doorH * 0.3)}" width="${r1(doorW * 0.06)}" height="${r1(doorH * 0.7)}" fill="${AMBER}"/>` +
        `<rect x="${r1(dx + doorW * 0.84)}" y="${r1(dy + doorH * 0.3)}" width="${r1(doorW * 0.06)}" height="${r1(doorH * 0.7)}" fill="${AMBER}"/>` +
        `<rect x="${r1(dx + doorW * 0.3)}" y="${r1(dy + doorH * 0.24)}" width="${r1(doorW * 0.4)}" height="${r1(doorH * 0.04)}" fill="#FFF4DF" opacity="0.8"/>`;
    } else {
      let slats = '';
      for (let s = 1; s < 9; s++) {
        slats += `<rect x="${r1(dx)}" y="${r1(dy + (doorH * s) / 9)}" width="${r1(doorW)}" height="1.6" fill="#FFFFFF" opacity="0.18"/>`;
      }
      doors += `<rect x="${r1(dx)}" y="${r1(dy)}" width="${r1(doorW)}" height="${r1(doorH)}" fill="#5B6B78"/>${slats}`;
    }
  }
  const signW = width * 0.36;
  const signH = height * 0.17;
  const signX = x + (width - signW) / 2;
  const signY = baseY - height + roofH + height * 0.06;
  return (
    `<rect x="${r1(x + 6)}" y="${r1(baseY - height + 8)}" width="${r1(width)}" height="${r1(height)}" fill="#000" opacity="0.12"/>` +
    `<rect x="${r1(x)}" y="${r1(baseY - height)}" width="${r1(width)}" height="${r1(height)}" fill="${MIST}"/>` +
    `<rect x="${r1(x - 8)}" y="${r1(baseY - height - 4)}" width="${r1(width + 16)}" height="${r1(roofH)}" rx="3" fill="${TEAL}"/>` +
    `<rect x="${r1(x)}" y="${r1(baseY - height * 0.08)}" width="${r1(width)}" height="${r1(height * 0.08)}" fill="#C9D5D8"/>` +
    `<rect x="${r1(signX)}" y="${r1(signY)}" width="${r1(signW)}" height="${r1(signH)}" rx="6" fill="${AMBER}"/>` +
    placedPictogram(
      pict,
      signX + signW / 2 - signH * 0.4,
      signY + signH * 0.1,
      signH * 0.8,
      WHITE,
      DARK,
      AMBER,
      'sign',
    ) +
    doors
  );
}

// Tile joints running towards a point above the floor give the room depth.
function floorLines(w: number, h: number, floorY: number): string {
  let out = '';
  for (let i = -7; i <= 7; i++) {
    // The lines stand 7 percent of the width apart at the wall and 24 percent at the bottom edge,
    // which makes them fan out. For w = 800 and i = 1 the line runs from x = 456 to 592.
    out += `<path d="M${r1(w / 2 + i * w * 0.07)} ${r1(floorY)} L${r1(w / 2 + i * w * 0.24)} ${h}"/>`;
  }
  for (const t of [0.25, 0.55]) {
    const y = floorY + (h - floorY) * t;
    out += `<path d="M0 ${r1(y)} H${w}"/>`;
  }
  return `<g stroke="#FFFFFF" stroke-opacity="0.09" stroke-width="2">${out}</g>`;
}

/**
 * Returns the body only and paints with url(#wall) and url(#floor), so the document around it must
 * define those two gradients, as sceneSvg does.
 */
function interior(rng: Rng, w: number, h: number, pict: Pictogram): string {
  const floorY = h * 0.68;
  let lights = '';
  for (let i = 0; i < 4; i++) {
    const lx = w * (0.12 + i * 0.22);
    lights += `<rect x="${r1(lx)}" y="${r1(h * 0.05)}" width="${r1(w * 0.14)}" height="${r1(h * 0.018)}" rx="3" fill="#FFF7E6"/>`;
  }
  let tools = '';
  const boardX = w * 0.06;
  const boardY = h * 0.2;
  const boardW = w * 0.26;
  const boardH = h * 0.3;
  for (let i = 0; i < 6; i++) {
    // Six tools in three columns and two rows: i = 4 goes to the middle column of the lower row.
    const tx = boardX + (i % 3) * (boardW / 3) + boardW * 0.04;
    const ty = boardY + Math.floor(i / 3) * (boardH / 2) + boardH * 0.06;
    // Without the type argument the list would be inferred as plain strings, which placedPictogram
    // does not accept.
    const kind = at<Pictogram>(['mechanics', 'electrical', 'inspection', 'battery', 'tyres', 'oil'], i);
    tools += placedPictogram(
      kind,
      tx,
      ty,
      Math.min(boardW / 3, boardH / 2) * 0.82,
      '#D5E3E6',
      AMBER,
      '#2C4150',
      `tool${i}`,
    );
  }
  const liftX = w * 0.42;
  const liftW = w * 0.5;
  // The lift stands 8 to 16 percent of the picture height above the floor. y grows downwards, so
  // the platform lies at floorY minus this value.
  const raise = between(rng, 0.08, 0.16) * h;
  const carW = liftW * 0.92;
  const carScale = carW / 200;
  const platformY = floorY - raise;
  // Drawn from back to front. The two lift posts start 0.3 h above the platform and are 0.3 h +
  // raise long, so they end at floorY whatever height was drawn. The platform comes after the car
  // and covers the lower edge of its wheels.
  return (
    `<rect width="${w}" height="${floorY}" fill="url(#wall)"/>` +
    `<path d="M0 ${r1(floorY)} H${w} V${h} H0 Z" fill="url(#floor)"/>` +
    floorLines(w, h, floorY) +
    `<rect y="${r1(floorY - 4)}" width="${w}" height="5" fill="${AMBER}" opacity="0.85"/>` +
    lights +
    `<rect x="${r1(boardX)}" y="${r1(boardY)}" width="${r1(boardW)}" height="${r1(boardH)}" rx="8" fill="#2C4150"/>` +
    tools +
    `<circle cx="${r1(w * 0.86)}" cy="${r1(h * 0.25)}" r="${r1(h * 0.11)}" fill="${TEAL}" stroke="${WHITE}" stroke-opacity="0.4" stroke-width="4"/>` +
    placedPictogram(pict, w * 0.86 - h * 0.075, h * 0.25 - h * 0.075, h * 0.15, WHITE, AMBER, TEAL, 'wall') +
    `<rect x="${r1(liftX)}" y="${r1(platformY - h * 0.3)}" width="${r1(w * 0.018)}" height="${r1(h * 0.3 + raise)}" fill="${AMBER}"/>` +
    `<rect x="${r1(liftX + liftW - w * 0.018)}" y="${r1(platformY - h * 0.3)}" width="${r1(w * 0.018)}" height="${r1(h * 0.3 + raise)}" fill="${AMBER}"/>` +
    `<ellipse cx="${r1(liftX + liftW / 2)}" cy="${r1(floorY + 10)}" rx="${r1(liftW * 0.5)}" ry="10" fill="#000" opacity="0.25"/>` +
    `<g transform="translate(${r1(liftX + (liftW - carW) / 2)} ${r1(platformY - 80 * carScale)}) scale(${carScale.toFixed(3)})">${car(pick(rng, ['sedan', 'suv'] as const), pick(rng, CAR_COLOURS))}</g>` +
    `<rect x="${r1(liftX)}" y="${r1(platformY)}" width="${r1(liftW)}" height="${r1(h * 0.025)}" fill="#3A4A58"/>`
  );
}

function offerBurst(cx: number, cy: number, r: number, pict: Pictogram): string {
  const points: string[] = [];
  for (let i = 0; i < 32; i++) {
    // Alternating between full and 84 percent radius over 32 points gives a star with 16 tips, one
    // point every 11.25 degrees.
    const rr = i % 2 === 0 ? r : r * 0.84;
    const a = (i * Math.PI) / 16;
    points.push(`${r1(cx + rr * Math.cos(a))},${r1(cy + rr * Math.sin(a))}`);
  }
  // The pictogram square is 0.9 r wide, so its corners lie about 0.64 r from the centre, still
  // inside the white disc of 0.68 r.
  return (
    `<polygon points="${points.join(' ')}" fill="${AMBER}"/>` +
    `<circle cx="${r1(cx)}" cy="${r1(cy)}" r="${r1(r * 0.68)}" fill="${WHITE}"/>` +
    placedPictogram(pict, cx - r * 0.45, cy - r * 0.45, r * 0.9, TEAL, AMBER, WHITE, 'burst')
  );
}

function serviceBadge(x: number, y: number, r: number, pict: Pictogram): string {
  // The dark circle 4 units lower is the shadow and must come first. The pictogram's corners lie
  // at about 0.88 r, within the white circle.
  return (
    `<circle cx="${r1(x)}" cy="${r1(y + 4)}" r="${r1(r)}" fill="#000" opacity="0.18"/>` +
    `<circle cx="${r1(x)}" cy="${r1(y)}" r="${r1(r)}" fill="${WHITE}"/>` +
    placedPictogram(pict, x - r * 0.62, y - r * 0.62, r * 1.24, TEAL, AMBER, WHITE, 'badge')
  );
}

function shadow(cx: number, cy: number, rx: number, ry: number): string {
  return `<ellipse cx="${r1(cx)}" cy="${r1(cy)}" rx="${r1(rx)}" ry="${r1(ry)}" fill="#000" opacity="0.35"/>`;
}

function placedCar(rng: Rng, x: number, groundY: number, width: number): string {
  // Cars are drawn 200 wide, so this is the scale for the wanted width. x is the left edge and
  // groundY the line the wheels touch: a width of 448 gives a scale of 2.24 and a box 179.2 high
  // above the ground.
  const s = width / 200;
  return (
    shadow(x + width / 2, groundY + 2, width * 0.48, width * 0.035) +
    `<g transform="translate(${r1(x)} ${r1(groundY - 80 * s)}) scale(${s.toFixed(3)})">${car(pick(rng, ['sedan', 'suv'] as const), pick(rng, CAR_COLOURS))}</g>`
  );
}

// The subject of an outdoor scene, drawn inside the band [left, left + span].
function outdoorSubject(
  rng: Rng,
  subject: Subject,
  pict: Pictogram,
  left: number,
  span: number,
  h: number,
  horizon: number,
): string {
  // Halfway between the horizon and the bottom edge; with h = 500 the horizon is at 320 and the
  // wheels stand at 410.
  const groundY = horizon + (h - horizon) * 0.5;
  if (subject === 'workshop') {
    // The building is centred in the band and stands at the horizon. The car is drawn after it and
    // nearer to the viewer, so it may cover the right-hand side.
    const bw = span * 0.62;
    return (
      workshop(rng, left + (span - bw) / 2, horizon + 6, bw, h * 0.46, pict) +
      placedCar(rng, left + span * 0.62, groundY, span * 0.34)
    );
  }
  if (subject === 'tow') {
    const tw = span * 0.7;
    const s = tw / 300;
    return (
      shadow(left + span / 2, groundY + 2, tw * 0.5, h * 0.022) +
      `<g transform="translate(${r1(left + (span - tw) / 2)} ${r1(groundY - 110 * s)}) scale(${s.toFixed(3)})">` +
      `${towTruck(pick(rng, [AMBER, WHITE, '#C9D1D6']), pick(rng, CAR_COLOURS), pick(rng, ['sedan', 'suv'] as const))}</g>`
    );
  }
  const carW = span * (subject === 'car' ? 0.56 : 0.5);
  // With tyres the car starts at 42 percent of the band, which leaves the left side free for the
  // row of loose tyres.
  const carX = left + (subject === 'tyres' ? span * 0.42 : (span - carW) / 2);
  let out = placedCar(rng, carX, groundY, carW);
  // The car box is 80 high for a width of 200, hence 0.4. This is the top of the box; the painted
  // roof lies slightly below it.
  const roof = groundY - 0.4 * carW;
  if (subject === 'wash') {
    for (let i = 0; i < 14; i++) {
      const bx = carX + between(rng, 0.05, 0.95) * carW;
      // Spreads the bubbles from 3 percent of the car's width below the roof line to 18 percent
      // above it.
      const by = roof - between(rng, -0.1, 0.6) * carW * 0.3;
      const br = between(rng, 0.008, 0.03) * span;
      out += `<circle cx="${r1(bx)}" cy="${r1(by)}" r="${r1(br)}" fill="${WHITE}" fill-opacity="0.25" stroke="${WHITE}" stroke-opacity="0.8" stroke-width="2"/>`;
    }
    out += drop(carX + carW * 0.15, roof - h * 0.12, h * 0.07, '#BFE6F2');
    out += sparkle(carX + carW * 0.85, roof - h * 0.05, h * 0.07, WHITE);
  }
  if (subject === 'tyres') {
    const tr = h * 0.09;
    for (let i = 0; i < 3; i++) {
      // Each tyre is two radii wide but the step is 1.25 radii, so they overlap and the later one
      // lies in front.
      const tx = left + span * 0.12 + i * tr * 1.25;
      out += `<ellipse cx="${r1(tx + tr)}" cy="${r1(groundY + 2)}" rx="${r1(tr)}" ry="${r1(h * 0.012)}" fill="#000" opacity="0.3"/>`;
      out += placedPictogram(
        'tyres',
        tx,
        groundY - tr * 2,
        tr * 2,
        '#141C24',
        '#C9D1D6',
        '#5B6770',
        `tyre${i}`,
      );
    }
  }
  return out;
}

/**
 * Turns a Scene into a full SVG by painting from back to front: background, subject, panel or
 * badge, then the vignette. One generator is made from the seed and handed down to the helpers, so
 * the order in which they are called is part of the look and should stay fixed if existing
 * pictures must not change.
 */
function sceneSvg(scene: Scene): string {
  const { width: w, height: h, subject } = scene;
  const rng = rngFor(scene.seed);
  const sky = pick(rng, SKIES);
  const horizon = h * 0.64;
  const darkSky = sky[0] === DARK;
  // The definitions are written into each scene whether used or not: interiors use wall and floor,
  // outdoor scenes sky and ground, banners panel.
  const defs =
    linear('sky', [
      [0, sky[0]],
      [0.55, sky[1]],
      [1, sky[2]],
    ]) +
    linear('ground', [
      [0, '#34434F'],
      [1, DARK],
    ]) +
    linear('wall', [
      [0, TEAL_DEEP],
      [1, '#16303A'],
    ]) +
    linear('floor', [
      [0, '#6B7B86'],
      [1, '#3A4A58'],
    ]) +
    `<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75"><stop offset="0.6" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.32"/></radialGradient>` +
    linear(
      'panel',
      [
        [0, TEAL],
        [1, TEAL_DEEP],
      ],
      1,
      0,
    );

  let body = '';
  if (subject === 'interior') {
    body += interior(rng, w, h, scene.pictogram);
  } else {
    body += `<rect width="${w}" height="${h}" fill="url(#sky)"/>`;
    const sunX = between(rng, 0.15, 0.85) * w;
    body += `<circle cx="${r1(sunX)}" cy="${r1(h * between(rng, 0.16, 0.3))}" r="${r1(h * 0.11)}" fill="#FFE7C2" opacity="${darkSky ? 0.85 : 0.6}"/>`;
    body += darkSky ? skyline(rng, w, horizon, h, '#14202A', 0.55) : skyline(rng, w, horizon, h, DARK, 0.22);
    body += `<rect y="${r1(horizon)}" width="${w}" height="${r1(h - horizon)}" fill="url(#ground)"/>`;
    body += `<rect y="${r1(horizon)}" width="${w}" height="6" fill="#E9E2D0" opacity="0.55"/>`;
    const laneY = horizon + (h - horizon) * 0.78;
    // Dashes take half of each step of 12 percent, and the first starts outside the edge so that
    // the line seems to continue.
    for (let x = -20; x < w; x += w * 0.12) {
      body += `<rect x="${r1(x)}" y="${r1(laneY)}" width="${r1(w * 0.06)}" height="5" rx="2" fill="${AMBER}" opacity="0.8"/>`;
    }
    // The draws for a palm's place happen only if the tree is planted, so this choice also shifts
    // the random values of what follows. The left palm appears in about 70 percent of seeds, the
    // right one in about half.
    if (rng() < 0.7)
      body += palm(w * between(rng, 0.03, 0.12), horizon + 4, h * 0.42, darkSky ? '#10191F' : '#24433F');
    if (rng() < 0.5)
      body += palm(w * between(rng, 0.88, 0.97), horizon + 4, h * 0.36, darkSky ? '#10191F' : '#24433F');

    // A banner keeps its left part for the panel, so the subject moves right.
    const left = scene.banner === true ? w * 0.36 : 0;
    body += outdoorSubject(rng, subject, scene.pictogram, left, w - left, h, horizon);
  }

  if (scene.banner === true) {
    // The panel edge slants from 40 percent of the width at the top to 30 at the bottom, and the
    // amber strip below begins on that same line. Both are painted over the scene, so a subject
    // reaching this far left is partly covered.
    body += `<path d="M0 0 H${r1(w * 0.4)} L${r1(w * 0.3)} ${h} H0 Z" fill="url(#panel)" opacity="0.9"/>`;
    body += `<path d="M${r1(w * 0.4)} 0 H${r1(w * 0.43)} L${r1(w * 0.33)} ${h} H${r1(w * 0.3)} Z" fill="${AMBER}"/>`;
    body += serviceBadge(w * 0.17, h * 0.5, h * 0.2, scene.pictogram);
  }
  if (scene.badge === 'service') body += serviceBadge(w * 0.1, h * 0.16, h * 0.1, scene.pictogram);
  if (scene.badge === 'offer') body += offerBurst(w * 0.86, h * 0.2, h * 0.15, scene.pictogram);
  // Goes on last, so it darkens the corners of the badge and panel along with the scene.
  body += `<rect width="${w}" height="${h}" fill="url(#vignette)"/>`;
  return svgDocument(w, h, defs, body);
}

// ----------------------------------------------------- icons and emblems

function serviceIconSvg(pict: Pictogram): string {
  const defs =
    linear(
      'bg',
      [
        [0, '#13908F'],
        [1, TEAL_DEEP],
      ],
      1,
      1,
    ) + `<clipPath id="tile"><rect x="8" y="8" width="240" height="240" rx="56"/></clipPath>`;
  // The pictogram is 150 wide in a picture of 256, so 53 on each side centres it. The clip path
  // keeps the pale circle from spilling over the rounded corner.
  const body =
    `<rect x="8" y="12" width="240" height="240" rx="56" fill="#000" opacity="0.12"/>` +
    `<rect x="8" y="8" width="240" height="240" rx="56" fill="url(#bg)"/>` +
    `<g clip-path="url(#tile)"><circle cx="210" cy="40" r="90" fill="${WHITE}" opacity="0.07"/></g>` +
    placedPictogram(pict, 53, 53, 150, WHITE, AMBER, TEAL, 'icon');
  return svgDocument(256, 256, defs, body);
}

type Emblem =
  | 'ellipses'
  | 'slantOval'
  | 'ringBar'
  | 'wave'
  | 'oval'
  | 'bowtie'
  | 'ovalChevron'
  | 'trapezoid'
  | 'ringTriangle'
  | 'diamond'
  | 'badge'
  | 'wing';

/**
 * Looked up by brand key. The Record type takes any string, so a brand without an entry is no type
 * error, and brandIconSvg supplies a fallback for it.
 */
const BRAND_STYLE: Record<string, { emblem: Emblem; colour: string }> = {
  toyota: { emblem: 'ellipses', colour: '#D7192B' },
  hyundai: { emblem: 'slantOval', colour: '#002C5F' },
  nissan: { emblem: 'ringBar', colour: '#4A4F55' },
  kia: { emblem: 'wave', colour: '#05141F' },
  ford: { emblem: 'oval', colour: '#133A7C' },
  chevrolet: { emblem: 'bowtie', colour: '#D1A243' },
  lexus: { emblem: 'ovalChevron', colour: '#2A2D31' },
  honda: { emblem: 'trapezoid', colour: '#CC0000' },
  mercedes: { emblem: 'ringTriangle', colour: '#7A8086' },
  bmw: { emblem: 'diamond', colour: '#1C69D4' },
  gmc: { emblem: 'badge', colour: '#C8102E' },
  mazda: { emblem: 'wing', colour: '#3B3F45' },
};

/**
 * Serves brands that have no entry in BRAND_STYLE. They take the emblem at their own place in the
 * brand list, starting over after twelve, so moving such a brand changes its icon.
 */
const EMBLEMS: readonly Emblem[] = [
  'ellipses',
  'slantOval',
  'ringBar',
  'wave',
  'oval',
  'bowtie',
  'ovalChevron',
  'trapezoid',
  'ringTriangle',
  'diamond',
  'badge',
  'wing',
];

/**
 * Draws in the 256 x 256 icon box around the centre 128, 128. Outlined emblems share the stroke
 * attributes; the solid ones use c as fill, some with WHITE details on top.
 */
function emblem(kind: Emblem, c: string): string {
  const stroke = `fill="none" stroke="${c}" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"`;
  switch (kind) {
    case 'ellipses':
      return `<ellipse cx="128" cy="128" rx="78" ry="50" ${stroke}/><ellipse cx="128" cy="128" rx="30" ry="50" ${stroke}/>`;
    case 'slantOval':
      return `<ellipse cx="128" cy="128" rx="80" ry="52" ${stroke}/><path d="M104 160 L152 96" ${stroke}/>`;
    case 'ringBar':
      return `<circle cx="128" cy="128" r="62" ${stroke}/><rect x="40" y="112" width="176" height="32" rx="6" fill="${c}"/>`;
    case 'wave':
      return `<path d="M52 164 L92 92 L128 140 L164 92 L204 164" ${stroke}/>`;
    case 'oval':
      return `<ellipse cx="128" cy="128" rx="86" ry="52" fill="${c}"/><ellipse cx="128" cy="128" rx="74" ry="41" fill="none" stroke="${WHITE}" stroke-width="5"/>`;
    case 'bowtie':
      return `<path d="M40 108 H100 L106 92 H150 L156 108 H216 L206 148 H150 L144 164 H100 L94 148 H30 Z" fill="${c}"/>`;
    case 'ovalChevron':
      return `<ellipse cx="128" cy="128" rx="84" ry="56" ${stroke}/><path d="M112 90 L92 162 H168" ${stroke}/>`;
    case 'trapezoid':
      return `<path d="M60 76 Q128 64 196 76 L184 184 Q128 196 72 184 Z" ${stroke}/><circle cx="128" cy="130" r="24" fill="${c}"/>`;
    case 'ringTriangle':
      return `<circle cx="128" cy="128" r="80" ${stroke}/><path d="M128 66 L182 160 H74 Z" fill="${c}"/>`;
    case 'diamond':
      return (
        `<path d="M128 40 L216 128 L128 216 L40 128 Z" fill="${c}"/>` +
        `<path d="M128 70 L186 128 H128 Z M128 128 V186 L70 128 Z" fill="${WHITE}"/>`
      );
    case 'badge':
      return `<rect x="44" y="84" width="168" height="88" rx="16" fill="${c}"/><rect x="58" y="98" width="140" height="60" rx="9" fill="none" stroke="${WHITE}" stroke-width="5"/>`;
    case 'wing':
      return `<ellipse cx="128" cy="128" rx="86" ry="62" ${stroke}/><path d="M64 150 Q96 92 128 128 Q160 92 192 150" ${stroke}/>`;
  }
}

function brandIconSvg(key: string, index: number): string {
  const style = BRAND_STYLE[key] ?? { emblem: at(EMBLEMS, index), colour: TEAL };
  const body =
    `<circle cx="128" cy="132" r="120" fill="#000" opacity="0.08"/>` +
    `<circle cx="128" cy="128" r="120" fill="${WHITE}" stroke="#E1E7EB" stroke-width="4"/>` +
    emblem(style.emblem, style.colour);
  return svgDocument(256, 256, '', body);
}

/**
 * Given out by the provider's place in the list. With twelve colours and four shapes, a thirteenth
 * provider would repeat both the colour and the shape of the first, leaving only the pictogram to
 * tell them apart.
 */
const LOGO_COLOURS = [
  TEAL,
  DARK,
  '#2E6FA7',
  '#B8475B',
  '#4F8A55',
  '#7A5C99',
  '#D9653B',
  '#3A506B',
  '#B88A1E',
  '#137C9E',
  '#8C3B3B',
  '#2F7F6F',
] as const;

/**
 * Returns a shape without fill or stroke, so the group around it decides the look; providerLogoSvg
 * uses one shape as shadow, body and outline. inset pulls the edge inwards: the circle's radius
 * goes from 112 to 100 with 12, the square from 16..240 to 28..228. Kind 3 is the shield in the
 * default branch.
 */
function shapePath(kind: number, inset: number): string {
  const lo = 16 + inset;
  const hi = 240 - inset;
  const mid = 128;
  switch (kind % 4) {
    case 0:
      return `<circle cx="128" cy="128" r="${112 - inset}"/>`;
    case 1:
      return `<rect x="${lo}" y="${lo}" width="${hi - lo}" height="${hi - lo}" rx="${48 - inset / 2}"/>`;
    case 2: {
      const r = 116 - inset;
      const pts = [0, 1, 2, 3, 4, 5]
        .map((i) => {
          // Subtracting a quarter turn puts the first corner at the top: with inset 0 it lies at
          // 128, 12.
          const a = (Math.PI / 3) * i - Math.PI / 2;
          return `${r1(mid + r * Math.cos(a))},${r1(mid + r * Math.sin(a))}`;
        })
        .join(' ');
      return `<polygon points="${pts}"/>`;
    }
    default:
      return `<path d="M128 ${lo} L${hi} ${lo + 30} V${118} C${hi} ${178 - inset / 2} ${186 - inset / 2} ${214 - inset} 128 ${hi} C${70 + inset / 2} ${214 - inset} ${lo} ${178 - inset / 2} ${lo} 118 V${lo + 30} Z"/>`;
  }
}

function providerLogoSvg(index: number, pict: Pictogram): string {
  const colour = at(LOGO_COLOURS, index);
  const shape = index % 4;
  const defs = linear(
    'fill',
    [
      [0, mix(colour, WHITE, 0.18)],
      [1, mix(colour, DARK, 0.3)],
    ],
    1,
    1,
  );
  // On the DARK logo the accent is plain AMBER; elsewhere it is lightened by a tenth towards
  // white.
  const accent = colour === DARK ? AMBER : mix(AMBER, WHITE, 0.1);
  // The pictogram is centred sideways, since 73 + 110 + 73 is 256, but sits a little high to leave
  // room for the three sparkles near y = 200.
  const body =
    `<g fill="#000" opacity="0.12" transform="translate(0 5)">${shapePath(shape, 0)}</g>` +
    `<g fill="url(#fill)">${shapePath(shape, 0)}</g>` +
    `<g fill="none" stroke="${WHITE}" stroke-opacity="0.45" stroke-width="4">${shapePath(shape, 12)}</g>` +
    placedPictogram(pict, 73, 66, 110, WHITE, accent, colour, 'logo') +
    `<g fill="${accent}">${sparkle(98, 200, 12, accent)}${sparkle(128, 204, 14, accent)}${sparkle(158, 200, 12, accent)}</g>`;
  return svgDocument(256, 256, defs, body);
}

const AVATAR_COLOURS = [TEAL, '#2E6FA7', '#B8475B', '#7A5C99', AMBER_DEEP, '#3A506B', '#4F8A55'] as const;

function avatarSvg(seed: string): string {
  // The only random choice in an avatar. The seed is the file path, so a renamed picture may
  // change colour while the same path keeps it.
  const colour = pick(rngFor(seed), AVATAR_COLOURS);
  const defs =
    `<clipPath id="round"><circle cx="128" cy="128" r="124"/></clipPath>` +
    linear(
      'bg',
      [
        [0, mix(colour, WHITE, 0.25)],
        [1, colour],
      ],
      1,
      1,
    );
  // The shoulders reach the bottom edge at 256, beyond the disc that ends at 252, so the clip path
  // trims them to the circle.
  const body =
    `<circle cx="128" cy="128" r="124" fill="url(#bg)"/>` +
    `<g clip-path="url(#round)" fill="${WHITE}" fill-opacity="0.92">` +
    `<circle cx="128" cy="104" r="48"/><path d="M36 256 C36 196 76 164 128 164 C180 164 220 196 220 256 Z"/></g>`;
  return svgDocument(256, 256, defs, body);
}

function appLogoSvg(): string {
  const defs =
    linear(
      'bg',
      [
        [0, '#139593'],
        [1, TEAL_DEEP],
      ],
      1,
      1,
    ) +
    `<radialGradient id="glow" cx="0.3" cy="0.25" r="0.7"><stop offset="0" stop-color="#fff" stop-opacity="0.18"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient>`;
  // The car is 340 wide at scale 1.7 and starts at 86, which centres it on 256. Its wheels end at
  // y = 372, just above the amber curve that begins at 392.
  const body =
    `<rect width="512" height="512" fill="url(#bg)"/><rect width="512" height="512" fill="url(#glow)"/>` +
    `<circle cx="256" cy="256" r="196" fill="none" stroke="${WHITE}" stroke-opacity="0.16" stroke-width="10"/>` +
    placedPictogram('mechanics', 176, 60, 250, AMBER, AMBER, TEAL, 'logo-wrench') +
    `<g transform="translate(86 236) scale(1.7)">${car('sedan', WHITE)}</g>` +
    `<path d="M96 392 Q256 440 416 392" stroke="${AMBER}" stroke-width="14" fill="none" stroke-linecap="round"/>`;
  return svgDocument(512, 512, defs, body);
}

// ----------------------------------------------------------- the picture list

type SharpImage = ReturnType<typeof sharp>;

interface PictureJob {
  path: string;
  /**
   * A function and not a finished string, so listing the paths builds no SVG; the drawing work
   * happens when writeSeedPictures calls it.
   */
  svg: () => string;
}

/**
 * The Record over Pictogram makes the compiler ask for an entry here when a pictogram is added.
 */
const SUBJECT_BY_SERVICE: Record<Pictogram, Subject> = {
  tow: 'tow',
  battery: 'car',
  tyres: 'tyres',
  mechanics: 'workshop',
  electrical: 'interior',
  oil: 'interior',
  wash: 'wash',
  bodywork: 'workshop',
  ac: 'car',
  inspection: 'interior',
};

/**
 * Used from the second gallery picture on, because the first takes its subject from the provider's
 * main service. Entry 0 would come up only for a fifth picture.
 */
const GALLERY_SUBJECTS: readonly Subject[] = ['workshop', 'interior', 'car', 'interior'];

function accountPictures(account: SeedAccount): PictureJob[] {
  // An account without a picture adds no job, so no file is made for it.
  if (account.image === '') return [];
  const p = account.image;
  return [{ path: p, svg: () => avatarSvg(p) }];
}

/**
 * Single source for both the list of paths and the files written, so the two cannot disagree. It
 * reads the seed data afresh on each call and keeps a fixed order, starting with the app logo.
 */
function pictureJobs(): PictureJob[] {
  const jobs: PictureJob[] = [{ path: APP_LOGO, svg: appLogoSvg }];

  for (const s of services) {
    const pict = pictogramFor(s.key);
    jobs.push({ path: s.icon, svg: () => serviceIconSvg(pict) });
    jobs.push({
      path: s.image,
      svg: () =>
        sceneSvg({
          width: 800,
          height: 500,
          seed: s.image,
          subject: SUBJECT_BY_SERVICE[pict],
          pictogram: pict,
          badge: 'service',
        }),
    });
  }

  brands.forEach((b, i) => jobs.push({ path: b.icon, svg: () => brandIconSvg(b.key, i) }));

  for (const c of clients) jobs.push(...accountPictures(c));

  providers.forEach((p, i) => {
    // The first service stands for the whole provider, on the logo as well as in the main picture.
    const pict = pictogramFor(p.serviceKeys[0]);
    jobs.push(...accountPictures(p.account));
    jobs.push({ path: p.logo, svg: () => providerLogoSvg(i, pict) });
    jobs.push({
      path: p.image,
      svg: () =>
        sceneSvg({
          width: 800,
          height: 500,
          seed: p.image,
          subject: SUBJECT_BY_SERVICE[pict],
          pictogram: pict,
          badge: 'none',
        }),
    });
    p.images.forEach((image, n) => {
      // The gallery walks through the provider's services for variety.
      const galleryPict = pictogramFor(at(p.serviceKeys, n));
      // For elite this gives workshop, interior, car, interior. A gallery longer than the service
      // list wraps around: shine-touch has two services and four pictures, so its third picture
      // uses the first service again.
      const subject = n === 0 ? SUBJECT_BY_SERVICE[pict] : at(GALLERY_SUBJECTS, n);
      jobs.push({
        path: image,
        svg: () =>
          sceneSvg({ width: 800, height: 500, seed: image, subject, pictogram: galleryPict, badge: 'none' }),
      });
    });
    p.offers.forEach((o, n) => {
      // Pairs offers with services by position and not by content. crystal-spa has two services,
      // so its third offer falls back to the first one, wash.
      const offerPict = pictogramFor(at(p.serviceKeys, n));
      jobs.push({
        path: o.image,
        svg: () =>
          sceneSvg({
            width: 800,
            height: 500,
            seed: o.image,
            subject: SUBJECT_BY_SERVICE[offerPict],
            pictogram: offerPict,
            badge: 'offer',
          }),
      });
    });
  });

  for (const c of cars) {
    jobs.push({
      path: c.image,
      svg: () =>
        sceneSvg({
          width: 800,
          height: 500,
          seed: c.image,
          subject: 'car',
          pictogram: 'mechanics',
          badge: 'none',
        }),
    });
  }

  for (const s of slides) {
    // A slide whose provider is not found does not fail: the optional chain gives undefined, and
    // pictogramFor answers mechanics.
    const provider = providers.find((p) => p.key === s.providerKey);
    const pict = pictogramFor(provider?.serviceKeys[0]);
    // An interior ignores the banner's shift to the right, and its tool board at 6 to 32 percent
    // of the width would end up behind the panel, so a plain car scene takes its place.
    const subject = SUBJECT_BY_SERVICE[pict] === 'interior' ? 'car' : SUBJECT_BY_SERVICE[pict];
    jobs.push({
      path: s.image,
      svg: () =>
        sceneSvg({
          width: 1200,
          height: 600,
          seed: s.image,
          subject,
          pictogram: pict,
          badge: 'none',
          banner: true,
        }),
    });
  }

  // A path named twice (a shared picture) is drawn once.
  const seen = new Set<string>();
  // The first job for a path wins. This also keeps writeSeedPictures from writing the same file
  // twice at the same time, as it runs the jobs in parallel.
  return jobs.filter((job) => {
    if (seen.has(job.path)) return false;
    seen.add(job.path);
    return true;
  });
}

/**
 * Gives the relative paths in the same order that writeSeedPictures returns, without drawing or
 * touching the disk.
 */
export function seedPicturePaths(): string[] {
  return pictureJobs().map((job) => job.path);
}

/**
 * Turns a seed path into an absolute one or throws. It refuses an empty path, a leading slash,
 * backslashes and two dots in a row, so even a name like a..b.png fails; the pattern also asks for
 * a letter or digit at the start. A path such as seed/users/sara.png passes.
 */
function safeTarget(uploadsDir: string, relative: string): string {
  if (
    relative === '' ||
    relative.startsWith('/') ||
    relative.includes('..') ||
    relative.includes('\\') ||
    !/^[A-Za-z0-9][A-Za-z0-9._/-]*$/.test(relative)
  ) {
    throw new Error(`unsafe picture path: ${JSON.stringify(relative)}`);
  }
  const root = path.resolve(uploadsDir);
  const target = path.resolve(root, relative);
  // The separator belongs in the comparison: without it a neighbouring folder whose name merely
  // begins with the root's name would count as inside.
  if (!target.startsWith(root + path.sep))
    throw new Error(`picture path leaves the uploads folder: ${relative}`);
  return target;
}

/**
 * The extension alone decides the format, regardless of letter case, so a file's content agrees
 * with its name. An extension outside these four throws, for example .svg.
 */
function encode(image: SharpImage, relative: string): SharpImage {
  const ext = path.extname(relative).toLowerCase();
  if (ext === '.png') return image.png({ compressionLevel: 8 });
  if (ext === '.jpg' || ext === '.jpeg') return image.jpeg({ quality: 84 });
  if (ext === '.webp') return image.webp({ quality: 82 });
  throw new Error(`unsupported picture type: ${relative}`);
}

/**
 * Writes the whole set under uploadsDir and returns the relative paths. A second run draws the
 * same pictures to the same places.
 */
export async function writeSeedPictures(uploadsDir: string): Promise<string[]> {
  const jobs = pictureJobs();
  // Resolves the full list before the first folder is made, so a refused path stops the run with
  // nothing written. targets keeps the order of jobs, which lets the index i join them below.
  const targets = jobs.map((job) => safeTarget(uploadsDir, job.path));
  // The Set leaves one mkdir per folder. The folders must exist before toFile runs, and recursive
  // makes an existing one no error.
  for (const dir of new Set(targets.map((t) => path.dirname(t)))) {
    await mkdir(dir, { recursive: true });
  }
  // Starts the drawings together and waits for them. The first failure rejects the call, but files
  // already under way may still be written.
  await Promise.all(
    jobs.map((job, i) => encode(sharp(Buffer.from(job.svg())), job.path).toFile(at(targets, i))),
  );
  return jobs.map((job) => job.path);
}
