// `npm test`: type-check, lint, unit tests, production build and browser tests, in that order; every
// step runs even when an earlier one failed. Ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, existsSync, rmSync } from 'node:fs';

const out = 'test-results';
mkdirSync(out, { recursive: true });
let passed = 0;
let failed = 0;

/**
 * Waits for the command to finish. A command that could not start or was killed has a null status,
 * so it counts as not ok.
 */
function step(title, command, args, env = {}) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function count(ok) {
  if (ok) passed += 1;
  else failed += 1;
}

count(step('type-check', 'npx', ['tsc', '-p', 'tsconfig.json']));
count(step('lint', 'npx', ['eslint', '.']));

const vitestJson = `${out}/vitest.json`;
// An old report is removed first; otherwise a run that dies before writing one would be counted
// with the previous run's numbers.
rmSync(vitestJson, { force: true });
const unitOk = step('unit tests', 'npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile=${vitestJson}`]);
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'));
  passed += r.numPassedTests;
  // A run can fail with no failed test, for example when a test file does not load. With 40
  // passed, 0 failed and a bad exit status, this adds 1 failure.
  failed += r.numFailedTests + (unitOk || r.numFailedTests > 0 ? 0 : 1);
} else count(false);

count(step('production build', 'npm', ['run', 'build']));

// The phone projects: the device build and `npx cap sync` (no SDK needed), then what they declare.
count(step('phone projects: device build and cap sync', 'node', ['scripts/cap-sync.mjs', '--check']));
count(step('phone projects: permissions and backups', 'npx', ['tsx', 'scripts/check-native.ts']));

const e2eJson = `${out}/e2e.json`;
rmSync(e2eJson, { force: true });
const e2eOk = step('browser tests', 'npx', ['playwright', 'test'], { PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson });
if (existsSync(e2eJson)) {
  const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats;
  // Flaky tests passed on a retry, so they count as passed.
  passed += s.expected + s.flaky;
  failed += s.unexpected + (e2eOk || s.unexpected > 0 ? 0 : 1);
} else count(false);

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
