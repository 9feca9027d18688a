// The area the app serves, as the maps need it: the box the offline map file covers
// and the point a map starts from when nothing better is known. Both belong to the
// deployment (the municipality served); the offline map file is rendered for this box
// (tools/map/render_mbtiles.ts), so the two change together.

/** A box of latitudes and longitudes in degrees, edges included. */
export interface LatLngBox {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

/** The service area of Arbolea: the offline map's coverage box. */
export const offlineMapCoverage: LatLngBox = Object.freeze({ south: 11.0, west: 122.4, north: 11.2, east: 122.7 });

/** Where a map starts when neither a position nor a barangay point is known: the town plaza. */
export const defaultMapCentre = Object.freeze({ latitude: 11.1008, longitude: 122.5738 });
