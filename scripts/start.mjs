// npm start: install what is missing, build the app, run the service that serves it.
import { ensureDependencies, must, root } from './lib.mjs';
import { spawn } from 'node:child_process';

ensureDependencies();
must('npx', ['vite', 'build', '--logLevel', 'warn']);
const child = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env: process.env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
