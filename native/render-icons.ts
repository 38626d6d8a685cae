// Renders the Android and iOS launcher icons and splash screens from the app's icon
// (public/icons/icon-512.png): `node --import tsx native/render-icons.ts` after the icon changes.
import { Resvg } from '@resvg/resvg-js';
import { readFileSync, writeFileSync } from 'node:fs';

const icon = `data:image/png;base64,${readFileSync('public/icons/icon-512.png').toString('base64')}`;
const BACKGROUND = '#F8F8F8';

/** A w × h picture: the background, and the icon centred at `scale` of the shorter side, with round corners when asked. */
function render(w: number, h: number, scale: number, round = false): Buffer {
  const s = Math.round(Math.min(w, h) * scale);
  const x = (w - s) / 2;
  const y = (h - s) / 2;
  const clip = round ? `<clipPath id="c"><circle cx="${w / 2}" cy="${h / 2}" r="${s / 2}"/></clipPath>` : '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}">${clip}
    <rect width="100%" height="100%" fill="${BACKGROUND}"/>
    <image x="${x}" y="${y}" width="${s}" height="${s}" xlink:href="${icon}" ${round ? 'clip-path="url(#c)"' : ''}/></svg>`;
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'original' } }).render().asPng());
}

const res = 'android/app/src/main/res';
const launcher: Record<string, number> = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
for (const [density, size] of Object.entries(launcher)) {
  writeFileSync(`${res}/mipmap-${density}/ic_launcher.png`, render(size, size, 1));
  writeFileSync(`${res}/mipmap-${density}/ic_launcher_round.png`, render(size, size, 1, true));
  // adaptive icons: 108 dp with the picture in the inner 72 dp
  const fg = Math.round((size * 108) / 48);
  writeFileSync(`${res}/mipmap-${density}/ic_launcher_foreground.png`, render(fg, fg, 66 / 108));
}
const splash: Record<string, [number, number]> = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };
writeFileSync(`${res}/drawable/splash.png`, render(480, 320, 0.35));
for (const [density, [w, h]] of Object.entries(splash)) {
  writeFileSync(`${res}/drawable-port-${density}/splash.png`, render(w, h, 0.3));
  writeFileSync(`${res}/drawable-land-${density}/splash.png`, render(h, w, 0.3));
}

const assets = 'ios/App/App/Assets.xcassets';
writeFileSync(`${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, render(1024, 1024, 1));
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  writeFileSync(`${assets}/Splash.imageset/${name}`, render(2732, 2732, 0.18));
}
console.log('icons and splash screens written');
