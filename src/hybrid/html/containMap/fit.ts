// The view that shows a box of stations whole: its centre and the largest zoom at which the box, with a
// margin, fits the map's size (Web Mercator on 256 px tiles, as both engines draw).
import type { Bbox } from './map-types';
import { MAX_ZOOM } from './map-types';

const mercY = (lat: number) => {
  const sin = Math.sin((lat * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
};
const latOf = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;

export function fitView([w, s, e, n]: Bbox, widthPx: number, heightPx: number, marginPx = 48): { centre: { lng: number; lat: number }; zoom: number } {
  const top = mercY(n);
  const bottom = mercY(s);
  const centre = { lng: (w + e) / 2, lat: latOf((top + bottom) / 2) };
  const dx = Math.max((e - w) / 360, 1e-9);
  const dy = Math.max(bottom - top, 1e-9);
  const room = (px: number) => Math.max(px - 2 * marginPx, 64);
  const z = Math.floor(Math.log2(Math.min(room(widthPx) / (256 * dx), room(heightPx) / (256 * dy))));
  return { centre, zoom: Math.max(3, Math.min(MAX_ZOOM - 2, z)) };
}
