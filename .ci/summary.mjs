#!/usr/bin/env node
/**
 * Adds up jest's and Playwright's JSON results and ends with the line "N passed, N failed".
 *   node .ci/summary.mjs <jest.json> <e2e.json>
 * A missing or unreadable result counts as one failure, and so does a test file or a global setup that
 * failed before its tests could run (those report no failed test of their own).
 * Exit status: 0 when nothing failed, 1 otherwise.
 */
import { readFileSync } from 'node:fs';

function read(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    return { unreadable: e.code === 'ENOENT' ? 'no result file' : `unreadable result (${e.message})` };
  }
}

const count = (v) => (Number.isInteger(v) && v >= 0 ? v : 0);

export function jestCounts(result) {
  if (result.unreadable) return { passed: 0, failed: 1, skipped: 0, note: result.unreadable };
  const failedSuitesWithoutTests = (result.testResults ?? []).filter(
    (s) => s.status === 'failed' && !(s.assertionResults ?? []).some((a) => a.status === 'failed'),
  ).length;
  const failed =
    count(result.numFailedTests) + Math.max(count(result.numRuntimeErrorTestSuites), failedSuitesWithoutTests);
  const skipped = count(result.numPendingTests) + count(result.numTodoTests);
  return { passed: count(result.numPassedTests), failed, skipped, note: '' };
}

export function playwrightCounts(result) {
  if (result.unreadable) return { passed: 0, failed: 1, skipped: 0, note: result.unreadable };
  const stats = result.stats ?? {};
  const errors = Array.isArray(result.errors) ? result.errors.length : 0;
  return {
    passed: count(stats.expected) + count(stats.flaky),
    failed: count(stats.unexpected) + errors,
    skipped: count(stats.skipped),
    note: errors ? `${errors} error(s) outside tests` : '',
  };
}

const [jestFile, e2eFile] = process.argv.slice(2);
if (!jestFile || !e2eFile) {
  console.error('usage: node .ci/summary.mjs <jest.json> <e2e.json>');
  process.exit(2);
}
const parts = [
  ['unit (jest)', jestCounts(read(jestFile))],
  ['browser (playwright)', playwrightCounts(read(e2eFile))],
];
let passed = 0;
let failed = 0;
let skipped = 0;
for (const [name, c] of parts) {
  console.log(`${name}: ${c.passed} passed, ${c.failed} failed, ${c.skipped} skipped${c.note ? ` (${c.note})` : ''}`);
  passed += c.passed;
  failed += c.failed;
  skipped += c.skipped;
}
console.log(`skipped: ${skipped}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
