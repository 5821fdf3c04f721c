// Adds up the suites' JSON reports and prints the one closing line CI reads.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const [dir, failedStepCount, ...failedSteps] = process.argv.slice(2);
let passed = 0;
let failed = 0;
for (const file of readdirSync(dir).filter((f) => f.endsWith('.json'))) {
  const report = JSON.parse(readFileSync(path.join(dir, file), 'utf8'));
  if (report.stats && 'expected' in report.stats) {
    // Playwright: a flaky test passed on retry.
    passed += report.stats.expected + report.stats.flaky;
    failed += report.stats.unexpected;
  } else {
    passed += report.numPassedTests ?? 0;
    failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0);
  }
  console.log(`${file.replace(/\.json$/, '')}: ${JSON.stringify(summary(report))}`);
}

function summary(report) {
  if (report.stats && 'expected' in report.stats) {
    return { passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected };
  }
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

// A step that failed without a test report (lint, typecheck, build, a crashed runner) counts once.
const steps = Number(failedStepCount);
if (steps > 0) {
  console.log(`failed steps: ${failedSteps.join(', ')}`);
  const names = {
    'app unit tests': 'app-unit',
    'app browser tests': 'app-browser',
    'contract tests': 'contract',
    'inspection tests': 'inspection',
    'server tests': 'server',
    'end-to-end tests': 'e2e',
  };
  const withReport = new Set(
    Object.values(names).filter((n) => existsSync(path.join(dir, `${n}.json`))),
  );
  for (const step of failedSteps) {
    const report = names[step];
    if (!report || !withReport.has(report)) failed += 1;
  }
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || steps > 0 ? 1 : 0);
