// The behaviour every SQLite engine must show, written once and run on each:
// on sql.js under Vitest and on sqlite-wasm in Chromium. The cases use no test
// framework, so a browser page can run them as they are.

import { openCases } from './open_cases';
import { statementCases } from './statement_cases';
import { transactionCases } from './transaction_cases';
import type { ContractCase } from './contract_checks';

export type { ContractCase, ContractHarness } from './contract_checks';

export const sqliteContractCases: readonly ContractCase[] = [...transactionCases, ...openCases, ...statementCases];
