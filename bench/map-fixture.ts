// Fixtures of the map benchmarks: a city of N stations in the station list's reply form, and a small
// HTTP server for the built map page, its services and the peer page (Leaflet.markercluster).
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mulberry32 as random } from '../simulator/data/prng.ts';

/**
 * Resolved from this module's own location, one level above bench, so the vendor and image paths
 * built on it don't depend on the working directory.
 */
export const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * The stations scatter round this point, and map-cluster.ts and live-reload.ts aim their views at
 * it, so moving it moves data and views together.
 */
export const CENTRE = { lng: 113.02, lat: 28.2 };


/** N stations of one city, denser towards the centre, with every field of the summary record. */
export function cityStations(n: number, seed = 7) {
  // Seeded, so the same n and seed give identical rows, and a smaller city is the beginning of a
  // larger one. Each station takes its draws in sequence from this one generator: adding, removing
  // or reordering a rnd() call changes every station after it.
  const rnd = random(seed);
  const rows = [];
  for (let i = 0; i < n; i++) {
    // a few dense districts plus a spread-out rest
    const r = 0.45 * Math.sqrt(-2 * Math.log(1 - rnd() * 0.999)) * (rnd() < 0.5 ? 0.3 : 1);
    // With a uniform angle, the radius above gives a bell-shaped scatter round CENTRE. The factor
    // 0.999 keeps the logarithm's argument above 0.001, which caps r at about 1.67 degrees, or
    // about 0.5 for the half of the stations scaled by 0.3. A draw of 0.5 gives r = 0.53, or 0.16
    // when scaled.
    const t = rnd() * 2 * Math.PI;
    // Totals run from 0 to 5. A total of 0 is sent as null, and so is its free count; otherwise
    // the free count is drawn from 0 up to the total inclusive: total 3 and draw 0.9 give
    // floor(3.6) = 3.
    const dcSum = Math.floor(rnd() * 6);
    const acSum = Math.floor(rnd() * 6);
    rows.push({
      stationId: i + 1,
      stationName: `诺威充电站${i + 1}号`,
      operatorName: rnd() < 0.06 ? null : '诺威能源',
      isCollect: rnd() < 0.02 ? 'Y' : 'N',
      stationLat: +(CENTRE.lat + r * Math.sin(t) * 0.8).toFixed(6),
      stationLng: +(CENTRE.lng + r * Math.cos(t)).toFixed(6),
      stationCategory: rnd() < 0.1 ? 1 : 0,
      directCurrent: dcSum ? Math.floor(rnd() * (dcSum + 1)) : null,
      directSum: dcSum || null,
      alternatingCurrent: acSum ? Math.floor(rnd() * (acSum + 1)) : null,
      alternatingSum: acSum || null,
      stationType: '公共',
      stationStatus: '营业中',
      payment: '线上',
      busineHours: '00:00-24:00',
      areaCode: '东城区',
      address: `Dunmere市东城区新能源大道${i + 1}号`,
    });
  }
  return rows;
}

/**
 * Answers for whatever id is asked, with fixed counts and a fixed place near CENTRE; they don't
 * match the row cityStations made for the same id.
 */
export function stationDetail(id: number) {
  return {
    stationId: id,
    stationName: `诺威充电站${id}号`,
    operatorId: '诺威能源',
    directCurrent: 2,
    directSum: 4,
    alternatingCurrent: 1,
    alternatingSum: 2,
    stationType: '公共',
    stationStatus: '营业中',
    payment: '线上',
    busineHours: '00:00-24:00',
    stationLat: CENTRE.lat + 0.01,
    stationLng: CENTRE.lng + 0.01,
    areaCode: '东城区',
    address: `Dunmere市东城区新能源大道${id}号`,
  };
}

/** A small base map in the simulator's form. */
export function basemap() {
  // Takes k + 1 points so that the last falls on the first, as a GeoJSON polygon ring must be
  // closed: 25 points for 24 sides. Latitude is flattened by 0.8, like the station scatter.
  const ring = (cx: number, cy: number, r: number, k = 24) =>
    Array.from({ length: k + 1 }, (_, i) => [cx + r * Math.cos((i / k) * 2 * Math.PI), cy + 0.8 * r * Math.sin((i / k) * 2 * Math.PI)]);
  return {
    type: 'FeatureCollection',
    features: [
      { type: 'Feature', properties: { kind: 'province' }, geometry: { type: 'Polygon', coordinates: [ring(CENTRE.lng, CENTRE.lat, 3)] } },
      { type: 'Feature', properties: { kind: 'city' }, geometry: { type: 'Polygon', coordinates: [ring(CENTRE.lng, CENTRE.lat, 0.9)] } },
      { type: 'Feature', properties: { kind: 'road' }, geometry: { type: 'LineString', coordinates: [[CENTRE.lng - 2, CENTRE.lat - 1], [CENTRE.lng + 2, CENTRE.lat + 1]] } },
      { type: 'Feature', properties: { kind: 'label', name: 'Dunmere市' }, geometry: { type: 'Point', coordinates: [CENTRE.lng, CENTRE.lat] } },
    ],
  };
}

/**
 * The peer: Leaflet.markercluster with one L.marker per station, loading the same reply the way a page
 * without a worker would. It posts "hideLoading" to itself once every marker is in.
 */
const PEER_PAGE = `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="stylesheet" href="/vendor/leaflet.css"><link rel="stylesheet" href="/vendor/MarkerCluster.css">
<link rel="stylesheet" href="/vendor/MarkerCluster.Default.css">
<style>html,body,#map{margin:0;height:100%}#map{background:#eef3f6}
.peer{width:30px;height:30px;border-radius:15px;box-sizing:border-box;background:hsla(180,100%,50%,.7);border:1px solid hsl(180,100%,40%)}</style>
</head><body><div id="map"></div>
<script src="/vendor/leaflet.js"></script><script src="/vendor/markercluster.js"></script>
<script>
const f = new URLSearchParams(location.hash.slice(1));
const map = L.map('map', { zoomControl: false, attributionControl: false, maxZoom: 18 }).setView([+f.get('latitude'), +f.get('longitude')], 12);
L.control.scale({ imperial: false }).addTo(map);
fetch('/energy/charge/app/chargeStation/list?cityName=x', { headers: { Authorization: f.get('token') || '' } })
  .then((r) => r.json())
  .then((reply) => {
    const icon = L.divIcon({ className: 'peer', iconSize: [30, 30] });
    // chunked loading, as the plugin advises for large sets: it keeps the page responsive meanwhile
    const group = L.markerClusterGroup({
      maxClusterRadius: 80,
      chunkedLoading: true,
      // the group reports (0, 0) when it joins the map empty; only the end of this list counts
      chunkProgress: (done, total) => {
        if (total === reply.rows.length && done === total) setTimeout(() => window.postMessage({ type: 'hideLoading' }, location.origin));
      },
    });
    map.addLayer(group);
    group.addLayers(reply.rows.map((s) => L.marker([s.stationLat, s.stationLng], { icon })));
  });
</script></body></html>`;

/**
 * Keyed by extension with its dot, in lower case; a file of another type goes out as
 * application/octet-stream. Browsers refuse module scripts without a JavaScript type, so the .js
 * entry matters.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface BenchServer {
  server: Server;
  origin: string;
  /** node clock (performance.now) when the last station list reply was fully handed to the socket */
  lastListSent: () => number;
  /** node clock when the last station list request came in */
  lastListAsked: () => number;
  setStations: (n: number) => void;
  close: () => Promise<void>;
}

/** Serves the built map page from appDir, the station services from the fixture and the peer page. */
export async function startBenchServer(appDir: string): Promise<BenchServer> {
  // Until setStations is called the list answers with an empty object, without rows, so call it
  // before opening a page.
  let body = Buffer.from('{}');
  let listSent = 0;
  let listAsked = 0;
  const vendor: Record<string, string> = {
    '/vendor/leaflet.js': join(ROOT, 'node_modules/leaflet/dist/leaflet.js'),
    '/vendor/leaflet.css': join(ROOT, 'node_modules/leaflet/dist/leaflet.css'),
    '/vendor/markercluster.js': join(ROOT, 'node_modules/leaflet.markercluster/dist/leaflet.markercluster.js'),
    '/vendor/MarkerCluster.css': join(ROOT, 'node_modules/leaflet.markercluster/dist/MarkerCluster.css'),
    '/vendor/MarkerCluster.Default.css': join(ROOT, 'node_modules/leaflet.markercluster/dist/MarkerCluster.Default.css'),
  };
  const images = join(ROOT, 'simulator/public');
  const file = (res: import('node:http').ServerResponse, path: string) => {
    // The isFile check turns a directory into a 404 too, so "/" gets no index page and callers
    // must name the html file.
    if (!existsSync(path) || !statSync(path).isFile()) {
      res.writeHead(404, { 'content-type': 'application/json' }).end('{"code":404,"msg":"未找到"}');
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(path)] ?? 'application/octet-stream' });
    createReadStream(path).pipe(res);
  };
  const server = createServer((req, res) => {
    // The base only lets a relative request URL parse. Routes compare the path alone, so the
    // list's query filters nothing.
    const url = new URL(req.url ?? '/', 'http://x');
    const p = url.pathname;
    if (p === '/energy/charge/app/chargeStation/list') {
      listAsked = performance.now();
      // The body is a Buffer, so its length counts bytes; a string's length would fall short, as
      // the Chinese characters take three bytes each in UTF-8.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': body.length });
      res.on('finish', () => (listSent = performance.now()));
      res.end(body);
    } else if (/^\/energy\/charge\/app\/chargeStation\/\d+$/.test(p)) {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 200, msg: '', data: stationDetail(Number(p.split('/').pop())) }));
    } else if (p === '/offline/norvale.geojson') {
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(basemap()));
    } else if (p === '/settings.json') {
      res.writeHead(200, { 'content-type': 'application/json' }).end('{}');
    } else if (p === '/bench/peer.html') {
      res.writeHead(200, { 'content-type': TYPES['.html'] }).end(PEER_PAGE);
    } else if (vendor[p]) {
      file(res, vendor[p]);
    } else if (p.startsWith('/upload/')) {
      file(res, join(images, normalize(p)));
    } else {
      // The catch-all must stay last: the routes above win over a built file of the same path.
      file(res, join(appDir, normalize(p)));
    }
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return {
    server,
    origin: `http://127.0.0.1:${port}`,
    // Functions rather than values, because both times are reassigned on later requests; a copied
    // number would stay 0.
    lastListSent: () => listSent,
    lastListAsked: () => listAsked,
    setStations: (n) => {
      // Built and serialised here, ahead of the requests, so a list request only sends ready bytes
      // and its timing leaves out the making of the city.
      body = Buffer.from(JSON.stringify({ code: 200, msg: '查询成功', rows: cityStations(n) }));
    },
    // Resolves once the open connections have ended, so close the browser first, as live-reload.ts
    // does.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

