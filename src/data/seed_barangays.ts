import { Barangay } from '../models/barangay';

// The 26 barangays of Arbolea, stored when the store is first created so that the
// pickers work before the first sync. Each point is the barangay hall (on an island,
// the hall near the landing), the spot that trips start from and end at.
//
// The municipality lies on the mainland shore with its town centre at Sentro; a road
// runs west from the centre, two upland roads leave the coastal highway at a
// crossing, and six barangays lie on the islands offshore that only a bangka reaches.
// tools/seed/geography.ts draws the roads, the coast and the islands around these
// points, and the seed routes are built from both.

type SeedRow = readonly [code: string, name: string, latitude: number, longitude: number];

const rows: readonly SeedRow[] = [
  // The coastal highway, north to south.
  ['kalawakan', 'Kalawakan', 11.188, 122.58],
  ['sinugbuhan', 'Sinugbuhan', 11.17, 122.5735],
  ['makinaron', 'Makinaron', 11.148, 122.575],
  ['tinagong-baybay', 'Tinagong Baybay', 11.129, 122.5775],
  ['lubi-lubi', 'Lubi-Lubi', 11.1125, 122.5762],
  ['sentro', 'Sentro', 11.1008, 122.5738],
  ['pantalan-daan', 'Pantalan Daan', 11.0982, 122.5812],
  ['binuntog', 'Binuntog', 11.085, 122.5738],
  ['agbalisong', 'Agbalisong', 11.07, 122.5772],
  ['bantolinao', 'Bantolinao', 11.0562, 122.587],
  ['hilaw-an', 'Hilaw-an', 11.038, 122.5765],
  ['punta-lanas', 'Punta Lanas', 11.018, 122.5725],
  // Along the road west from the town centre.
  ['tubod-hangin', 'Tubod Hangin', 11.099, 122.535],
  ['kamangahan', 'Kamangahan', 11.0938, 122.493],
  ['bulod-dagum', 'Bulod Dagum', 11.088, 122.455],
  // Up the road from Crossing Sinugbuhan.
  ['malambugan', 'Malambugan', 11.162, 122.53],
  ['tagbakon', 'Tagbakon', 11.171, 122.485],
  ['lantawan-bukid', 'Lantawan Bukid', 11.185, 122.45],
  // Up the road from Crossing Bantolinao.
  ['sapang-lawod', 'Sapang Lawod', 11.05, 122.53],
  ['bukid-kalinong', 'Bukid Kalinong', 11.03, 122.48],
  // The islands.
  ['marangog-baybay', 'Marangog Baybay', 11.1275, 122.645],
  ['marangog-ibabaw', 'Marangog Ibabaw', 11.136, 122.659],
  ['tampisaw', 'Tampisaw', 11.111, 122.661],
  ['kabugason', 'Kabugason', 11.1725, 122.629],
  ['tulaybato', 'Tulaybato', 11.0535, 122.634],
  ['pulo-gamay', 'Pulo Gamay', 11.0285, 122.6585],
];

/** The built-in barangays, one per barangay of the municipality, without update times. */
export const seedBarangays: readonly Barangay[] = Object.freeze(
  rows.map(([code, name, latitude, longitude]) => new Barangay({ code, name, latitude, longitude })),
);
