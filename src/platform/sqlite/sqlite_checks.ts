// The checks every statement passes before it reaches SQLite: names are plain
// identifiers, values are ones SQLite stores, and a text is one statement with one
// argument per "?".

import type { SqlValue } from './sqlite';
import { SqlUsageError } from './sqlite_errors';

const _identifierPattern = /^[A-Za-z_][A-Za-z0-9_]*$/;
const _checkedIdentifiers = new Set<string>();

/** Throws unless `name` is a plain identifier; table and column names never come from data. */
export function checkIdentifier(name: string): string {
  if (_checkedIdentifiers.has(name)) return name;
  if (typeof name !== 'string' || !_identifierPattern.test(name)) {
    throw new SqlUsageError(`Not a plain SQL identifier: ${JSON.stringify(name)}`);
  }
  if (_checkedIdentifiers.size < 4096) _checkedIdentifiers.add(name);
  return name;
}

const _databaseNamePattern = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** Throws unless `name` is a plain file name (no folders). */
export function checkDatabaseName(name: string): string {
  if (typeof name !== 'string' || !_databaseNamePattern.test(name) || name.length > 200) {
    throw new SqlUsageError(`Not a plain database file name: ${JSON.stringify(name)}`);
  }
  return name;
}

export function checkValue(value: unknown, where: string | number): void {
  switch (typeof value) {
    case 'string':
      return;
    case 'number':
      if (Number.isFinite(value)) return;
      break;
    case 'object':
      if (value === null || value instanceof Uint8Array) return;
      break;
  }
  const label = typeof where === 'number' ? `argument ${where + 1}` : `column ${where}`;
  throw new SqlUsageError(`Not a value SQLite stores (${label}): ${_describe(value)}`);
}

function _describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (typeof value === 'string') return 'text';
  return Object.prototype.toString.call(value);
}

export function checkArgs(args: readonly SqlValue[]): void {
  for (let i = 0; i < args.length; i++) checkValue(args[i], i);
}

interface _SqlShape {
  /** Plain "?" placeholders, or undefined when the text uses numbered or named ones. */
  placeholders: number | undefined;
  /** More than one statement in the text. */
  multiple: boolean;
}

const _shapes = new Map<string, _SqlShape>();
const _triggerHead = /^\s*CREATE\s+(TEMP\s+|TEMPORARY\s+)?TRIGGER\b/i;

function _isWordChar(c: string): boolean {
  return (
    (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9') || c === '_' || c === '$' || c > '\x7f'
  );
}

/**
 * Reads placeholders and statement ends outside literals and comments. A trigger's
 * body holds statements of its own: from its BEGIN to the END that closes it (a
 * CASE ... END may nest inside), a ";" does not end the statement; after that END
 * it does, as anywhere else.
 */
function _shapeOf(sql: string): _SqlShape {
  const cached = _shapes.get(sql);
  if (cached) return cached;
  let placeholders: number | undefined = 0;
  let multiple = false;
  let ended = false;
  const trigger = _triggerHead.test(sql);
  let bodyDepth = 0;
  let bodyDone = false;
  const n = sql.length;
  for (let i = 0; i < n; i++) {
    const c = sql[i]!;
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      i++;
      while (i < n && sql[i] !== close) i++;
      // A doubled quote inside a literal is the quote itself; the loop reads on.
    } else if (c === '-' && sql[i + 1] === '-') {
      while (i < n && sql[i] !== '\n') i++;
    } else if (c === '/' && sql[i + 1] === '*') {
      i += 2;
      while (i < n && !(sql[i] === '*' && sql[i + 1] === '/')) i++;
      i++;
    } else if (c === ';') {
      if (bodyDepth === 0) ended = true;
    } else if (c === ' ' || c === '\n' || c === '\t' || c === '\r') {
      // Whitespace after a final ";" is still one statement.
    } else {
      if (ended) multiple = true;
      if (c === '?') {
        const next = sql[i + 1];
        if (next !== undefined && next >= '0' && next <= '9') placeholders = undefined;
        else if (placeholders !== undefined) placeholders++;
      } else if (c === ':' || c === '@' || c === '$') {
        placeholders = undefined;
      } else if (_isWordChar(c)) {
        let j = i + 1;
        while (j < n && _isWordChar(sql[j]!)) j++;
        if (trigger && !bodyDone && j - i <= 5) {
          const word = sql.slice(i, j).toUpperCase();
          if (bodyDepth === 0) {
            if (word === 'BEGIN') bodyDepth = 1;
          } else if (word === 'CASE') {
            bodyDepth++;
          } else if (word === 'END' && --bodyDepth === 0) {
            bodyDone = true;
          }
        }
        i = j - 1;
      }
    }
  }
  const shape = { placeholders, multiple };
  if (_shapes.size > 2000) _shapes.clear();
  _shapes.set(sql, shape);
  return shape;
}

/** Throws when the text is not one statement or its "?" count differs from `argCount`. */
export function checkShape(sql: string, argCount: number): void {
  const shape = _shapeOf(sql);
  if (shape.multiple) throw new SqlUsageError('One statement per call: the SQL text holds several');
  if (shape.placeholders !== undefined && shape.placeholders !== argCount) {
    throw new SqlUsageError(
      `The statement has ${shape.placeholders} "?" placeholder(s) but ${argCount} argument(s) were given`,
    );
  }
}

/** Throws when the text is not one statement or its "?" count differs from the arguments. */
export function checkStatement(sql: string, args: readonly SqlValue[]): void {
  if (typeof sql !== 'string' || sql.trim() === '') throw new SqlUsageError('Empty SQL statement');
  checkShape(sql, args.length);
  checkArgs(args);
}
