// Runs every check of the project and ends with one line that sums them all: "N passed, N failed".
// Typecheck and lint count as one check each; the unit, server and browser suites count their tests, and so
// does the road through WebKit and Firefox (which says so and counts nothing where they are not installed).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ensureDebianPackages } from './debianPackages.mjs';

const reports = mkdtempSync(join(tmpdir(), 'zanbo-test-'));
const totals = { passed: 0, failed: 0 };
let allGreen = true;

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function check(title, command, args) {
  const ok = run(title, command, args);
  totals[ok ? 'passed' : 'failed'] += 1;
  allGreen &&= ok;
}

function suite(title, command, args, reportFile, env, count) {
  const ok = run(title, command, args, env);
  let counted;
  try {
    counted = count(JSON.parse(readFileSync(reportFile, 'utf8')));
  } catch {
    counted = { passed: 0, failed: 1 };
  }
  if (!ok && counted.failed === 0) counted.failed = 1;
  console.log(`${title}: ${counted.passed} passed, ${counted.failed} failed`);
  totals.passed += counted.passed;
  totals.failed += counted.failed;
  allGreen &&= ok;
}

const npx = 'npx';
check('typecheck', npx, ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']);
check('typecheck (server, tests)', npx, ['tsc', '--noEmit', '-p', 'tsconfig.node.json']);
check('lint', npx, ['eslint', '.']);

const vitestReport = join(reports, 'vitest.json');
suite(
  'unit and server tests',
  npx,
  ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`],
  vitestReport,
  {},
  (report) => ({ passed: report.numPassedTests, failed: report.numFailedTests }),
);

const playwrightReport = join(reports, 'playwright.json');
if (process.env.CHROMIUM_PATH || ensureDebianPackages({ chromium: ['chromium', 'chromium-browser'] })) {
  suite(
    'browser tests',
    npx,
    ['playwright', 'test'],
    playwrightReport,
    { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightReport },
    (report) => ({ passed: report.stats.expected + report.stats.flaky, failed: report.stats.unexpected }),
  );
} else {
  totals.failed += 1;
  allGreen = false;
}

// Without its programs the road says what to install and is skipped (on CI it fails).
ensureDebianPackages({
  'webkit2gtk-driver': ['WebKitWebDriver'],
  'firefox-esr': ['firefox-esr', 'firefox'],
  xvfb: ['Xvfb'],
  pulseaudio: ['pulseaudio'],
  'pulseaudio-utils': ['parec'],
});
const enginesReport = join(reports, 'engines.json');
suite(
  'WebKit and Firefox road',
  npx,
  ['tsx', 'e2e/engines/run.ts'],
  enginesReport,
  { ZANBO_ENGINES_REPORT: enginesReport },
  (report) => ({ passed: report.passed, failed: report.failed }),
);

rmSync(reports, { recursive: true, force: true });
console.log(`\n${totals.passed} passed, ${totals.failed} failed`);
process.exit(allGreen ? 0 : 1);
