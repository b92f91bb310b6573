#!/usr/bin/env node
/**
 * `npm test`: type-check, lint, unit tests, browser tests, in that order. Every step runs even when an
 * earlier one failed, so that one run shows every fault; the exit status is non-zero when any failed.
 * Each step's result goes to test-results/steps.json ([{ "step", "status" }]), which CI reads to name a
 * failed step that counts no test of its own (the type-check, the lint).
 *   npm test
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const STEPS = ['typecheck', 'lint', 'test:unit', 'test:e2e'];

const results = [];
for (const step of STEPS) {
  console.log(`\n> npm run ${step}`);
  const run = spawnSync('npm', ['run', '--silent', step], { cwd: root, stdio: 'inherit' });
  const status = run.status === 0 ? 'passed' : 'failed';
  results.push({ step, status });
  if (status === 'failed') console.log(`\nnpm test: ${step} failed (exit ${run.status ?? run.signal})`);
}
mkdirSync(path.join(root, 'test-results'), { recursive: true });
writeFileSync(path.join(root, 'test-results', 'steps.json'), `${JSON.stringify(results, null, 2)}\n`);
const failed = results.filter((r) => r.status === 'failed').map((r) => r.step);
console.log(failed.length === 0 ? '\nnpm test: every step passed' : `\nnpm test: failed steps: ${failed.join(', ')}`);
process.exit(failed.length === 0 ? 0 : 1);
