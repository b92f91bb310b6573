/**
 * Jest reporter: totals per project (ios, android, node) into test-results/jest-projects.json, so that CI
 * shows each platform's run on its own line. A test file that failed to run counts as one failure.
 */
const { mkdirSync, writeFileSync } = require('node:fs');
const path = require('node:path');

class ProjectTotals {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
    this.totals = {};
  }

  onTestResult(test, result) {
    const display = test.context.config.displayName;
    const name = (typeof display === 'string' ? display : display?.name) || 'default';
    const entry = (this.totals[name] ??= { passed: 0, failed: 0, files: 0 });
    entry.files += 1;
    entry.passed += result.numPassingTests;
    entry.failed += result.numFailingTests + (result.testExecError && result.numFailingTests === 0 ? 1 : 0);
  }

  onRunComplete() {
    const dir = path.join(this.rootDir, 'test-results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'jest-projects.json'), `${JSON.stringify(this.totals, null, 2)}\n`);
  }
}

module.exports = ProjectTotals;
