import { escapeRegExp } from './json_read';
import type { TripStop } from './route_instruction';

/** A stop counts as passed once the traveller is this close to it along the line. */
const STOP_REACH_M = 30;
/** Only the opening of a step line names the place it leads to. */
const STEP_HEAD_LENGTH = 45;
/** Shorter first words ("San", "Sto") say too little about which step a stop belongs to. */
const MIN_KEYWORD_LENGTH = 4;

/** The names a stop is known by, as far as matching steps goes. */
export type StopNames = Pick<TripStop, 'nameEn' | 'nameHil'>;

/** A stop with its distance along the route line, in metres. */
export type StopAlong = readonly [along: number, stop: TripStop];

/**
 * Which written step the traveller has reached, from the stops of the route that lie behind
 * them along the line. A step is matched when its opening names the stop.
 */
export class StepTracker {
  readonly steps: readonly string[];
  /** Sorted by along-distance. */
  readonly stops: readonly StopAlong[];
  // Worked out once: the lower-cased opening of each step, and the whole-word patterns of
  // each stop's keywords in the order of `stops`.
  private readonly heads: readonly string[];
  private readonly patterns: readonly (readonly RegExp[])[];

  constructor(steps: readonly string[], stops: readonly StopAlong[]) {
    this.steps = Object.freeze([...steps]);
    this.stops = Object.freeze([...stops].sort((a, b) => a[0] - b[0]));
    this.heads = this.steps.map(headOf);
    this.patterns = this.stops.map(([, stop]) => [...StepTracker.keywordsOf(stop)].map(wholeWord));
  }

  /** Worth following: more than one step and at least one stop. */
  get canFollow(): boolean {
    return this.steps.length > 1 && this.stops.length > 0;
  }

  /** The first words of a stop's names that can identify a step; port and plaza words in both languages. */
  static keywordsOf(stop: StopNames): Set<string> {
    const words = new Set<string>();
    for (const name of [stop.nameEn, stop.nameHil]) {
      const first =
        name
          .trim()
          .toLowerCase()
          .split(/[\s-]+/)[0] ?? '';
      if (first.length >= MIN_KEYWORD_LENGTH) words.add(first);
    }
    if (words.has('port') || words.has('pantalan')) {
      words.add('port');
      words.add('pantalan');
      words.add('daungan');
    }
    if (words.has('plaza') || words.has('plasa')) {
      words.add('plaza');
      words.add('plasa');
    }
    return words;
  }

  /**
   * The step reached at an along-distance. Each stop within reach can move the step forward
   * to the first later step that names it; the answer never goes back.
   */
  stepAt(along: number): number {
    const reach = along + STOP_REACH_M;
    let j = 0;
    for (let s = 0; s < this.stops.length; s++) {
      if (!(this.stops[s]![0] <= reach)) break;
      const patterns = this.patterns[s]!;
      for (let k = j + 1; k < this.steps.length; k++) {
        const head = this.heads[k]!;
        if (patterns.some((pattern) => pattern.test(head))) {
          j = k;
          break;
        }
      }
    }
    return j;
  }

  /** True when the opening of a step names one of the keywords as a whole word. */
  static _startsAt(step: string, keywords: Iterable<string>): boolean {
    const head = headOf(step);
    for (const keyword of keywords) if (wholeWord(keyword).test(head)) return true;
    return false;
  }
}

/** The part of a step line that is searched for stop names, lower-cased. */
function headOf(step: string): string {
  return step.toLowerCase().slice(0, STEP_HEAD_LENGTH);
}

/** A pattern matching the text as a whole word; the text is taken literally. */
function wholeWord(keyword: string): RegExp {
  return new RegExp(`\\b${escapeRegExp(keyword)}\\b`);
}
