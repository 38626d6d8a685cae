// The map page's side of stale station data: the app's bar says it, the page dims the free counts.
import './mapStale.css';
import { followStationData } from '@/platform/stationData';

export { followStationData as followStaleStations };
