// `npm test`: installs what is missing, runs every check and test suite, and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules } from './ensure-node-modules.mjs';
import { ensureBrowserPackages } from './ensure-system-packages.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outputDir = join(root, 'test-output');
const bin = (name) => join(root, 'node_modules', '.bin', name);

/** One line of the summary: a check counts as one test, a suite as its tests. */
const results = [];

function heading(title) {
  console.log(`\n━━ ${title} ━━`);
}

function seconds(since) {
  return `${((Date.now() - since) / 1000).toFixed(1)} s`;
}

/**
 * Prints one line per entry of `results`, then the totals, and ends the process, so nothing after
 * a call to it runs. Entries of 1 passed, 1 failed and 40 passed with 2 failed end as "41 passed,
 * 3 failed" and exit code 1.
 */
function finish() {
  heading('Summary');
  for (const { name, passed, failed, skipped, note } of results) {
    // Entries made by check() carry no skipped count; undefined and 0 both leave that part out.
    const counts = `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`;
    console.log(`${failed ? '✘' : '✔'} ${name}: ${counts}${note ? ` (${note})` : ''}`);
  }
  const passed = results.reduce((sum, result) => sum + result.passed, 0);
  const failed = results.reduce((sum, result) => sum + result.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

/** A check whose output matters only when it fails. */
function check(name, command, args) {
  heading(name);
  const started = Date.now();
  // The output is held back in memory, up to 64 MiB; a command that prints more is killed. Its
  // status is then null, as it is for a command that could not start, so both count as failed and
  // run.error says why.
  const run = spawnSync(command, args, { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
  const ok = run.status === 0;
  if (ok) {
    console.log(`✔ ${name} (${seconds(started)})`);
  } else {
    process.stdout.write(`${run.stdout ?? ''}${run.stderr ?? ''}`);
    if (run.error) console.log(run.error.message);
    console.log(`✘ ${name} failed (${seconds(started)})`);
  }
  results.push({ name, passed: ok ? 1 : 0, failed: ok ? 0 : 1 });
}

/** Counts a vitest run from its JSON report; a file that failed without a failing test counts as one failure. */
function countReport(reportFile, exitCode) {
  if (!existsSync(reportFile))
    return { passed: 0, failed: 1, note: `vitest wrote no report, exit code ${exitCode}` };
  const report = JSON.parse(readFileSync(reportFile, 'utf8'));
  // A file that breaks while loading is marked failed without any failed test in it. Files that do
  // have a failed test are left out, since numFailedTests holds those already: 2 failed tests and
  // 1 broken file make 3 failures.
  const brokenFiles = report.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;
  const counts = {
    passed: report.numPassedTests,
    failed: report.numFailedTests + brokenFiles,
    skipped: report.numPendingTests + report.numTodoTests,
  };
  // Vitest can exit with an error although no test failed, for example on an unhandled rejection.
  // One failure is set here, or the summary would pass the run.
  if (exitCode !== 0 && counts.failed === 0) {
    return { ...counts, failed: 1, note: `vitest exited with code ${exitCode}, see its output` };
  }
  return brokenFiles ? { ...counts, note: `${brokenFiles} test file(s) failed to run` } : counts;
}

function suite(name, reportName, extraArgs) {
  heading(name);
  const reportFile = join(outputDir, reportName);
  // The report of an earlier run goes first; if vitest died before writing its own, countReport
  // would otherwise count the old results.
  rmSync(reportFile, { force: true });
  const run = spawnSync(
    bin('vitest'),
    ['run', ...extraArgs, '--reporter=default', '--reporter=json', `--outputFile.json=${reportFile}`],
    { cwd: root, stdio: 'inherit' },
  );
  results.push({ name, ...countReport(reportFile, run.status ?? 1) });
}

heading('Install');
if (!ensureNodeModules(root)) {
  // Nothing below can run without node modules, so finish() ends the process here with this single
  // failure.
  results.push({ name: 'npm ci', passed: 0, failed: 1 });
  finish();
}
const missingForBrowser = ensureBrowserPackages();
if (missingForBrowser.length === 0) console.log('✔ node modules, Chromium and fonts in place');
mkdirSync(outputDir, { recursive: true });

check('Type check (tsc)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
check('Lint (eslint)', bin('eslint'), ['.']);
check('Build (vite)', bin('vite'), ['build']);
suite('Unit tests', 'unit-results.json', []);
// Missing browser packages don't stop the other checks, but the journeys that could not run are
// recorded as one failure, so the whole run still exits with 1.
if (missingForBrowser.length === 0) {
  suite('Browser journeys', 'e2e-results.json', ['--config', 'e2e/vitest.config.ts']);
} else {
  heading('Browser journeys');
  console.log(`✘ not run: missing ${missingForBrowser.join(', ')}`);
  results.push({
    name: 'Browser journeys',
    passed: 0,
    failed: 1,
    note: `not run, missing ${missingForBrowser.join(' ')}`,
  });
}
finish();
