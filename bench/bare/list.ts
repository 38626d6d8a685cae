// The station list benchmark's baseline: fetch the list, parse it, sort it by distance with the app's
// own sort and write the first 15 rows, with no framework and no checks.
import { sortByDistance } from '@/utils/distance';

interface Row {
  stationName: string;
  stationLat: number | null;
  stationLng: number | null;
  address: string;
}

(window as unknown as { __load: (lat: number, lng: number) => Promise<void> }).__load = async (lat, lng) => {
  const body = JSON.parse(await (await fetch('./chargeStation/list')).text()) as { rows: Row[] };
  const list = document.querySelector('.station-list')!;
  const html = sortByDistance(body.rows, lat, lng)
    .slice(0, 15)
    .map((r) => `<div class="row"><b>${r.stationName}</b> ${r.stationDistance}km<br>${r.address}</div>`)
    .join('');
  list.innerHTML = html;
};
