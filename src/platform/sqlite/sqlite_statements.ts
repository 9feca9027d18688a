// The statements the structured helpers (query, insert, update, delete) and the raw
// calls send, built and checked here; table and column names are plain identifiers,
// values are always bound.

import type { ConflictAlgorithm, QueryOptions, SqlValue, WhereOptions } from './sqlite';
import { checkArgs, checkIdentifier, checkShape, checkStatement, checkValue } from './sqlite_checks';
import type { SqlResultKind, SqlStatement } from './sqlite_connection';
import { SqlUsageError } from './sqlite_errors';

function _insertHead(conflict: ConflictAlgorithm): string {
  switch (conflict) {
    case 'abort':
      return 'INSERT INTO ';
    case 'ignore':
      return 'INSERT OR IGNORE INTO ';
    case 'replace':
      return 'INSERT OR REPLACE INTO ';
  }
  throw new SqlUsageError(`Unknown conflict algorithm: ${JSON.stringify(conflict)}`);
}

/**
 * A blank condition counts as none, so an update or delete given `'  '` touches every row of the
 * table.
 */
function _whereClause(options: WhereOptions | undefined): string {
  const where = options?.where;
  if (where === undefined || where.trim() === '') return '';
  return ' WHERE ' + where;
}

/**
 * A statement with a fragment written by a caller (a condition, an order) is
 * checked whole, as a raw statement is: one statement, one argument per "?".
 */
function _checkedWithFragments(statement: SqlStatement, fragments: boolean): SqlStatement {
  // Without a fragment the text consists of checked identifiers and fixed keywords, so the shape
  // check is skipped.
  if (fragments) checkShape(statement.sql, statement.args.length);
  return statement;
}

function _hasFragment(text: string | undefined): boolean {
  return text !== undefined && text.trim() !== '';
}

function _whereArgs(options: WhereOptions | undefined): readonly SqlValue[] {
  return options?.whereArgs ?? [];
}

interface _InsertShape {
  readonly table: string;
  readonly conflict: ConflictAlgorithm;
  readonly columns: readonly string[];
  readonly sql: string;
}

// Bulk writes insert row after row of one shape: the last shapes are looked up
// by comparing column lists, without building a key for every row.
const _insertShapes: _InsertShape[] = [];

/**
 * Order counts: `{ a, b }` and `{ b, a }` are two shapes, because the arguments follow the order
 * of the keys.
 */
function _sameColumns(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * Finds or builds the INSERT text for one table, conflict rule and column list. A shape is stored
 * only after its identifiers pass the checks, so a hit can skip them; anything added to the SQL
 * text must also be compared in this lookup, or a row would get another shape's statement.
 */
function _insertShape(table: string, conflict: ConflictAlgorithm, columns: readonly string[]): _InsertShape {
  for (const shape of _insertShapes) {
    if (shape.table === table && shape.conflict === conflict && _sameColumns(shape.columns, columns)) return shape;
  }
  const head = _insertHead(conflict);
  checkIdentifier(table);
  columns.forEach(checkIdentifier);
  // Columns `seq, tag` with `abort` give `INSERT INTO log (seq, tag) VALUES (?, ?)`. An empty list
  // needs DEFAULT VALUES, since SQLite does not accept empty parentheses there.
  const sql =
    columns.length === 0
      ? `${head}${table} DEFAULT VALUES`
      : `${head}${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const shape = { table, conflict, columns, sql };
  _insertShapes.unshift(shape);
  // New shapes go in front and a hit does not move its shape, so the seventeenth pushes out the
  // one built longest ago, even if it is still in use.
  if (_insertShapes.length > 16) _insertShapes.pop();
  return shape;
}

export function buildInsert(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  conflict: ConflictAlgorithm = 'abort',
): SqlStatement {
  // Both the column list and the arguments come from this one array, which keeps each value at the
  // position of its `?`. Values are checked for every row, even when the shape is already known.
  const columns = Object.keys(values);
  const args: SqlValue[] = new Array<SqlValue>(columns.length);
  for (let i = 0; i < columns.length; i++) {
    const column = columns[i]!;
    const value = values[column] as SqlValue;
    checkValue(value, column);
    args[i] = value;
  }
  return { sql: _insertShape(table, conflict, columns).sql, args, kind: 'insertId' };
}

export function buildUpdate(
  table: string,
  values: Readonly<Record<string, SqlValue>>,
  options?: WhereOptions,
): SqlStatement {
  checkIdentifier(table);
  const columns = Object.keys(values);
  // An empty SET list is not valid SQL, so this is refused here with a clearer error than
  // SQLite's.
  if (columns.length === 0) throw new SqlUsageError(`Nothing to update in ${table}: no values given`);
  const args: SqlValue[] = [];
  for (const column of columns) {
    checkIdentifier(column);
    const value = values[column] as SqlValue;
    checkValue(value, column);
    args.push(value);
  }
  const whereArgs = _whereArgs(options);
  checkArgs(whereArgs);
  // The condition's arguments come last because its `?` marks follow those of SET: `{ tag: 'a' }`
  // with `seq = ?` and `[3]` binds `['a', 3]`.
  args.push(...whereArgs);
  const sql = `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')}${_whereClause(options)}`;
  return _checkedWithFragments({ sql, args, kind: 'changes' }, _hasFragment(options?.where));
}

export function buildDelete(table: string, options?: WhereOptions): SqlStatement {
  checkIdentifier(table);
  const args = _whereArgs(options);
  checkArgs(args);
  return _checkedWithFragments(
    { sql: `DELETE FROM ${table}${_whereClause(options)}`, args, kind: 'changes' },
    _hasFragment(options?.where),
  );
}

export function buildQuery(table: string, options: QueryOptions = {}): SqlStatement {
  checkIdentifier(table);
  const columns = options.columns;
  let select = '*';
  if (columns !== undefined && columns.length > 0) {
    columns.forEach(checkIdentifier);
    select = columns.join(', ');
  }
  // A copy, because the limit may be appended below and the caller's `whereArgs` must stay as it
  // was.
  const args: SqlValue[] = [...(options.whereArgs ?? [])];
  checkArgs(args);
  let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${select} FROM ${table}${_whereClause(options)}`;
  if (options.orderBy !== undefined && options.orderBy.trim() !== '') sql += ' ORDER BY ' + options.orderBy;
  if (options.limit !== undefined) {
    if (!Number.isSafeInteger(options.limit) || options.limit < 0) {
      throw new SqlUsageError(`A query limit must be a whole number of at least 0: ${options.limit}`);
    }
    // LIMIT ends the statement, so its argument goes after those of the condition. A limit of 0 is
    // allowed and gives no rows.
    sql += ' LIMIT ?';
    args.push(options.limit);
  }
  // The check sees the finished text and arguments, so a bound limit counts on both sides: `seq >
  // ?` with a limit has two marks and needs two arguments.
  return _checkedWithFragments(
    { sql, args, kind: 'rows' },
    _hasFragment(options.where) || _hasFragment(options.orderBy),
  );
}

/** A statement written in code, checked as it is. */
export function rawStatement(sql: string, args: readonly SqlValue[] | undefined, kind: SqlResultKind): SqlStatement {
  // Omitted arguments count as an empty list, so the check and the engine both receive an array.
  const given = args ?? [];
  checkStatement(sql, given);
  return { sql, args: given, kind };
}
