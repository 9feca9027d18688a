/*
 * Checks that an engine put in place comes back as the same object on repeated calls, and clears
 * it after each test.
 */
import { afterEach, expect, it } from 'vitest';
import { appSqlEngine, setAppSqlEngine } from './sqlite_engine';
import { SqlJsEngine } from './sqlite_sqljs';

afterEach(() => setAppSqlEngine(undefined));

it('answers the engine a test put in place, every time', async () => {
  const engine = await SqlJsEngine.create();
  setAppSqlEngine(engine);
  expect(await appSqlEngine()).toBe(engine);
  expect(await appSqlEngine()).toBe(engine);
});
