// Draws the simulator's images and the app's packaged pictures as SVG and renders them to PNG.
// Run once after changing a drawing: node --import tsx simulator/assets/render.ts
// The PNGs are committed, so neither the simulator nor the app needs this at run time.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Paths start from this module, so the script can be run from any working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const imageOut = join(here, '..', 'public', 'upload', 'appStatic', 'image');
/**
 * The app's pictures are collected beside this script; the paths in `appImages` continue from
 * here.
 */
const appOut = join(here, 'out-app');
/**
 * Resolving the package's own manifest finds the icons wherever the package manager has installed
 * them.
 */
const iconDir = join(dirname(createRequire(import.meta.url).resolve('lucide-static/package.json')), 'icons');

// The app's palette.
const c = {
  primary: '#1296db',
  primaryDark: '#0b6fb3',
  deep: '#0a4f86',
  accent: '#43a6ff',
  unselected: '#bfbfbf',
  green: '#19be6b',
  filterGreen: '#09bb07',
  orange: '#ff9900',
  red: '#ed4014',
  grey: '#8a8f99',
  ink: '#2c3e50',
  sky: '#e8f5fd',
  white: '#ffffff',
  gold: '#ffb400',
};

// ---------------------------------------------------------------- icon glyphs (lucide, 24 × 24, stroked)

const glyphCache = new Map<string, string>();

/**
 * Returns the inner markup of an icon file and remembers it, as the same icon is used by several
 * pictures. An unknown name makes the file read throw, which ends the run.
 */
function glyphBody(name: string): string {
  let body = glyphCache.get(name);
  if (!body) {
    const svg = readFileSync(join(iconDir, `${name}.svg`), 'utf8');
    // Drops whatever stands before the drawing, including the opening svg tag, and the closing
    // tag. The root's fill and stroke attributes go with it, so `glyph` has to set them again on
    // its group.
    body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
    glyphCache.set(name, body);
  }
  return body;
}

interface GlyphStyle {
  color?: string;
  fill?: string;
  /**
   * Measured in the icon's 24-unit grid, so the drawn stroke grows with the size of the glyph.
   */
  width?: number;
}

/** A lucide glyph drawn in a square of `size` at (x, y). */
function glyph(name: string, x: number, y: number, size: number, { color = c.white, fill = 'none', width = 2 }: GlyphStyle = {}): string {
  // At size 96 the factor is 4, so the default stroke of 2 comes out 8 pixels wide.
  const k = size / 24;
  return `<g transform="translate(${x} ${y}) scale(${k})" fill="${fill}" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${glyphBody(name)}</g>`;
}

/**
 * The viewBox equals the pixel size, so coordinates in `body` are pixels. Both strings are
 * inserted as they are, so text in them must already be valid markup, and ids must be unique
 * within one picture.
 */
function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/**
 * Colours are spread evenly: three of them sit at 0, 0.5 and 1. `x2` and `y2` are fractions of the
 * painted shape's box, so (1, 1) runs diagonally and (0, 1) from top to bottom.
 */
function linear(id: string, stops: string[], x2 = 1, y2 = 1): string {
  // A single colour gets offset 0, since 0 / 0 would write NaN into the markup.
  const s = stops.map((color, i) => `<stop offset="${stops.length === 1 ? 0 : i / (stops.length - 1)}" stop-color="${color}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * The filter area reaches 30% beyond the shape on each side; a blur that spreads past that area is
 * cut off.
 */
const shadow = (id: string, dy = 3, blur = 4, opacity = 0.22) =>
  `<filter id="${id}" x="-30%" y="-30%" width="160%" height="160%"><feDropShadow dx="0" dy="${dy}" stdDeviation="${blur}" flood-color="#0a3d66" flood-opacity="${opacity}"/></filter>`;

// ---------------------------------------------------------------- small icon styles

/** A plain stroked icon on a transparent ground. */
function plainIcon(name: string, color: string, px = 96, width = 2): string {
  // A tenth of the size is left free on each side. At 96 pixels the glyph starts at 9.6 and is
  // 76.8 wide, so a stroke of 2 is drawn 6.4 pixels wide.
  const pad = px * 0.1;
  return svg(px, px, glyph(name, pad, pad, px - 2 * pad, { color, width }));
}

/** A white glyph on a filled circle. */
function badge(name: string, from: string, to: string, px = 96): string {
  // The circle's radius is one pixel short of half the size, which keeps its smoothed edge inside
  // the picture.
  const r = px / 2;
  // At 96 pixels the glyph is 51.84 wide and starts at 48 − 25.92 = 22.08, which centres it on the
  // circle.
  const g = px * 0.54;
  return svg(
    px,
    px,
    `<circle cx="${r}" cy="${r}" r="${r - 1}" fill="url(#g)"/>${glyph(name, r - g / 2, r - g / 2, g, { width: 2.2 })}`,
    linear('g', [from, to]),
  );
}

/** A white glyph on a rounded gradient tile, for menu entries. */
function tile(name: string, from: string, to: string, px = 120): string {
  // The tile is inset by `m` at the sides but only 0.6 of it at the top, leaving more room below
  // for the shadow. At 120 pixels it spans 7.2 to 112.8 across and 4.32 to 109.92 down, so 10.08
  // pixels remain underneath.
  const m = px * 0.06;
  const s = px - 2 * m;
  const g = s * 0.52;
  // The pale circle reaches past the tile's right edge and top, so clip path `k` repeats the
  // tile's rectangle to cut it. The two rectangles have to be changed together.
  return svg(
    px,
    px,
    `<rect x="${m}" y="${m * 0.6}" width="${s}" height="${s}" rx="${s * 0.28}" fill="url(#g)" filter="url(#s)"/>` +
      `<circle cx="${m + s * 0.82}" cy="${m * 0.6 + s * 0.16}" r="${s * 0.28}" fill="#fff" opacity="0.14" clip-path="url(#k)"/>` +
      glyph(name, px / 2 - g / 2, m * 0.6 + s / 2 - g / 2, g, { width: 2.2 }),
    linear('g', [from, to]) +
      shadow('s', px * 0.02, px * 0.025, 0.18) +
      `<clipPath id="k"><rect x="${m}" y="${m * 0.6}" width="${s}" height="${s}" rx="${s * 0.28}"/></clipPath>`,
  );
}

// ---------------------------------------------------------------- scene parts

/** Deterministic pseudo-random numbers, so every run draws the same pictures. */
function prng(seed: number) {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, which the steps below expect.
  let s = seed >>> 0;
  return () => {
    // The added constant is odd, so the state passes through all 2^32 values before it repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would round them
    // away once the result passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A row of buildings standing on `baseY`. */
function skyline(w: number, baseY: number, maxH: number, color: string, opacity: number, seed: number): string {
  // The numbers are drawn in a fixed order: width, height, mast, gap. One more or one fewer draw
  // inside the loop changes the buildings that follow, and with them the pictures that use the
  // same seed.
  const rnd = prng(seed);
  // Starts left of the picture and runs past its right edge, so no bare strip shows at either
  // side.
  let x = -10;
  let out = '';
  while (x < w + 10) {
    const bw = 26 + rnd() * 54;
    // A building takes 35% to 100% of `maxH`: with 120 that is 42 to 120 pixels.
    const bh = maxH * (0.35 + rnd() * 0.65);
    out += `<rect x="${x.toFixed(1)}" y="${(baseY - bh).toFixed(1)}" width="${bw.toFixed(1)}" height="${bh.toFixed(1)}" rx="3"/>`;
    // About two in five buildings get a thin mast, which may stand up to 16 pixels above `maxH`.
    if (rnd() > 0.6) out += `<rect x="${(x + bw / 2 - 1.5).toFixed(1)}" y="${(baseY - bh - 16).toFixed(1)}" width="3" height="16"/>`;
    x += bw + 4 + rnd() * 10;
  }
  // The opacity is set on the group, so where a mast and a roof meet the colour is not laid on
  // twice.
  return `<g fill="${color}" opacity="${opacity}">${out}</g>`;
}

/** Windows lit in a skyline, as small dots. */
function windows(w: number, baseY: number, maxH: number, seed: number, opacity = 0.35): string {
  // Positions come from their own sequence and do not follow the outlines that `skyline` drew, so
  // the two seeds need not match.
  const rnd = prng(seed);
  let out = '';
  for (let i = 0; i < 70; i++) {
    const x = rnd() * w;
    // Heights stay in the lower 80% of the skyline and at least 8 above its foot. For a base of
    // 360 and a height of 120, y lies between 256 and 352.
    const y = baseY - rnd() * maxH * 0.8 - 8;
    out += `<rect x="${x.toFixed(1)}" y="${y.toFixed(1)}" width="5" height="7" rx="1"/>`;
  }
  return `<g fill="#fff" opacity="${opacity}">${out}</g>`;
}

/** A stylised electric car seen from the side; 200 units wide, wheels touching y = 82, drawn at (x, y) × k. */
function car(x: number, y: number, k: number, body = c.white, glass = c.accent, trim = c.primary): string {
  // The move is applied outside the scaling, so `x` and `y` are picture pixels while the shapes
  // are in car units. The body's tail is at x = 8 and the wheel circles reach down to 74 + 15 =
  // 89. Later shapes paint over earlier ones, so the ground shadow comes first and the bolt last.
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <ellipse cx="104" cy="84" rx="96" ry="6" fill="#06355c" opacity="0.18"/>
    <path d="M8 64 Q8 50 22 47 L58 42 Q80 20 106 18 L136 18 Q158 18 174 40 L190 45 Q200 48 200 62 L200 68 Q200 74 194 74 L14 74 Q8 74 8 68 Z" fill="${body}"/>
    <path d="M66 42 Q84 25 106 24 L116 24 L116 42 Z" fill="${glass}" opacity="0.85"/>
    <path d="M122 24 L136 24 Q152 24 166 42 L122 42 Z" fill="${glass}" opacity="0.85"/>
    <path d="M12 58 L198 58" stroke="${trim}" stroke-width="3" opacity="0.55"/>
    <rect x="186" y="50" width="12" height="5" rx="2.5" fill="${c.gold}"/>
    <rect x="9" y="50" width="9" height="5" rx="2.5" fill="${c.red}" opacity="0.8"/>
    <circle cx="52" cy="74" r="15" fill="${c.ink}"/><circle cx="52" cy="74" r="6.5" fill="#dfe6ee"/>
    <circle cx="160" cy="74" r="15" fill="${c.ink}"/><circle cx="160" cy="74" r="6.5" fill="#dfe6ee"/>
    <path d="M98 30 l-6 10 h6 l-3 8 l9 -11 h-6 l3 -7 z" fill="${trim}"/>
  </g>`;
}

/** A charging pile, 60 units wide and 150 high, standing on y = 150, with its cable reaching to (cableX, cableY) in pile units. */
function pile(x: number, y: number, k: number, cableX: number, cableY: number, lamp = c.green): string {
  // The cable leaves the pile at (52, 100) and sags because its control points lie below its ends:
  // the first at height 140, the second 50 units under the plug. The end is in pile units, so on
  // the picture it lands at (x + cableX × k, y + cableY × k); a caller has to aim that at the car.
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <ellipse cx="30" cy="150" rx="38" ry="5" fill="#06355c" opacity="0.18"/>
    <rect x="4" y="0" width="52" height="146" rx="10" fill="${c.white}"/>
    <rect x="4" y="0" width="52" height="24" rx="10" fill="${c.primary}"/>
    <rect x="4" y="14" width="52" height="10" fill="${c.primary}"/>
    <rect x="12" y="34" width="36" height="30" rx="5" fill="${c.deep}"/>
    <path d="M32 38 l-8 12 h7 l-3 10 l11 -14 h-7 l4 -8 z" fill="${c.gold}"/>
    <circle cx="30" cy="80" r="4" fill="${lamp}"/>
    <rect x="16" y="94" width="28" height="12" rx="6" fill="#dfe6ee"/>
    <rect x="0" y="140" width="60" height="10" rx="3" fill="#c9d6e2"/>
    <path d="M52 100 C ${52 + (cableX - 52) * 0.2} ${140}, ${cableX - 20} ${cableY + 50}, ${cableX} ${cableY}" fill="none" stroke="${c.ink}" stroke-width="5" stroke-linecap="round"/>
    <rect x="${cableX - 6}" y="${cableY - 6}" width="12" height="12" rx="3" fill="${c.ink}"/>
  </g>`;
}

/** Soft translucent circles that give a gradient ground some depth. */
function bubbles(list: [number, number, number, number][]): string {
  // Each entry holds centre x, centre y, radius and opacity. Circles may reach past the picture,
  // where the edge cuts them.
  return list.map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fff" opacity="${o}"/>`).join('');
}

/** The app mark: a rounded square with the plug and bolt. */
function mark(x: number, y: number, size: number, id = 'mk'): { body: string; defs: string } {
  // The gradient and the clip path are returned apart from the shapes, because the caller has to
  // pass them to `svg` as definitions. They are named `id` and `id` plus "c", so two marks in one
  // picture need different ids.
  const g = size * 0.6;
  return {
    body:
      `<rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * 0.24}" fill="url(#${id})"/>` +
      `<circle cx="${x + size * 0.8}" cy="${y + size * 0.18}" r="${size * 0.32}" fill="#fff" opacity="0.12" clip-path="url(#${id}c)"/>` +
      glyph('plug-zap', x + (size - g) / 2, y + (size - g) / 2, g, { width: 2.1 }),
    defs:
      linear(id, [c.accent, c.primary, c.primaryDark]) +
      `<clipPath id="${id}c"><rect x="${x}" y="${y}" width="${size}" height="${size}" rx="${size * 0.24}"/></clipPath>`,
  };
}

/**
 * These are names of system fonts, so the lettering depends on what is installed on the machine
 * that runs the script.
 */
const font = `font-family="DejaVu Sans, Liberation Sans, sans-serif"`;
/**
 * Used for the texts that contain Chinese characters.
 */
const cjk = `font-family="Noto Sans CJK SC, Noto Sans CJK, sans-serif"`;

// ---------------------------------------------------------------- large pictures

function loginBackground(): string {
  const w = 750;
  const h = 420;
  // SVG paints in document order, so the parts are listed from back to front and the car covers
  // what it overlaps of the pile. The ground curve rises from 360 at the sides to 345 in the
  // middle and hides the feet of the buildings. The cable ends at 418 + 74 × 0.95 = 488.3 and 218
  // + 134 × 0.95 = 345.3, on the tail of the car.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>
     ${bubbles([[640, 40, 120, 0.08], [90, 380, 140, 0.06], [520, 250, 60, 0.07]])}
     ${skyline(w, 360, 120, c.deep, 0.35, 7)}
     ${windows(w, 360, 120, 8, 0.18)}
     <path d="M0 360 Q375 330 750 360 L750 420 L0 420 Z" fill="${c.primaryDark}" opacity="0.55"/>
     <path d="M0 392 Q375 372 750 392" stroke="#fff" stroke-width="3" stroke-dasharray="26 18" opacity="0.35" fill="none"/>
     ${pile(418, 218, 0.95, 74, 134)}
     ${car(470, 286, 1.25)}`,
    linear('bg', [c.primary, c.accent], 1, 0.6),
  );
}

function introBackground(): string {
  const w = 750;
  const h = 1624;
  // Centred across the picture: (750 − 120) / 2 = 315.
  const m = mark(315, 250, 120);
  // `m.defs` has to be passed along with `m.body`, or the mark refers to a gradient that is not
  // there. The cable ends at (312.4, 1035.9), just short of the car's tail at 300 + 8 × 2.05 =
  // 316.4. Moving or rescaling the pile or the car means working out the cable's end again.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>
     ${bubbles([[660, 160, 220, 0.07], [60, 560, 180, 0.05], [700, 900, 120, 0.06], [120, 1400, 240, 0.05]])}
     ${m.body}
     <text x="375" y="480" text-anchor="middle" ${font} font-size="92" font-weight="bold" fill="#fff" letter-spacing="4">Ampora</text>
     <text x="375" y="548" text-anchor="middle" ${cjk} font-size="34" fill="#fff" opacity="0.9" letter-spacing="10">智能充电 · 绿色出行</text>
     ${skyline(w, 1040, 220, c.deep, 0.32, 11)}
     ${windows(w, 1040, 220, 12, 0.16)}
     <path d="M0 1040 Q375 1000 750 1040 L750 1624 L0 1624 Z" fill="url(#ground)"/>
     <path d="M-20 1180 Q375 1120 770 1180" stroke="#fff" stroke-width="5" stroke-dasharray="40 28" opacity="0.35" fill="none"/>
     ${pile(150, 830, 1.45, 112, 142)}
     ${car(300, 930, 2.05)}
     <g opacity="0.9">${glyph('leaf', 600, 700, 56, { color: '#d6f5e3', width: 1.6 })}${glyph('zap', 90, 680, 48, { color: '#fff3c4', width: 1.6 })}</g>`,
    linear('bg', [c.deep, c.primary, c.accent], 0.3, 1) + linear('ground', [c.primaryDark, '#0d86c9', c.sky], 0, 1) + m.defs,
  );
}

function loadingBanner(): string {
  const w = 750;
  const h = 1000;
  // The pile's foot is at 560 + 150 × 1.35 = 762.5, close to the ground line that starts at 760.
  // The cable ends at x = 120 + 120 × 1.35 = 282, next to the car's tail at 285.6.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>
     ${bubbles([[620, 140, 200, 0.08], [80, 420, 150, 0.06], [680, 620, 90, 0.07]])}
     <g opacity="0.9">${glyph('sun', 560, 120, 110, { color: '#fff3c4', width: 1.4 })}</g>
     ${skyline(w, 760, 260, c.deep, 0.3, 21)}
     ${windows(w, 760, 260, 22, 0.16)}
     <path d="M0 760 Q375 720 750 760 L750 1000 L0 1000 Z" fill="url(#ground)"/>
     <path d="M-20 880 Q375 830 770 880" stroke="#fff" stroke-width="5" stroke-dasharray="40 28" opacity="0.4" fill="none"/>
     ${pile(120, 560, 1.35, 120, 142)}
     ${car(270, 650, 1.95)}`,
    linear('bg', [c.primary, c.accent, '#9fd3ff'], 0.2, 1) + linear('ground', [c.primaryDark, '#2b9be0', '#f4fbff'], 0, 1),
  );
}

function defaultStationPhoto(): string {
  const w = 750;
  const h = 500;
  // Both piles are drawn at scale 1 from y = 180, so they stand at 330, exactly where the ground
  // begins and the posts of the roof end. The lamp of the second is orange instead of the default
  // green. Their cables end at x = 256 and 536, beside the tails of the two cars.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#sky)"/>
     ${bubbles([[640, 70, 90, 0.25], [120, 90, 50, 0.2]])}
     ${skyline(w, 330, 140, '#9cc8e8', 0.7, 31)}
     <rect y="330" width="${w}" height="170" fill="#d7e3ec"/>
     <path d="M0 420 L750 420" stroke="#fff" stroke-width="4" stroke-dasharray="40 24"/>
     <rect x="70" y="120" width="610" height="26" rx="8" fill="${c.primary}"/>
     <rect x="70" y="140" width="610" height="10" fill="${c.primaryDark}" opacity="0.6"/>
     <text x="375" y="140" text-anchor="middle" ${font} font-size="18" font-weight="bold" fill="#fff" letter-spacing="6">AMPORA CHARGING</text>
     <rect x="110" y="150" width="12" height="180" fill="#b8c7d4"/><rect x="628" y="150" width="12" height="180" fill="#b8c7d4"/>
     ${pile(170, 180, 1, 86, 136)}
     ${pile(450, 180, 1, 86, 136, c.orange)}
     ${car(250, 268, 1.05, c.white)}
     ${car(530, 268, 0.95, '#e9f3fb', c.primary, c.accent)}`,
    linear('sky', ['#bfe3fb', '#eaf6fe'], 0, 1),
  );
}

function appIcon(px: number): string {
  // The mark fills the whole square, so only the corners outside its rounding stay transparent.
  // Its measures are fractions of the size, so the icon keeps its proportions at 140, 192 and 512
  // pixels.
  const m = mark(0, 0, px, 'ai');
  return svg(px, px, m.body, m.defs);
}

/**
 * Positions are fractions of the width and height, so the layout adapts to other sizes. The
 * buildings stand on the lower edge, and `seed` picks their shapes. At 750 × 400 the faint motif
 * is 240 wide, starts at (450, 48) and ends 60 before the right edge.
 */
function headerBackground(w: number, h: number, seed: number, motif: string): string {
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>
     ${bubbles([[w * 0.88, h * 0.1, h * 0.55, 0.08], [w * 0.1, h * 0.95, h * 0.45, 0.06], [w * 0.62, h * 0.72, h * 0.16, 0.07]])}
     ${skyline(w, h, h * 0.32, c.deep, 0.22, seed)}
     <g opacity="0.16">${glyph(motif, w - h * 0.75, h * 0.12, h * 0.6, { width: 1.4 })}</g>`,
    linear('bg', [c.primary, c.accent], 1, 0.7),
  );
}

function portraitBottom(): string {
  const w = 750;
  const h = 60;
  // The coloured strip is 18 high at the sides and bulges to 44 in the middle, half way between 18
  // and the control point at 70. What lies below the curve stays transparent.
  return svg(
    w,
    h,
    `<path d="M0 0 L750 0 L750 18 Q375 70 0 18 Z" fill="url(#bg)"/>
     <path d="M0 30 Q375 76 750 30 L750 60 L0 60 Z" fill="#fff" opacity="0"/>`,
    linear('bg', [c.primary, c.accent], 1, 0),
  );
}

function defaultAvatar(): string {
  const px = 200;
  // The corners of the shoulders at (36, 172) and (164, 172) are about 96 from the centre, so they
  // stay inside the circle of radius 100 without a clip path.
  return svg(
    px,
    px,
    `<circle cx="100" cy="100" r="100" fill="url(#bg)"/>
     <circle cx="100" cy="80" r="34" fill="#fff" opacity="0.95"/>
     <path d="M36 172 Q44 120 100 120 Q156 120 164 172 Q134 196 100 196 Q66 196 36 172 Z" fill="#fff" opacity="0.95"/>`,
    linear('bg', ['#cfe9fb', c.accent]),
  );
}

function point(): string {
  // The ring has radius 11 and a stroke of 2, so it reaches 12 from the centre and just touches
  // the picture's edge.
  return svg(24, 24, `<circle cx="12" cy="12" r="8" fill="${c.red}"/><circle cx="12" cy="12" r="11" fill="none" stroke="${c.red}" stroke-opacity="0.25" stroke-width="2"/>`);
}

/** The corner badge of a selected filter option: a green triangle in the top-right corner with a tick. */
function selectedCorner(): string {
  const px = 48;
  // The diagonal runs from the top left to the bottom right. The tick's box spans 24 to 46 across
  // and 3 to 25 down, so it lies above the diagonal, on the green.
  return svg(px, px, `<path d="M0 0 H${px} V${px} Z" fill="${c.filterGreen}"/>${glyph('check', 24, 3, 22, { width: 3.2 })}`);
}

function starIcon(filled: boolean): string {
  const px = 96;
  const color = filled ? c.gold : c.unselected;
  // Both states share one outline, place and size, so switching between them does not move the
  // star. The free border is 10 on each side: 10 + 76 + 10 = 96.
  return svg(px, px, glyph('star', 10, 10, 76, { color, fill: filled ? c.gold : 'none', width: 1.8 }));
}

function myLocation(): string {
  const px = 90;
  // The white disc of radius 24 under the blue one of radius 17 leaves a white ring 7 wide. The
  // translucent halo ends 3 pixels before the edge.
  return svg(
    px,
    px,
    `<circle cx="45" cy="45" r="42" fill="${c.primary}" opacity="0.18"/>
     <circle cx="45" cy="45" r="24" fill="#fff"/>
     <circle cx="45" cy="45" r="17" fill="${c.primary}"/>
     <circle cx="40" cy="40" r="5" fill="#fff" opacity="0.6"/>`,
  );
}

function newsBanner(): string {
  const w = 690;
  const h = 180;
  // The newspaper ends at x = 140 and the texts start at about 180. An SVG text's y is its
  // baseline, so the large letters rise above 86 instead of hanging below it.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="20" fill="url(#bg)"/>
     ${bubbles([[600, 20, 110, 0.1], [80, 190, 90, 0.08]])}
     <g opacity="0.95">${glyph('newspaper', 40, 40, 100, { width: 1.6 })}</g>
     <text x="180" y="86" ${font} font-size="40" font-weight="bold" fill="#fff" letter-spacing="3">NEWS</text>
     <text x="182" y="128" ${cjk} font-size="26" fill="#fff" opacity="0.9" letter-spacing="4">新能源产业动态 · 每日更新</text>
     <g opacity="0.25">${glyph('trending-up', 560, 60, 96, { width: 1.6 })}</g>`,
    linear('bg', [c.accent, c.primary], 1, 0.4),
  );
}

function discoverBanner(): string {
  const w = 750;
  const h = 320;
  // The label is centred at x = 168, the middle of its pill: 50 + 236 / 2. Changing the pill's
  // width or place means moving the text as well. The car is drawn after the pile and its cable.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>
     ${bubbles([[660, 30, 160, 0.08], [60, 300, 120, 0.07]])}
     ${skyline(w, 300, 110, c.deep, 0.25, 41)}
     <path d="M0 300 Q375 280 750 300 L750 320 L0 320 Z" fill="${c.primaryDark}" opacity="0.5"/>
     <text x="48" y="120" ${font} font-size="64" font-weight="bold" fill="#fff" letter-spacing="3">Ampora</text>
     <text x="50" y="172" ${cjk} font-size="30" fill="#fff" opacity="0.92" letter-spacing="6">发现绿色出行新生活</text>
     <rect x="50" y="198" width="236" height="44" rx="22" fill="#fff" opacity="0.95"/>
     <text x="168" y="228" text-anchor="middle" ${cjk} font-size="22" fill="${c.primary}">资讯 · 政策 · 活动</text>
     ${pile(430, 150, 0.9, 66, 134)}
     ${car(480, 210, 1.2)}`,
    linear('bg', [c.primaryDark, c.primary, c.accent], 1, 0.5),
  );
}

function manualListBackground(): string {
  const w = 750;
  const h = 160;
  // The white shape covers the lower part, so the gradient ends in a curve that dips from 110 at
  // the sides to 140 in the middle. It is opaque, unlike the transparent lower part of
  // `portraitBottom`.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#bg)"/>
     <path d="M0 110 Q375 170 750 110 L750 160 L0 160 Z" fill="#fff"/>
     <g opacity="0.18">${glyph('book-open', 600, 10, 90, { width: 1.4 })}</g>`,
    linear('bg', [c.accent, c.primary], 1, 0),
  );
}

// ---------------------------------------------------------------- the catalogue

type Picture = [path: string, svg: () => string];

/**
 * Each entry pairs a path below `imageOut` with a function that draws the picture, so nothing is
 * drawn until `render` calls it. An entry skipped by the command-line filter costs no work. The
 * tab bar's four names expand to eight files, one coloured and one grey for each.
 */
const serverImages: Picture[] = [
  // tab bar
  ...(
    [
      ['station', 'plug-zap'],
      ['statistic', 'chart-column'],
      ['find', 'compass'],
      ['mine', 'user-round'],
    ] as const
  ).flatMap(([name, icon]): Picture[] => [
    [`mainPage/${name}.png`, () => plainIcon(icon, c.primary, 84)],
    [`mainPage/${name}Unselected.png`, () => plainIcon(icon, c.unselected, 84)],
  ]),
  // login and registration
  ['login/login_background.png', loginBackground],
  ['login/login_user.png', () => plainIcon('user-round', c.primary, 64)],
  ['login/login_password.png', () => plainIcon('lock-keyhole', c.primary, 64)],
  ['login/login_mobile.png', () => plainIcon('smartphone', c.primary, 64)],
  ['login/login_code.png', () => plainIcon('shield-check', c.primary, 64)],
  ['login/login_openEyes.png', () => plainIcon('eye', c.grey, 64)],
  ['login/login_closeEyes.png', () => plainIcon('eye-off', c.grey, 64)],
  // loading and intro pages
  ['loadingPage/BANNERMIDDLENEW.png', () => appIcon(140)],
  ['loadingPage/introBackground.png', introBackground],
  // station tab, list, detail and filter
  ['station/collected.png', () => starIcon(true)],
  ['station/uncollect.png', () => starIcon(false)],
  ['station/navigate.png', () => badge('navigation', c.accent, c.primary)],
  ['station/iphone.png', () => badge('phone', '#34d17d', c.green)],
  ['station/location.png', () => plainIcon('map-pin', c.primary, 72)],
  ['station/search.png', () => plainIcon('search', c.grey, 72)],
  ['station/map.png', () => plainIcon('map', c.primary, 72)],
  ['station/toList.png', () => plainIcon('list', c.primary, 72)],
  ['station/pickup.png', () => plainIcon('sliders-horizontal', c.primary, 72)],
  ['station/selected.png', selectedCorner],
  ['station/fast.png', () => badge('zap', '#ffb347', c.orange)],
  ['station/slow.png', () => badge('battery-charging', c.accent, c.primary)],
  ['station/empty.png', () => badge('plug', '#34d17d', c.green)],
  ['station/occupy.png', () => badge('car', '#ffb347', c.orange)],
  ['station/fault.png', () => badge('triangle-alert', '#ff7a5c', c.red)],
  ['station/stationLocation.png', () => plainIcon('plug-zap', c.primaryDark, 64, 2.4)],
  ['station/changeStationLocation.png', () => plainIcon('battery-charging', c.primaryDark, 64, 2.4)],
  ['station/mylocation.png', myLocation],
  ['station/close.png', () => plainIcon('x', c.grey, 64)],
  // mine tab
  ['mine/mine_personalBackground.png', () => headerBackground(750, 400, 51, 'zap')],
  ['mine/mine_portraitBottom.png', portraitBottom],
  ['mine/mine_edit.png', () => plainIcon('square-pen', c.white, 64)],
  ['mine/mine_collection.png', () => tile('star', '#ffc94d', c.orange)],
  ['mine/mine_changePassword.png', () => tile('key-round', c.accent, c.primary)],
  ['mine/mine_car.png', () => tile('car', '#7fb8ff', c.primaryDark)],
  ['mine/mine_aboutUs.png', () => tile('info', '#5ad1a0', c.green)],
  ['mine/cleanCache.png', () => tile('trash-2', '#ff8f73', c.red)],
  ['mine/mine_point.png', point],
  ['mine/mine_defaultAvatar.png', defaultAvatar],
  ['common/common_rightArrow.png', () => plainIcon('chevron-right', c.unselected, 48)],
  // statistics center
  ['analysis/dashboard.png', () => tile('gauge', c.accent, c.primary)],
  ['analysis/cumulative.png', () => tile('battery-charging', '#5ad1a0', c.green)],
  // discover
  ['finding/scrollScreen.png', discoverBanner],
  ['finding/finding_activity.png', () => tile('party-popper', '#ffb347', c.orange)],
  ['finding/finding_policy.png', () => tile('landmark', c.accent, c.primary)],
  ['finding/finding_manual.png', () => tile('book-open', '#5ad1a0', c.green)],
  ['finding/industryNews.png', newsBanner],
  ['finding/newsBackZero.png', () => headerBackground(750, 300, 61, 'newspaper')],
  ['finding/lawBackground.png', () => headerBackground(750, 300, 62, 'scale')],
  ['finding/finding_manualBackground.png', () => headerBackground(750, 300, 63, 'book-open')],
  ['finding/finding_manualListBackground.png', manualListBackground],
];

// Pictures the app ships inside its own bundle.
const appImages: Picture[] = [
  ['static/image/station/defualt.png', defaultStationPhoto],
  ['static/image/loadingPage/loadingBanner.png', loadingBanner],
  ['icons/icon-192.png', () => appIcon(192)],
  ['icons/icon-512.png', () => appIcon(512)],
  ...(['mylocation', 'stationLocation', 'changeStationLocation', 'collected', 'uncollect', 'close', 'navigate'] as const).map(
    (name): Picture => [`containMap/${name}.png`, () => serverImages.find(([p]) => p === `station/${name}.png`)![1]()],
  ),
];

function render(root: string, [path, draw]: Picture): void {
  // No target size is given, so the PNG has the pixel size that `svg` wrote into the drawing.
  // System fonts are loaded for the pictures with text.
  const png = new Resvg(draw(), {
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
    shapeRendering: 2,
    textRendering: 1,
  })
    .render()
    .asPng();
  const file = join(root, path);
  // Creates missing parent folders and accepts existing ones, so a new path in the lists needs no
  // folder made by hand. An existing picture is then overwritten.
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

/**
 * An optional part of a path that limits the run. "collected" draws station/collected.png and
 * containMap/collected.png; without an argument, or with an empty one, the whole catalogue is
 * drawn.
 */
const only = process.argv[2];
let count = 0;
// The containMap entries look up their drawing function in `serverImages` instead of reading a
// written file. They therefore work in a filtered run too, and a changed station drawing reaches
// both places when both are rendered.
for (const [root, list] of [
  [imageOut, serverImages],
  [appOut, appImages],
] as const) {
  for (const picture of list) {
    // The comparison is case-sensitive and covers folders as well as file names, so "mine/"
    // selects that whole folder.
    if (only && !picture[0].includes(only)) continue;
    render(root, picture);
    count++;
  }
}
// Shows 0 when the filter matched nothing, which is the only sign of a mistyped argument.
console.log(`rendered ${count} images`);
