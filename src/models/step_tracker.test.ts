/*
 * Checks how a stop's names become keywords and how those keywords, met in order along the line,
 * move the reached step forward. The stepAt cases build a small tracker from step texts and
 * [along, stop] pairs, then ask it at chosen distances. The closing case takes its distances from
 * a LineNavigator instead, so reach and order are tried on noisy positions.
 */
import { describe, expect, it } from 'vitest';
import { jitter, roadLine, seededRandom } from './line_fixtures';
import { LineNavigator } from './line_navigator';
import { TripStop } from './route_instruction';
import { StepTracker, type StopAlong } from './step_tracker';

/**
 * The default coordinates do because StepTracker reads only the names; the recorded-line case
 * passes real ones, since alongOf needs them.
 */
const stop = (nameEn: string, nameHil = '', latitude = 10.7, longitude = 122.5) =>
  new TripStop({ nameEn, nameHil, latitude, longitude });

describe('StepTracker.keywordsOf', () => {
  it.each([
    ['Port of Lenora', '', ['port', 'pantalan', 'daungan']],
    ['Pier', 'Pantalan sang Isla', ['pier', 'pantalan', 'port', 'daungan']],
    ['Plasa Rizal', '', ['plasa', 'plaza']],
    ['  Public Market ', 'Merkado Publiko', ['public', 'merkado']],
    ['Sto Nino Church', 'San Roque', []],
    ['Jose-Maria Hall', '', ['jose']],
    ['Ilo-ilo Road', '', []],
    ['', '', []],
  ])('of "%s" / "%s" are %j', (nameEn, nameHil, expected) => {
    // Both sides are sorted because a Set keeps insertion order, which is no part of the rule.
    expect([...StepTracker.keywordsOf(stop(nameEn, nameHil))].sort()).toEqual([...expected].sort());
  });
});

describe('StepTracker.stepAt', () => {
  const steps = [
    'Sakay sang jeep sa terminal.',
    'Lusong sa Public Market kag maglakat.',
    'Sakay sang bangka sa pantalan pakadto sa isla.',
    'Pag-abot sa plasa, lakat pakadto sa eskwelahan.',
  ];
  // Listed out of order on purpose: stepAt stops at the first stop out of reach, so it depends on
  // the constructor's sort.
  const stops: StopAlong[] = [
    [1200, stop('Plaza Isla')],
    [300, stop('Public Market')],
    [700, stop('Port of Lenora')],
  ];

  // The market at 300 counts once along + 30 reaches it: 269.9 gives 299.9 and stays at step 0,
  // 270.1 gives 300.1 and moves to step 1.
  it('moves to the step that names each stop within 30 m behind or ahead, in along order', () => {
    const tracker = new StepTracker(steps, stops);
    expect(tracker.stops.map(([along]) => along)).toEqual([300, 700, 1200]);
    expect(tracker.stepAt(0)).toBe(0);
    expect(tracker.stepAt(269.9)).toBe(0);
    expect(tracker.stepAt(270.1)).toBe(1);
    expect(tracker.stepAt(680)).toBe(2);
    expect(tracker.stepAt(5000)).toBe(3);
  });

  // The port jumps straight to step 2, so the market's search starts at step 3 and cannot return
  // to step 1.
  it('never moves back: a later stop named only in an earlier step leaves the step where it is', () => {
    const tracker = new StepTracker(steps, [
      [100, stop('Port of Lenora')],
      [200, stop('Public Market')],
    ]);
    expect(tracker.stepAt(100)).toBe(2);
    expect(tracker.stepAt(200)).toBe(2);
  });

  it('moves each stop forward by one matching step only, the first after the current one', () => {
    const tracker = new StepTracker(['Start', 'Sa plasa', 'Liwat sa plasa', 'Tapos'], [[50, stop('Plaza')]]);
    expect(tracker.stepAt(50)).toBe(1);
  });

  // In the first text "market" ends at character 44, inside the 45 searched; in the second it
  // starts at character 46 and is cut off.
  it.each([
    ['a whole word in the first 45 characters', 'Maglakat pakadto sa dalan kag liko sa market.', 1],
    ['a word that starts beyond character 45', 'Maglakat pakadto sa dalan kag liko sa tuo sa market.', 0],
    ['part of a longer word', 'Sakay pakadto sa supermarket.', 0],
    ['another case', 'MARKET sa tuo.', 1],
  ])('matches %s', (_label, text, expected) => {
    expect(new StepTracker(['Start', text], [[0, stop('Market')]]).stepAt(0)).toBe(expected);
    expect(StepTracker._startsAt(text, StepTracker.keywordsOf(stop('Market')))).toBe(expected === 1);
  });

  // An unescaped dot would match "stoxnino" and give step 1, and the unescaped brackets would make
  // the RegExp constructor throw.
  it('takes stop names literally in the pattern', () => {
    const tracker = new StepTracker(
      ['Start', 'Sakay sa stoxnino.', 'Sakay sa sto.nino.'],
      [[0, stop('Sto.Nino (Old)')]],
    );
    expect(tracker.stepAt(0)).toBe(2);
    expect(() => new StepTracker(['a', 'b'], [[0, stop('(((Tabuk[')]]).stepAt(0)).not.toThrow();
  });

  it('can follow with more than one step and at least one stop', () => {
    expect(new StepTracker(steps, stops).canFollow).toBe(true);
    expect(new StepTracker(['Only step'], stops).canFollow).toBe(false);
    expect(new StepTracker(steps, []).canFollow).toBe(false);
  });

  it('walks a recorded line with GPS noise and reaches each step once and in order', () => {
    const line = roadLine(77, 500);
    const nav = new LineNavigator(line);
    const names = ['Public Market', 'Plaza Rizal', 'Hospital ng Bayan', 'Terminal Norte', 'Port of Lenora'];
    const tripStops = names.map((name, k) => {
      const p = line[80 * (k + 1)]!;
      return stop(name, '', p.latitude, p.longitude);
    });
    // "terminal" in step 0 cannot catch Terminal Norte, as the search starts at step 1.
    const lines = ['Sakay sa terminal.', ...names.map((name) => `Lusong sa ${name.toLowerCase()} kag padayon.`)];
    lines[5] = 'Sakay sang bangka sa pantalan.';
    const tracker = new StepTracker(
      lines,
      tripStops.map((s) => [nav.alongOf(s), s]),
    );
    const random = seededRandom(5);
    const seen: number[] = [];
    let current = 0;
    for (let along = 0; along <= nav.length; along += 5) {
      const progress = nav.progress(jitter(random, nav.pointAt(along), 3));
      // As the map screen does: noise can take along back across a stop's reach for a fix,
      // and the step shown never goes back on its own.
      current = Math.max(current, tracker.stepAt(progress.along));
      if (seen[seen.length - 1] !== current) seen.push(current);
    }
    // Steps are recorded only on change, so this list also rules out a skipped step.
    expect(seen).toEqual([0, 1, 2, 3, 4, 5]);
  });
});
