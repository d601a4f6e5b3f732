// Runs every check: lint, type check, unit tests (Vitest), browser tests (Playwright), then one summary line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const out = '.test-output';
rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit', env: process.env }).status === 0;
const readJson = (path) => (existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null);

/** Test files that failed without a failed test of their own: they did not load, or their hooks threw. */
const filesThatFailedToLoad = (report) =>
  report.testResults.filter(
    (file) => file.status === 'failed' && !file.assertionResults.some((test) => test.status === 'failed'),
  ).length;

let passed = 0;
let failed = 0;

const lintOk = run('npx', ['biome', 'check', '.']);
if (!lintOk) {
  console.error('Lint failed.');
  failed++;
}

const typesOk = run('npx', ['tsc', '-p', '.', '--noEmit']);
if (!typesOk) {
  console.error('Type check failed.');
  failed++;
}

run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${out}/vitest.json`]);
const unit = readJson(`${out}/vitest.json`);
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests + filesThatFailedToLoad(unit);
} else {
  console.error('Vitest wrote no report.');
  failed++;
}

const built = run('npx', ['vite', 'build']);
if (built) {
  // Arguments after `npm test --` go to Playwright (for instance --workers=2 on a shared machine).
  run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
  const browser = readJson(`${out}/playwright.json`);
  if (browser) {
    passed += browser.stats.expected + browser.stats.flaky;
    failed += browser.stats.unexpected;
    if (browser.errors?.length) failed += browser.errors.length;
  } else {
    console.error('Playwright wrote no report.');
    failed++;
  }
} else {
  console.error('The app did not build; browser tests not run.');
  failed++;
}

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && passed > 0 ? 0 : 1);
