// What the map engines and the station index share: the drawn items, the view's box and the zoom range.
// Both sides import it; neither imports the other for these.

export const START_ZOOM = 12;
export const MAX_ZOOM = 18;

/** [west, south, east, north] in degrees */
export type Bbox = [number, number, number, number];

export type MapItem = (
  | { kind: 'station'; index: number; lng: number; lat: number; category: number; free: boolean }
  | { kind: 'cluster'; id: number; lng: number; lat: number; count: number; free: number }
  | { kind: 'stack'; lng: number; lat: number; members: StackMember[]; category: number; free: number }
) & {
  /** inside the view when drawn, not only in the margin drawn around it */
  inView?: boolean;
  /** what a screen reader says for it */
  label?: string;
};

/** One station of a stack, with the name the chooser shows. */
export interface StackMember {
  index: number;
  name: string;
  lng: number;
  lat: number;
  free: boolean;
}
