// Number, distance, duration and month formats of the message catalogue. Written
// out here rather than through Intl: Hiligaynon is not a locale the runtimes know,
// and the formats must not change with the phone's own locale.

/** From this many metres on, distances are told in kilometres (so 995 m never reads "1000 m"). */
const KILOMETRES_FROM = 995;

/** Halves go away from zero, unlike Math.round, which sends -0.5 to 0. */
function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * Metres as one-decimal kilometres from 995 m on, else rounded to tens of metres,
 * each followed by its unit ("1.2 km", "990 m").
 */
export function formatMetres(metres: number, kilometreUnit: string, metreUnit: string): string {
  if (metres >= KILOMETRES_FROM) return `${(metres / 1000).toFixed(1)}${kilometreUnit}`;
  // Adding 0 turns a negative zero into "0" rather than "-0".
  return `${roundHalfAwayFromZero(metres / 10) * 10 + 0}${metreUnit}`;
}

/** A distance as shown: "1.2 km", "250 m". */
export function formatDistance(metres: number): string {
  return formatMetres(metres, ' km', ' m');
}

/** Whole minutes for a duration, rounded up: 61 s are 2 min, 0 s are 0. */
export function minutesUp(seconds: number): number {
  return Math.ceil(seconds / 60) + 0;
}

const monthNames = {
  en: [
    'January',
    'February',
    'March',
    'April',
    'May',
    'June',
    'July',
    'August',
    'September',
    'October',
    'November',
    'December',
  ],
  hil: [
    'Enero',
    'Pebrero',
    'Marso',
    'Abril',
    'Mayo',
    'Hunyo',
    'Hulyo',
    'Agosto',
    'Septiyembre',
    'Oktubre',
    'Nobyembre',
    'Disyembre',
  ],
} as const;

/** The month's name; `month` counts from 0 (January), as Date's getMonth does. */
export function monthName(month: number, language: 'hil' | 'en'): string {
  return monthNames[language][month] ?? '';
}
