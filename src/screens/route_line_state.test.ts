/*
 * Runs RouteLineState without a page or a map: pageFor wires it to a fake position stream, screen
 * switch, message list and camera, and each test drives the state's methods and reads what those
 * fakes collected. Fixes go in through emit, which works only once startRecording has opened a
 * stream. Distances are built with north, so the 8 m limit can be tested exactly at its edge. The
 * pure functions recordingStep and lineFit are also checked directly, without a state.
 */
import { describe, expect, it } from 'vitest';
import { AppStrings } from '../l10n/app_strings';
import { Barangay } from '../models/barangay';
import { MapRoutePoint } from '../models/map_route_point';
import { RouteLineTools } from '../models/route_line_tools';
import type { DevicePosition } from '../platform/location/location';
import { deferred } from '../platform/test_support';
import { PositionStream } from '../services/location_service';
import {
  RouteLineMode,
  RouteLineState,
  lineFit,
  recordingStep,
  type LinePoint,
  type RouteLineCamera,
  type RouteLineFields,
} from './route_line_state';

const en = new AppStrings('english');
const plaza: LinePoint = { latitude: 11.1008, longitude: 122.5738 };

/** The point due north of `from` whose great-circle distance from it is `metres` or the next double above. */
function north(from: LinePoint, metres: number): MapRoutePoint {
  // A first estimate from the length of one degree of latitude on a sphere of radius 6,371,000 m,
  // about 111,195 m: 8 m comes to roughly 0.0000719 degrees.
  let latitude = from.latitude + metres / ((12_742_000 / 2) * (Math.PI / 180));
  const at = (lat: number) => RouteLineTools.meters(from, { latitude: lat, longitude: from.longitude });
  // Rounding can leave the estimate a hair short, and then a point meant to be at 8.0 m would
  // count as near. Each step adds about a ten-millionth of a metre, too little to lift the 7.9 m
  // cases to the limit.
  while (at(latitude) < metres) latitude += 1e-12;
  return new MapRoutePoint(latitude, from.longitude);
}

/**
 * The default accuracy of 5 m is well inside the 30 m limit, so a test that gives none is about
 * distance alone. The filter does not read speed, heading or timestamp.
 */
function fix(point: LinePoint, accuracy = 5): DevicePosition {
  return { latitude: point.latitude, longitude: point.longitude, accuracy, speed: 0, heading: -1, timestamp: 0 };
}

/** A page state over a position stream, keep-screen-on, messages and a camera that the test reads. */
function pageFor(fields: Partial<RouteLineFields> = {}, answers: { discard?: boolean } = {}) {
  // watches counts the streams asked for and cancels the ones ended. The sink is kept after a
  // cancel, so tests can send late fixes and errors.
  const stream: {
    sink?: { position(p: DevicePosition): void; error(e: unknown): void };
    watches: number;
    cancels: number;
  } = { watches: 0, cancels: 0 };
  const keepOn: boolean[] = [];
  const messages: string[] = [];
  const moves: unknown[] = [];
  let asked = 0;
  // Record mode with an empty line is the default; the drawing tests pass their own mode.
  const state = new RouteLineState(
    { mode: RouteLineMode.record, initialPoints: [], ...fields },
    {
      location: {
        watchPosition: () => {
          stream.watches += 1;
          return new PositionStream((sink) => {
            stream.sink = sink;
            return () => (stream.cancels += 1);
          });
        },
      },
      screen: { keepOn: async (on) => void keepOn.push(on) },
      showMessage: (text) => messages.push(text),
      strings: () => en,
      // Without an answer given, the question counts as cancelled, and asked shows whether it was
      // put at all.
      askDiscard: async () => {
        asked += 1;
        return answers.discard ?? false;
      },
    },
  );
  const camera: RouteLineCamera = {
    // The zoom is listed only when passed. That separates a move that follows a fix, ['to',
    // point], from a fit on a single point, ['to', point, 15].
    animateTo: async (target, zoom) => void moves.push(zoom === undefined ? ['to', target] : ['to', target, zoom]),
    animateToBounds: async (sw, ne, edge) => void moves.push(['bounds', sw, ne, edge]),
  };
  // Only hands over the camera. No fit is made here, so moves starts empty.
  state.mapReady(camera);
  return {
    state,
    stream,
    keepOn,
    messages,
    moves,
    asked: () => asked,
    emit: (position: DevicePosition) => stream.sink!.position(position),
  };
}

/**
 * Reduces points to number pairs, so plain points and MapRoutePoint instances compare by their
 * coordinates.
 */
const coords = (points: readonly LinePoint[]) => points.map((p) => [p.latitude, p.longitude]);

describe('the recording rules', () => {
  // With no last point the distance check is skipped and accuracy alone decides. The limit itself
  // passes: 30.0 is not greater than 30.
  it.each([
    [30.0, 'append'],
    [29.9, 'append'],
    [30.1, 'weak'],
    [250, 'weak'],
  ])('a fix with accuracy %d m: %s', (accuracy, step) => {
    expect(recordingStep(undefined, fix(plaza, accuracy))).toBe(step);
  });

  // Good accuracy throughout, so only the spacing decides. 8.0 m is not less than the minimum and
  // is taken; a repeated position, at 0 m, is not.
  it.each([
    [7.9, 'near'],
    [0, 'near'],
    [8.0, 'append'],
    [8.1, 'append'],
  ])('a fix %d m from the last point: %s', (metres, step) => {
    expect(recordingStep(plaza, fix(north(plaza, metres)))).toBe(step);
  });

  // Accuracy is tested before distance, so 500 m of apparent movement does not let a poor fix in.
  it('an inaccurate fix is weak even when it is far from the last point', () => {
    expect(recordingStep(plaza, fix(north(plaza, 500), 30.1))).toBe('weak');
  });
});

describe('recording', () => {
  it('Start clears the line and keeps the screen on; fixes follow the rules; Stop simplifies and fits', () => {
    // Starts with a line already there, so that the clearing at Start can be seen.
    const page = pageFor({ initialPoints: [new MapRoutePoint(11.2, 122.6), new MapRoutePoint(11.21, 122.6)] });
    page.state.startRecording();
    expect([page.state.points, page.state.recording, page.state.changed, page.keepOn]).toEqual([
      [],
      true,
      true,
      [true],
    ]);

    // A straight run north, a fix every 10 m, with a weak fix and a near one among them.
    const run = [plaza, north(plaza, 10), north(plaza, 20), north(plaza, 30), north(plaza, 40)];
    page.emit(fix(run[0]!));
    page.emit(fix(run[1]!));
    // 100 m further on, this would be appended if its accuracy were 30.0 or better. Were it taken,
    // the following points would be measured from the wrong place.
    page.emit(fix(north(run[1]!, 100), 30.1));
    expect(page.state.weakSignal).toBe(true);
    // Too close to add, yet accurate, so it takes the weak-signal notice away without touching the
    // line.
    page.emit(fix(north(run[1]!, 7.9)));
    expect(page.state.weakSignal).toBe(false);
    for (const p of run.slice(2)) page.emit(fix(p));
    expect(coords(page.state.points)).toEqual(coords(run));
    // Each fix taken moved the camera to it, keeping the zoom.
    expect(page.moves).toEqual(run.map((p) => ['to', expect.objectContaining(p)]));

    // Emptied in place because the fake camera pushes into this same array; a new array on page
    // would no longer receive the moves.
    page.moves.length = 0;
    page.state.stopRecording();
    // The middle points lie on the straight run, so simplifying keeps just its two ends.
    expect(coords(page.state.points)).toEqual(coords([run[0]!, run[4]!]));
    expect([page.state.recording, page.state.changed, page.state.canUse, page.keepOn]).toEqual([
      false,
      true,
      true,
      [true, false],
    ]);
    expect(page.stream.cancels).toBe(1);
    // Stop fits the simplified line. The run goes due north, so the southwest corner is its first
    // point and both corners share a longitude.
    expect(page.moves).toEqual([
      ['bounds', { latitude: run[0]!.latitude, longitude: plaza.longitude }, expect.anything(), 56],
    ]);

    // Fixes after Stop are ignored.
    page.emit(fix(north(plaza, 100)));
    expect(page.state.points).toHaveLength(2);
  });

  // The accuracy of exactly 30.0 also shows the limit being accepted in a running recording. The
  // last move carries the zoom, so it comes from the fit at Stop and not from following the fix.
  it('a recording of one point: Use stays off and the camera centres on it at zoom 15', () => {
    const page = pageFor();
    page.state.startRecording();
    page.emit(fix(plaza, 30.0));
    page.state.stopRecording();
    expect([page.state.points.length, page.state.canUse, page.moves.at(-1)]).toEqual([
      1,
      false,
      ['to', expect.objectContaining(plaza), 15],
    ]);
    // use checks the number of points itself and does not rely on the button being disabled.
    expect(page.state.use()).toBeUndefined();
    expect(page.messages).toEqual(['The line is too short. Add more points.']);
  });

  it('a recording of two points comes back as it was', () => {
    const page = pageFor();
    page.state.startRecording();
    const far = north(plaza, 300);
    page.emit(fix(plaza));
    page.emit(fix(far));
    page.state.stopRecording();
    expect(coords(page.state.use()!)).toEqual(coords([plaza, far]));
  });

  // An error takes the same path as Stop before the message is shown, so the stream is cancelled
  // once, the screen is released, and three points in a straight line become two.
  it('a stream error stops the recording, keeps what it had (simplified) and asks for the location', () => {
    const page = pageFor();
    page.state.startRecording();
    page.emit(fix(plaza));
    page.emit(fix(north(plaza, 50)));
    page.emit(fix(north(plaza, 100)));
    page.stream.sink!.error(new Error('Location permission was denied.'));
    expect([page.state.recording, page.state.points.length, page.keepOn, page.stream.cancels]).toEqual([
      false,
      2,
      [true, false],
      1,
    ]);
    expect(page.messages).toEqual(['Navigation needs your location. Turn on location and allow the app to use it.']);
  });

  // The finished line is not continued: the second Start drops it and asks the location service
  // for another stream, hence two watches.
  it('Start again after a recording clears the line and begins a new stream', () => {
    const page = pageFor();
    page.state.startRecording();
    page.emit(fix(plaza));
    page.emit(fix(north(plaza, 50)));
    page.state.stopRecording();
    page.state.startRecording();
    expect([page.state.points, page.stream.watches]).toEqual([[], 2]);
  });

  // changed stays false as well, so a stray tap does not bring up the discard question on leaving.
  it('taps do nothing in record mode', () => {
    const page = pageFor();
    page.state.tap(plaza);
    expect([page.state.points, page.state.changed]).toEqual([[], false]);
  });
});

describe('drawing', () => {
  it('three taps and an Undo leave two points; Clear removes them all', () => {
    const page = pageFor({ mode: RouteLineMode.draw });
    const taps = [plaza, north(plaza, 100), north(plaza, 200)];
    for (const p of taps) page.state.tap(p);
    page.state.undo();
    expect([coords(page.state.points), page.state.canUse, page.state.changed]).toEqual([
      coords(taps.slice(0, 2)),
      true,
      true,
    ]);
    // Compared to within half a millionth of a metre, which leaves room for the tiny overshoot
    // north may add.
    expect(page.state.length).toBeCloseTo(100, 6);
    page.state.clear();
    expect([page.state.points, page.state.canUse]).toEqual([[], false]);
  });

  // The opener and the map layers receive the list itself, not a copy, so adding to it in place
  // would alter a line already given away.
  it('each change gives a new list, so a line handed out earlier stays as it was', () => {
    const page = pageFor({ mode: RouteLineMode.draw, initialPoints: [new MapRoutePoint(1, 2)] });
    const before = page.state.points;
    page.state.tap(plaza);
    expect([before.length, page.state.points.length]).toEqual([1, 2]);
  });
});

describe('leaving', () => {
  it('a line opened and left untouched closes at once, without a question', async () => {
    const page = pageFor({
      mode: RouteLineMode.draw,
      initialPoints: [new MapRoutePoint(1, 2), new MapRoutePoint(1, 3)],
    });
    expect([await page.state.confirmDiscard(), page.asked()]).toEqual([true, 0]);
  });

  // The line starts with one point because an Undo on an empty line returns early and would not
  // count as a change.
  it.each<[string, (state: RouteLineState) => void]>([
    ['a tap', (s) => s.tap(plaza)],
    ['an Undo', (s) => s.undo()],
    ['a Clear', (s) => s.clear()],
  ])('after %s the question is asked; Cancel stays', async (_, change) => {
    const page = pageFor({ mode: RouteLineMode.draw, initialPoints: [new MapRoutePoint(1, 2)] });
    change(page.state);
    expect([await page.state.confirmDiscard(), page.asked()]).toEqual([false, 1]);
  });

  // The rider's yes makes confirmDiscard stop the recording before it resolves, so the page can
  // close with the stream already ended.
  it('leaving while recording asks; Discard stops the recording and releases keep-screen-on', async () => {
    const page = pageFor({}, { discard: true });
    page.state.startRecording();
    page.emit(fix(plaza));
    expect(await page.state.confirmDiscard()).toBe(true);
    expect([page.asked(), page.state.recording, page.keepOn, page.stream.cancels]).toEqual([
      1,
      false,
      [true, false],
      1,
    ]);
  });

  it('a page gone while recording cancels the stream and releases keep-screen-on; late fixes change nothing', () => {
    const page = pageFor();
    page.state.startRecording();
    // The listener is added after Start, so it counts only what comes from close and the late
    // events; both must stay silent.
    let heard = 0;
    page.state.addListener(() => (heard += 1));
    page.state.close();
    page.emit(fix(plaza));
    page.stream.sink!.error(new Error('late'));
    // A single false matters here: a late error that still reached the state would release the
    // screen a second time and show a message.
    expect([page.keepOn, page.stream.cancels, page.state.points, heard, page.messages]).toEqual([
      [true, false],
      1,
      [],
      0,
      [],
    ]);
  });

  // After close alone, tap and startRecording return early; attach is what makes them work again.
  it("a page put on screen again (React's trial unmount in development) takes taps and records", () => {
    const draw = pageFor({ mode: RouteLineMode.draw });
    draw.state.close();
    draw.state.attach();
    draw.state.tap(plaza);
    expect(draw.state.points).toHaveLength(1);
    const record = pageFor();
    record.state.close();
    record.state.attach();
    record.state.startRecording();
    record.emit(fix(plaza));
    expect([record.state.points.length, record.keepOn]).toEqual([1, [true]]);
  });

  // close releases the screen only when a recording was running, so an idle page does not switch
  // off something it never switched on.
  it('a page gone while idle leaves keep-screen-on alone', () => {
    const page = pageFor();
    page.state.close();
    expect(page.keepOn).toEqual([]);
  });
});

describe('the camera', () => {
  const sentro = new Barangay({ code: 'sentro', name: 'Sentro', latitude: 11.1, longitude: 122.57 });
  const lubi = new Barangay({ code: 'lubi-lubi', name: 'Lubi-Lubi', latitude: 11.12, longitude: 122.55 });
  const unknown = new Barangay({ code: 'x', name: 'X' });

  // The last row has a latitude but no longitude. It counts as unknown, so the default centre is
  // used instead of half a position.
  it.each([
    [sentro, lubi, [11.1, 122.57]],
    [unknown, lubi, [11.12, 122.55]],
    [undefined, undefined, [plaza.latitude, plaza.longitude]],
    [new Barangay({ code: 'y', name: 'Y', latitude: 11.1 }), undefined, [plaza.latitude, plaza.longitude]],
  ])('opens at the origin, else the destination, else the default centre (%#)', (origin, destination, at) => {
    const { state } = pageFor({ origin, destination });
    const target = state.initialTarget(plaza);
    expect([target.latitude, target.longitude]).toEqual(at);
  });

  it('with no points the fit shows the known ends; with neither end known it stays', () => {
    const both = pageFor({ origin: sentro, destination: lubi });
    both.state.fitLine();
    // The box takes the smallest and largest values separately: latitude 11.1 comes from one
    // barangay and longitude 122.55 from the other, so neither corner is an actual end.
    expect(both.moves).toEqual([
      ['bounds', { latitude: 11.1, longitude: 122.55 }, { latitude: 11.12, longitude: 122.57 }, 56],
    ]);
    const one = pageFor({ origin: unknown, destination: lubi });
    one.state.fitLine();
    expect(one.moves).toEqual([['to', { latitude: 11.12, longitude: 122.55 }, 15]]);
    const none = pageFor({ origin: unknown });
    none.state.fitLine();
    expect(none.moves).toEqual([]);
  });

  // The tapped point gives fitLine something to show, so a move is really asked for. Its rejection
  // must be caught inside the state; left unhandled, it would make the test run fail.
  it('a move the map refuses is dropped without a trace', async () => {
    const page = pageFor({ mode: RouteLineMode.draw });
    const refused = deferred();
    page.state.mapReady({ animateTo: () => refused.promise, animateToBounds: () => refused.promise });
    page.state.tap(plaza);
    page.state.fitLine();
    refused.reject(new Error('The map is not laid out.'));
    await refused.promise.catch(() => {});
  });

  // The corners mix points: south and east come from the second, north from the first and west
  // from the third, so a box drawn from the first and last points alone would be wrong.
  it('lineFit spans the smallest and largest latitude and longitude', () => {
    expect(
      lineFit([
        { latitude: 11.11, longitude: 122.6 },
        { latitude: 11.05, longitude: 122.62 },
        { latitude: 11.08, longitude: 122.55 },
      ]),
    ).toEqual({
      kind: 'bounds',
      southwest: { latitude: 11.05, longitude: 122.55 },
      northeast: { latitude: 11.11, longitude: 122.62 },
      edge: 56,
    });
  });
});
