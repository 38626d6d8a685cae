// Station photos, drawn as SVG: a canopy over a row of piles, a parked car, the station's name. Each
// station and photo number gives its own sky, angle and colours, always the same for one seed.
import { hash3 } from './prng.ts';
import type { Dataset, Station } from './types.ts';

/**
 * Gradient colours, top then bottom. The fourth pair's top colour is also compared in
 * `stationPhotoSvg` to pick the night scene, so change both together.
 */
const SKIES: [string, string][] = [
  ['#8fd3ff', '#e6f6ff'],
  ['#ffb88c', '#ffe9d6'],
  ['#5b7cfa', '#c9d6ff'],
  ['#2c3e66', '#6b7fb3'],
  ['#9be7c4', '#effff7'],
];
const ACCENTS = ['#1296db', '#19be6b', '#43a6ff', '#ff9900', '#7b61ff'];
const CARS = ['#e94f4f', '#f5f5f5', '#333a45', '#2d8cf0', '#8a9199'];

/**
 * Needed for names put into the SVG text, where a bare & or < would break the markup. One pass
 * replaces each character by its numeric reference, & becoming &#38;, so no reference is escaped
 * twice.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * One pile with its left edge at `x`. Its top is at 230 and its height 150, so it stands at 380,
 * level with the canopy's posts. DC gets a wider bar on the screen and another character.
 */
function pile(x: number, accent: string, dc: boolean): string {
  return (
    `<g transform="translate(${x} 230)">` +
    `<rect x="0" y="0" width="64" height="150" rx="10" fill="#fdfdfd" stroke="#c7ccd4" stroke-width="3"/>` +
    `<rect x="10" y="14" width="44" height="30" rx="4" fill="#1d2733"/>` +
    `<rect x="14" y="18" width="${dc ? 30 : 18}" height="6" rx="2" fill="${accent}"/>` +
    `<rect x="0" y="58" width="64" height="12" fill="${accent}"/>` +
    `<text x="32" y="108" font-size="22" font-family="sans-serif" text-anchor="middle" fill="${accent}">${dc ? '直' : '交'}</text>` +
    `<path d="M58 90 C 90 100, 92 150, 70 170" fill="none" stroke="#2b2f36" stroke-width="5"/>` +
    `</g>`
  );
}

/** One photo of a station, n from 1 to its photo count. */
export function stationPhotoSvg(data: Dataset, st: Station, n: number): string {
  // One hash decides the whole picture, and shifting it lets each trait draw on different bits.
  // With h = 0x12345, the sky is 74565 % 5 = 0, the accent 4660 % 5 = 0, the car 291 % 5 = 1, the
  // shift 18 - 60 = -42 and `carX` 470 + 1 - 80 = 391. Reordering the arguments or changing a
  // shift redraws the existing photos.
  const h = hash3(data.seed, st.stationId, n);
  const [skyTop, skyLow] = SKIES[h % SKIES.length];
  const accent = ACCENTS[(h >>> 4) % ACCENTS.length];
  const car = CARS[(h >>> 8) % CARS.length];
  // Between two and five piles are drawn, whatever the station has.
  const count = Math.min(5, Math.max(2, st.piles.length));
  // Ranges from -60 to 59. Five piles then reach from 110 at the leftmost to 677 at the rightmost,
  // within the canopy's 110 to 710.
  const shift = ((h >>> 12) % 120) - 60;
  // The index wraps, so a station with a single pile shows it twice. At least one pile is
  // required, since i % 0 is NaN and finds none.
  const piles = Array.from({ length: count }, (_, i) =>
    pile(170 + shift + i * 96, accent, st.piles[i % st.piles.length].currentCode !== 1),
  ).join('');
  // From 390 to 549; the car reaches 220 further right, to 769 at most, and stays inside the 800
  // wide picture.
  const carX = 470 + (((h >>> 16) % 160) - 80);
  const night = skyTop === '#2c3e66';
  // SVG paints in document order, so the parts run from back to front: sky, hills, road, canopy,
  // piles, car, and last the caption bar with its text.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="500" viewBox="0 0 800 500">` +
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/>` +
    `<stop offset="1" stop-color="${skyLow}"/></linearGradient></defs>` +
    `<rect width="800" height="500" fill="url(#sky)"/>` +
    (night ? `<circle cx="680" cy="70" r="26" fill="#fff7cc"/>` : `<circle cx="680" cy="80" r="34" fill="#fff3b0" opacity="0.9"/>`) +
    `<path d="M0 300 L120 250 L240 290 L380 240 L520 285 L660 235 L800 280 L800 380 L0 380 Z" fill="#b8c4cf" opacity="0.6"/>` +
    `<rect x="0" y="370" width="800" height="130" fill="#5d6673"/>` +
    `<g stroke="#f1f1f1" stroke-width="6" stroke-dasharray="36 28"><line x1="0" y1="440" x2="800" y2="440"/></g>` +
    `<rect x="110" y="150" width="600" height="30" rx="6" fill="${accent}"/>` +
    `<rect x="110" y="176" width="600" height="8" fill="#000" opacity="0.15"/>` +
    `<rect x="140" y="180" width="14" height="200" fill="#9aa3ad"/><rect x="666" y="180" width="14" height="200" fill="#9aa3ad"/>` +
    `<text x="410" y="172" font-size="20" font-family="sans-serif" text-anchor="middle" fill="#fff">${esc(st.operatorName ?? '充电站')}</text>` +
    piles +
    `<g transform="translate(${carX} 360)"><path d="M0 40 Q10 8 60 4 L150 4 Q190 6 210 40 L220 60 L-6 60 Z" fill="${car}" stroke="#222" stroke-width="2"/>` +
    `<rect x="40" y="12" width="60" height="24" rx="4" fill="#cfe8ff"/><rect x="108" y="12" width="60" height="24" rx="4" fill="#cfe8ff"/>` +
    `<circle cx="40" cy="62" r="18" fill="#222"/><circle cx="170" cy="62" r="18" fill="#222"/></g>` +
    `<rect x="0" y="0" width="800" height="56" fill="#000" opacity="0.35"/>` +
    `<text x="24" y="37" font-size="24" font-family="sans-serif" fill="#fff">${esc(st.stationName)}</text>` +
    `<text x="776" y="37" font-size="20" font-family="sans-serif" text-anchor="end" fill="#fff">${n}/${st.photos}</text>` +
    `</svg>`
  );
}
