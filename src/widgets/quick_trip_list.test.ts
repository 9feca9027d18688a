/*
 * Checks which chips quickTrips builds from plain lists of saved and recent trips, with no service
 * or rendering involved. Each case passes the lists, the known barangays and the trip on show,
 * then compares the chips in order, mostly as short text lines.
 */
import { describe, expect, it } from 'vitest';
import { Barangay } from '../models/barangay';
import { TripRef } from '../services/saved_trips_service';
import { quickTrips } from './quick_trip_list';

/**
 * Names are derived from the codes, so 'sentro' is shown as 'Sentro' in the expected lines.
 */
const barangays = ['sentro', 'kalawakan', 'tampisaw', 'binuntog'].map(
  (code) => new Barangay({ code, name: code[0]!.toUpperCase() + code.slice(1) }),
);
const trip = (origin: string, destination: string) => new TripRef(origin, destination);
const labels = (chips: ReturnType<typeof quickTrips>) =>
  chips.map((chip) => `${chip.kind} ${chip.origin.name} → ${chip.destination.name}`);

describe('quickTrips', () => {
  it('offers the favourites in order, then the recent trips that are not favourites', () => {
    const saved = [trip('sentro', 'tampisaw'), trip('kalawakan', 'sentro')];
    // Kalawakan to Sentro is also a favourite, so it appears once, as saved.
    const recent = [trip('binuntog', 'sentro'), trip('kalawakan', 'sentro'), trip('sentro', 'binuntog')];
    expect(labels(quickTrips(saved, recent, barangays, undefined))).toEqual([
      'saved Sentro → Tampisaw',
      'saved Kalawakan → Sentro',
      'recent Binuntog → Sentro',
      'recent Sentro → Binuntog',
    ]);
  });

  it('never offers the trip being shown, in either list', () => {
    const current = trip('sentro', 'tampisaw');
    // The reverse direction counts as another trip, so Tampisaw to Sentro stays.
    const chips = quickTrips([current], [current, trip('tampisaw', 'sentro')], barangays, current);
    expect(labels(chips)).toEqual(['recent Tampisaw → Sentro']);
  });

  it('leaves out a trip whose barangay is unknown, at either end', () => {
    // No barangay has the code 'gone', so its lookup finds nothing.
    const recent = [trip('gone', 'sentro'), trip('sentro', 'gone'), trip('sentro', 'kalawakan')];
    expect(labels(quickTrips([], recent, barangays, undefined))).toEqual(['recent Sentro → Kalawakan']);
  });

  it('offers nothing without trips', () => {
    expect(quickTrips([], [], barangays, undefined)).toEqual([]);
  });
});
