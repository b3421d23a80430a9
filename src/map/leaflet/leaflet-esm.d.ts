// Leaflet's ES module build carries the same API as the package's main entry, which is UMD.
declare module 'leaflet/dist/leaflet-src.esm.js' {
  export * from 'leaflet';
}
