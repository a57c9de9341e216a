// npm start: install what is missing, build the app, run the service that serves it.
import { ensureDependencies, lanAddresses, listensOnAll, must, networkLines, root } from './lib.mjs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

ensureDependencies();
// Built where the service will look for it.
const outDir = path.resolve(root, process.env.KELVRA_STATIC_DIR || 'dist');
must(path.join(root, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir']);

// A group of its own, so a signal reaches tsx's node child too and nothing keeps the port.
const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
  cwd: root,
  detached: true,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: process.env,
});

let seen = '';
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (seen === null) return;
  seen += chunk.toString();
  const running = /KELVRA is running at (https?):\/\/[^:/]+:(\d+)/.exec(seen);
  if (!running) return;
  seen = null;
  if (!listensOnAll(process.env.HOST)) return;
  for (const line of networkLines(running[1], lanAddresses(os.networkInterfaces()), running[2])) console.log(line);
});

let stopping = false;
const stop = (signal) => {
  if (stopping) return;
  stopping = true;
  try {
    process.kill(-child.pid, signal);
  } catch {
    child.kill(signal);
  }
  // A service that does not close within 10 s is stopped for good.
  setTimeout(() => {
    try {
      process.kill(-child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }, 10_000).unref();
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
// npm hands its SIGTERM to the shell it ran this in, which dies without passing it on: an orphan stops too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();
child.on('exit', (code) => process.exit(code ?? (stopping ? 0 : 1)));
