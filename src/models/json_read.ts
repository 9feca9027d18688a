// Lenient readers shared by every record. Server JSON is loose: numbers come as
// text, nested values come as JSON text or already decoded, members go missing.
// None of these throw.

/** A decoded JSON object (or a table row) whose members we read by name. */
export type JsonObject = Record<string, unknown>;

/** A plain object: not null, not a list. Rows and decoded JSON objects both pass. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An own member of `obj`; never something inherited such as `constructor`. */
export function own(obj: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/** `key`, or `alias` when `key` is absent or null. */
export function memberOr(obj: JsonObject, key: string, alias: string): unknown {
  const first = own(obj, key);
  return first === undefined || first === null ? own(obj, alias) : first;
}

/** The text form of a value; none (undefined or null) gives the empty text. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/** The text form, trimmed. */
export function trimmedText(value: unknown): string {
  return textOf(value).trim();
}

/** The text form, or none when the value is none. */
export function textOrNone(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textOf(value);
}

const WHOLE = /^\s*[+-]?\d+\s*$/;
// Ordinary decimal notation: sign, digits with an optional fraction, optional exponent.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A whole number: an integer stays, other values are read from their text form.
 * A fraction, blank text, or a number beyond the safe range gives none.
 */
export function toInt(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  const text = textOf(value);
  if (!WHOLE.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

/** A finite double: a number stays, other values are read from their text form. */
export function toDouble(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  const text = textOf(value);
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** A latitude in -90..90; anything else (non-finite included) reads as missing. */
export function toLatitude(value: unknown): number | undefined {
  const n = toDouble(value);
  return n !== undefined && n >= -90 && n <= 90 ? n : undefined;
}

/** A longitude in -180..180; anything else reads as missing. */
export function toLongitude(value: unknown): number | undefined {
  const n = toDouble(value);
  return n !== undefined && n >= -180 && n <= 180 ? n : undefined;
}

/** True for JSON true only. */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** True for JSON true, or a value whose text form is "1" (the number 1 included). */
export function isTrueOrOne(value: unknown): boolean {
  return value === true || textOf(value) === '1';
}

/** The number 1 in a row column, the only stored form of true. */
export function isRowTrue(value: unknown): boolean {
  return value === 1 || value === 1n;
}

/**
 * A nested value that may arrive as JSON text or already decoded. Text is parsed;
 * `ok` is false when it is not JSON (the empty text included).
 */
export function decodeNested(value: unknown): { ok: true; value: unknown } | { ok: false } {
  if (typeof value !== 'string') return { ok: true, value };
  try {
    return { ok: true, value: JSON.parse(value) as unknown };
  } catch {
    return { ok: false };
  }
}

/** A nested list, or none when the value is not one (or not JSON). */
export function nestedList(value: unknown): unknown[] | undefined {
  const decoded = decodeNested(value);
  return decoded.ok && Array.isArray(decoded.value) ? decoded.value : undefined;
}

/** A nested object, or none when the value is not one (or not JSON). */
export function nestedObject(value: unknown): JsonObject | undefined {
  const decoded = decodeNested(value);
  return decoded.ok && isJsonObject(decoded.value) ? decoded.value : undefined;
}

// ---- Times and days ----------------------------------------------------------

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:\s*(Z|[+-]\d{2}(?::?\d{2})?))?)?$/i;

/**
 * An ISO 8601 date or date-time: a date alone, a space or "T" before the time,
 * an optional fraction and an optional "Z" or offset. Without a zone the time is
 * local (a date alone is local midnight). Fractions are cut to milliseconds.
 * A time whose UTC year leaves 0000..9999 gives none, since UTC ISO text
 * could not carry it.
 */
export function parseIsoTime(text: string): Date | undefined {
  const m = ISO.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  let time: number;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year); // years 0..99 would otherwise map to 1900..1999
    time = local.getTime();
  } else {
    time = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (year < 100) time = new Date(time).setUTCFullYear(year);
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offH = Number(digits.slice(0, 2));
      const offM = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
      if (offH > 23 || offM > 59) return undefined;
      time -= sign * (offH * 60 + offM) * 60_000;
    }
  }
  return isWritableTime(time) ? new Date(time) : undefined;
}

// The times that UTC ISO text writes with a four-digit year, and so reads back.
const FIRST_WRITABLE = new Date(0).setUTCFullYear(0, 0, 1);
const LAST_WRITABLE = Date.UTC(9999, 11, 31, 23, 59, 59, 999);

function isWritableTime(time: number): boolean {
  return Number.isFinite(time) && time >= FIRST_WRITABLE && time <= LAST_WRITABLE;
}

/**
 * A value read as an ISO 8601 time, or none. Times whose UTC year falls outside
 * 0000..9999 count as unreadable: they could not be stored and read back.
 */
export function toDate(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return isWritableTime(value.getTime()) ? value : undefined;
  return parseIsoTime(textOf(value));
}

/** UTC ISO 8601 text, YYYY-MM-DDTHH:MM:SS.mmmZ. */
export function formatIsoUtc(time: Date): string {
  return time.toISOString();
}

/** UTC ISO 8601 text, or null when there is no time (the row form). */
export function isoOrNull(time: Date | undefined): string | null {
  return time === undefined ? null : time.toISOString();
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeap(year) ? 29 : 28;
  return [31, 0, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The local calendar day of a time, as a time at local midnight. */
export function localMidnight(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** A local day from its year, month (1..12) and day of month. */
export function localDay(year: number, month: number, day: number): Date {
  const d = new Date(year, month - 1, day);
  d.setFullYear(year);
  return d;
}

/** A local day as YYYY-MM-DD, from its local fields (never through UTC). */
export function formatDay(day: Date): string {
  const y = String(day.getFullYear()).padStart(4, '0');
  const m = String(day.getMonth() + 1).padStart(2, '0');
  const d = String(day.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

/**
 * The calendar day an ISO text names, kept as read (in the zone the text states,
 * or local when it states none), as a local day at midnight.
 */
export function parseDay(text: string): Date | undefined {
  const trimmed = text.trim();
  if (!parseIsoTime(trimmed)) return undefined;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(trimmed);
  return m ? localDay(Number(m[1]), Number(m[2]), Number(m[3])) : undefined;
}

// ---- Server-keyed maps -------------------------------------------------------

/**
 * A `Map` as JSON object text with its entries in insertion order. (A plain object
 * would put number-like keys first and take "__proto__" as its prototype.)
 */
export function stringifyMap(map: ReadonlyMap<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of map) parts.push(`${JSON.stringify(k)}:${JSON.stringify(v ?? null)}`);
  return `{${parts.join(',')}}`;
}

/** The entries of a decoded JSON object as a `Map`, in the object's own key order (number-like keys first). */
export function entriesOf(obj: JsonObject): Map<string, unknown> {
  return new Map(Object.entries(obj));
}

/** Characters that mean something in a regular expression, escaped. */
export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}
