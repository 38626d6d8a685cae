// The phone's position in GCJ-02. Browsers and phones report WGS-84; the whole app works in GCJ-02.
import gcoord from 'gcoord';

export interface Position {
  latitude: number;
  longitude: number;
}

export function toGcj02(wgsLng: number, wgsLat: number): Position {
  const [longitude, latitude] = gcoord.transform([wgsLng, wgsLat], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude, longitude };
}

type Locate = (timeout: number) => Promise<{ latitude: number; longitude: number }>;
let nativeLocate: Locate | null = null;

/** Inside the native shells: the plugin's WGS-84 position replaces the browser's. */
export function useNativeLocation(locate: Locate | null): void {
  nativeLocate = locate;
}

/** Resolves with the GCJ-02 position, rejects when the user refuses or no position comes. */
export function getLocation(timeout = 10000): Promise<Position> {
  if (nativeLocate) return nativeLocate(timeout).then((w) => toGcj02(w.longitude, w.latitude));
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('定位不可用'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(toGcj02(p.coords.longitude, p.coords.latitude)),
      (e) => reject(new Error(e.message || '定位失败')),
      { enableHighAccuracy: true, timeout, maximumAge: 60000 },
    );
  });
}
