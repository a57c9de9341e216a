import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');

/** Builds the app into a folder of its own, so runs side by side never serve each other's half-written files. */
export function buildApp(): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kelvra-e2e-build-'));
  const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', dir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('vite build failed');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface RunningService {
  readonly baseURL: string;
  /** The built app it serves, a copy of its own; a test may change it to stand for a new deployment. */
  readonly staticDir: string;
  /** The service's data folder, where recovery codes land when no mail server is set. */
  readonly dataDir: string;
  stop(): Promise<void>;
}

/**
 * Starts the service on a copy of the app built in `distDir` (built here when not given), on a
 * free port and a throwaway data folder.
 */
export async function startService(distDir?: string): Promise<RunningService> {
  let staticDir: string;
  if (distDir) {
    staticDir = mkdtempSync(path.join(os.tmpdir(), 'kelvra-e2e-dist-'));
    cpSync(distDir, staticDir, { recursive: true });
  } else {
    staticDir = buildApp().dir;
  }
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelvra-e2e-'));
  const server: ChildProcess = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    cwd: root,
    detached: true,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVRA_DATA_DIR: dataDir, KELVRA_STATIC_DIR: staticDir, KELVRA_REGISTRATIONS_PER_HOUR: '1000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((r) => server.once('exit', r));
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
  let stopped: Promise<void> | undefined;
  return {
    baseURL,
    staticDir,
    dataDir,
    stop() {
      stopped ??= (async () => {
        try {
          process.kill(-server.pid!, 'SIGTERM'); // the whole group: tsx runs the service in a child
        } catch {
          server.kill('SIGTERM');
        }
        await exited;
        rmSync(dataDir, { recursive: true, force: true });
        rmSync(staticDir, { recursive: true, force: true });
      })();
      return stopped;
    },
  };
}
