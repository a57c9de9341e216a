// npm test: install what is missing (chromium and postgresql included), then type-check, lint and run every test.
import { ensureChromium, ensureDependencies, ensurePostgres, root, run } from './lib.mjs';
import { spawn } from 'node:child_process';
import { mkdirSync, openSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

ensureDependencies();
ensureChromium();
ensurePostgres();

const tmp = path.join(root, '.tmp');
mkdirSync(tmp, { recursive: true });

/**
 * Runs an npm script beside the tests, its output kept in a file and shown after them: the type
 * check and the lint took half a minute before the first test could start.
 */
function beside(script) {
  const log = path.join(tmp, `${script}.log`);
  const fd = openSync(log, 'w');
  const child = spawn('npm', ['run', '--silent', script], { cwd: root, stdio: ['ignore', fd, fd] });
  const status = new Promise((resolve) => {
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
  return { script, log, status };
}
const checks = [beside('typecheck'), beside('lint')];

const out = path.join(tmp, 'vitest-results.json');
rmSync(out, { force: true });
const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', '--reporter=./scripts/slowestFiles.mjs', `--outputFile.json=${out}`]);

const checksFailed = [];
for (const check of checks) {
  const code = await check.status;
  if (code === 0) continue;
  checksFailed.push(check.script);
  console.error(`\nnpm run ${check.script} failed (exit ${code}):\n${readFileSync(check.log, 'utf8')}`);
}

let passed = 0;
let failed = 0;
try {
  const results = JSON.parse(readFileSync(out, 'utf8'));
  passed = results.numPassedTests ?? 0;
  // A file that fails to load has no failed test of its own; count it once then.
  failed = results.numFailedTests || results.numFailedTestSuites || 0;
} catch {
  failed = failed || 1;
}
console.log(`${passed} passed, ${failed} failed${checksFailed.length ? `; ${checksFailed.join(' and ')} failed` : ''}`);
process.exit(status !== 0 || failed > 0 || passed === 0 || checksFailed.length > 0 ? 1 : 0);
