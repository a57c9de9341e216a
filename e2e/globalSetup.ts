import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
  }
}

const root = path.resolve(import.meta.dirname, '..');

/** Starts the service exactly as `npm start` runs it, on a free port and a throwaway data folder. */
export default async function setup(project: TestProject) {
  // A build of its own, so runs side by side never serve each other's half-written files.
  const staticDir = mkdtempSync(path.join(os.tmpdir(), 'kelvra-e2e-dist-'));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', staticDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('vite build failed');
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvra-e2e-'));
  const server: ChildProcess = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    detached: true,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVRA_DATA_DIR: dataDir, KELVRA_STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const baseURL = await new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`service did not start: ${seen}`)), 60_000);
    server.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const m = /KELVRA is running at (http:\/\/\S+?)\/?\s/.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    server.on('exit', (code) => reject(new Error(`service exited with ${code}: ${seen}`)));
  });
  project.provide('baseURL', baseURL);
  return async () => {
    const exited = new Promise((r) => server.once('exit', r));
    try {
      process.kill(-server.pid!, 'SIGTERM'); // the whole group: tsx runs the service in a child
    } catch {
      server.kill('SIGTERM');
    }
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(staticDir, { recursive: true, force: true });
  };
}
