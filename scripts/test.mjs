// npm test: install what is missing (chromium included), type-check, lint, run every test.
import { ensureChromium, ensureDependencies, must, root, run } from './lib.mjs';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

ensureDependencies();
ensureChromium();
must('npm', ['run', '--silent', 'typecheck']);
must('npm', ['run', '--silent', 'lint']);

const out = path.join(root, '.tmp', 'vitest-results.json');
mkdirSync(path.dirname(out), { recursive: true });
rmSync(out, { force: true });
const status = run('npx', ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${out}`]);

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
console.log(`${passed} passed, ${failed} failed`);
process.exit(status !== 0 || failed > 0 || passed === 0 ? 1 : 0);
