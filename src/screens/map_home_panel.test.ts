/*
 * Checks the panel's pure helpers on plain values: the speed at the end of a drag, the glyph of a
 * navigation step and the number of step lines shown. The route status text needs a whole map
 * state instead, so that test builds one with a recorded route and moves it from a planned trip
 * through navigation to arrival. Its steps build on each other and must stay in order.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { MapRoutePoint } from '../models/map_route_point';
import { NavigationStep } from '../models/route_path';
import { dragVelocity, routeStatusText, shownStepLines, stepIcon } from './map_home_panel';
import { harness, kalawakan, recordingRoutes, sentro, serviceRoute } from './map_home_test_support';

const english = new AppStrings('english');

describe('the panel drag', () => {
  // Upward speeds are negative: 400 to 360 in 80 ms gives -500. In the stopped drag the sample
  // before the last is 250 ms old, so no time span is left and the speed is 0. A sample exactly
  // 100 ms old still counts: 400 to 420 gives 200, where the first sample would have made it -600.
  it.each([
    { name: 'a steady drag up', samples: [0, 20, 40, 60, 80].map((time, i) => ({ time, y: 400 - i * 10 })), v: -500 },
    {
      name: 'a drag that stopped before letting go',
      samples: [
        { time: 0, y: 400 },
        { time: 50, y: 300 },
        { time: 300, y: 300 },
      ],
      v: 0,
    },
    {
      name: 'only its last 100 ms',
      samples: [
        { time: 0, y: 600 },
        { time: 200, y: 400 },
        { time: 250, y: 410 },
        { time: 300, y: 420 },
      ],
      v: 200,
    },
    { name: 'a single sample', samples: [{ time: 0, y: 10 }], v: 0 },
  ])('tells the speed at the end of $name', ({ samples, v }) => {
    expect(dragVelocity(samples)).toBeCloseTo(v, 6);
  });
});

describe('the banner and steps', () => {
  const at = new MapRoutePoint(11.1, 122.57);
  // Every step shares one location because the glyph depends on type and modifier alone.
  const step = (type: string, modifier = '') => new NavigationStep({ type, modifier, name: '', location: at });
  // The type is tested before the modifier, so an arrival on the left is still a flag.
  it.each([
    [undefined, 'navigation'],
    [step('arrive', 'left'), 'flag'],
    [step('community'), 'timeline'],
    [step('roundabout', 'right'), 'roundabout_right'],
    [step('exit rotary'), 'roundabout_right'],
    [step('turn', 'uturn'), 'u_turn_left'],
    [step('turn', 'sharp right'), 'turn_right'],
    [step('turn', 'slight right'), 'turn_slight_right'],
    [step('end of road', 'left'), 'turn_left'],
    [step('turn', 'slight left'), 'turn_slight_left'],
    [step('depart'), 'straight'],
  ] as const)('draws %o with the glyph %s', (given, glyph) => {
    expect(stepIcon(given)).toBe(glyph);
  });

  it('shows two lines of three, all when asked, and no more than there are', () => {
    expect(shownStepLines(['a', 'b', 'c'], false)).toEqual(['a', 'b']);
    expect(shownStepLines(['a', 'b', 'c'], true)).toEqual(['a', 'b', 'c']);
    expect(shownStepLines(['a'], false)).toEqual(['a']);
  });
});

describe('the route status line', () => {
  it('gives the whole route, then while navigating what is left and its share of the time', async () => {
    const start = new MapRoutePoint(sentro.latitude!, sentro.longitude!);
    const end = new MapRoutePoint(kalawakan.latitude!, kalawakan.longitude!);
    const h = harness({ routes: recordingRoutes(serviceRoute([start, end], { distance: 4000, duration: 600 })) });
    h.state.start();
    h.trip.setTrip(sentro, kalawakan);
    await h.clock.advance(0);
    expect(routeStatusText(h.state, english)).toBe('4.0 km · about 10 min');
    h.state.startNavigation();
    const length = h.state.cumulative.at(-1)!;
    // A quarter of the way along.
    const quarter = new MapRoutePoint(
      start.latitude + (end.latitude - start.latitude) / 4,
      start.longitude + (end.longitude - start.longitude) / 4,
    );
    const snap = h.state.nearestOnRoute(quarter);
    // The remaining distance is worked out from the snapped position, set by hand here in place of
    // a location update.
    h.state.snapSegment = snap.segment;
    h.state.snapPoint = snap.point;
    const left = h.state.remainingMeters!;
    expect(left / length).toBeCloseTo(0.75, 2);
    expect(routeStatusText(h.state, english)).toBe(english.remaining(left, 600 * (left / length)));
    // Three quarters of 600 s is about 450 s, or 7.5 min, shown as 8.
    expect(routeStatusText(h.state, english)).toMatch(/ · 8 min left$/);
    // Arrival hides the line even though the route still has a distance.
    h.state.arrivedAt = 'Kalawakan';
    expect(routeStatusText(h.state, english)).toBeUndefined();
  });
});
