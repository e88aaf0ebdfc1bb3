// Runs typecheck, lint and the whole Vitest run, then prints one summary line over all of them.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
let passed = 0;
let failed = 0;

function check(label, cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit' });
  const ok = r.status === 0;
  console.log(`${label}: ${ok ? 'ok' : 'FAILED'}`);
  if (ok) passed += 1;
  else failed += 1;
}

check('typecheck', bin('tsc'), ['-p', '.']);
// Lint: the eslint rules, then the unused-code check over everything and over what production reaches.
check('lint', 'npm', ['run', '-s', 'lint']);

// The tests' temporary folders, compile job folders among them, all go below this one.
const scratch = mkdtempSync(join(tmpdir(), 'test-run-'));
const out = join(scratch, 'report.json');
const extra = process.argv.slice(2);
spawnSync(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`, ...extra], {
  stdio: 'inherit',
  env: { ...process.env, TMPDIR: scratch },
});
try {
  const report = JSON.parse(readFileSync(out, 'utf8'));
  passed += report.numPassedTests;
  failed += report.numFailedTests;
  // A suite that fails to load has no tests to count; count it as a failure.
  failed += report.testResults.filter((s) => s.status === 'failed' && s.assertionResults.length === 0).length;
} catch {
  console.log('vitest: no report');
  failed += 1;
}
// A compile tool is given its job folder as TMPDIR: one still running belongs to a test that did not
// stop its compile service.
const leftTools = () =>
  readdirSync('/proc').filter((pid) => {
    try {
      return /^\d+$/.test(pid) && readFileSync(`/proc/${pid}/environ`, 'latin1').split('\0').some((v) => v.startsWith(`TMPDIR=${scratch}/`));
    } catch {
      return false;
    }
  });
let left = leftTools();
for (let tries = 0; left.length > 0 && tries < 20; tries++) {
  spawnSync('sleep', ['0.1']);
  left = leftTools();
}
console.log(`compile tools left running: ${left.length ? `FAILED (pids ${left.join(' ')})` : 'none'}`);
if (left.length) failed += 1;
else passed += 1;
rmSync(scratch, { recursive: true, force: true });
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
