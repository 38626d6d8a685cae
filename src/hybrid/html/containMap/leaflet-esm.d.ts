// Leaflet's ES module build: module-level code that the browser parses faster than the UMD bundle.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  import L from 'leaflet';
  export = L;
}
