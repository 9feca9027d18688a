/*
 * Checks how trip state becomes field texts, button states and a trip reference, using a real
 * `TripController` instead of a hand-made state object. Each test builds its own controller, moves
 * it through its setters and reads the result through the functions under test. Later expectations
 * in a test build on the state left by earlier calls, so the order of the setters matters.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { Barangay } from '../models/barangay';
import { Place } from '../models/place';
import { TripRef } from '../services/saved_trips_service';
import { TripController } from '../state/trip_controller';
import { canSwap, currentTripRef, fromField, offersMyLocation, placeBarangay, toField } from './trip_picker_fields';

const sentro = new Barangay({ code: 'sentro', name: 'Sentro' });
const kalawakan = new Barangay({ code: 'kalawakan', name: 'Kalawakan' });
/**
 * Its `barangayCode` equals the code of `kalawakan`, the link that `placeBarangay` follows.
 */
const market = new Place({ id: 3, name: 'Public Market', barangayCode: 'kalawakan', latitude: 11, longitude: 122.5 });
const english = new AppStrings('english');
/**
 * Reads find nothing and writes are dropped, so no trip carries over from one test to the next.
 */
const memoryStore = { getMetadata: async () => undefined, setMetadata: async () => {} };
const trip = () => new TripController(memoryStore);

describe('the From field', () => {
  it('shows the picked origin while the trip starts from a barangay', () => {
    const state = trip();
    state.setOrigin(sentro);
    // The position arrives after the pick and names another barangay; the picked Sentro must still
    // be shown.
    state.setMyLocation(true, { nearest: kalawakan });
    expect(fromField(state, english)).toEqual({ selected: sentro, displayText: undefined });
  });

  it('shows "My location" with the nearest barangay and marks none in my-location mode', () => {
    const state = trip();
    state.setMyLocation(true, { nearest: kalawakan });
    expect(fromField(state, english)).toEqual({ selected: undefined, displayText: 'My location · near Kalawakan' });
    expect(fromField(state, new AppStrings('hiligaynon')).displayText).toBe('Akon lokasyon · malapit sa Kalawakan');
    // Without a nearest barangay the origin is undefined, so the text falls back to the bare
    // label.
    state.setMyLocation(true, {});
    expect(fromField(state, english).displayText).toBe('My location');
  });

  it('is empty before the position is known, even when the trip would start there', () => {
    // A new controller has no known position, so `fromField` takes the picked-origin branch and
    // finds no origin there.
    expect(fromField(trip(), english)).toEqual({ selected: undefined, displayText: undefined });
  });
});

describe('the To field', () => {
  it('shows the destination, led by the destination place', () => {
    const state = trip();
    state.setDestination(kalawakan);
    expect(toField(state)).toEqual({ selected: kalawakan, displayText: undefined });
    state.setDestinationPlace(market, kalawakan);
    expect(toField(state)).toEqual({ selected: kalawakan, displayText: 'Public Market · Kalawakan' });
  });

  it('finds a place only in a barangay of the list', () => {
    // `toBe` asks for the list's own object, not an equal copy.
    expect(placeBarangay(market, [sentro, kalawakan])).toBe(kalawakan);
    expect(placeBarangay(market, [sentro])).toBeUndefined();
  });
});

describe('the buttons', () => {
  it('swap only with both ends set', () => {
    const state = trip();
    expect(canSwap(state)).toBe(false);
    state.setDestination(kalawakan);
    expect(canSwap(state)).toBe(false);
    state.setOrigin(sentro);
    expect(canSwap(state)).toBe(true);
  });

  it('offer my location only with a known position while the trip starts from a barangay', () => {
    const state = trip();
    expect(offersMyLocation(state)).toBe(false);
    state.setMyLocation(true, { nearest: sentro });
    expect(offersMyLocation(state)).toBe(false);
    // Picking an origin moves the start away from the phone while the position stays known, which
    // is the one combination that offers the button.
    state.setOrigin(kalawakan);
    expect(offersMyLocation(state)).toBe(true);
    state.setMyLocation(false);
    expect(offersMyLocation(state)).toBe(false);
  });
});

describe('currentTripRef', () => {
  it('is the valid trip only', () => {
    const state = trip();
    // Both ends are set but equal, so it is `isValid` that rules the trip out, not a missing end.
    state.setTrip(sentro, sentro);
    expect(currentTripRef(state)).toBeUndefined();
    state.setTrip(sentro, kalawakan);
    expect(currentTripRef(state)).toEqual(new TripRef('sentro', 'kalawakan'));
  });
});
