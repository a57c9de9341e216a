// A throwaway PostgreSQL cluster for the service's tests and benchmarks: its own folder, a free
// port on loopback, a random password; stopped and removed when done.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

export interface Cluster {
  /** Of the cluster's own superuser, to its `postgres` database. */
  readonly adminUrl: string;
  stop(): void;
}

/** The folder of initdb and pg_ctl: KELVRA_PG_BIN, Debian's newest, or the PATH's. */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env): string | undefined {
  const fromSetting = env.KELVRA_PG_BIN;
  if (fromSetting && fs.existsSync(path.join(fromSetting, 'initdb'))) return fromSetting;
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    const bin = path.join(debian, version, 'bin');
    if (fs.existsSync(path.join(bin, 'initdb'))) return bin;
  }
  const found = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout?.trim();
  return found ? path.dirname(fs.realpathSync(found)) : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/**
 * initdb refuses to run as root: then the cluster belongs to the `postgres` user that Debian's
 * package makes, and every command runs as that user.
 */
function runner(): { run(cmd: string, args: string[]): void; owner?: { uid: number; gid: number } } {
  if (process.getuid?.() !== 0) return { run: (cmd, args) => void execFileSync(cmd, args, { stdio: 'pipe' }) };
  const id = (flag: string) => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }).trim());
  let owner;
  try {
    owner = { uid: id('-u'), gid: id('-g') };
  } catch {
    throw new Error('PostgreSQL cannot run as root and there is no "postgres" user to run it as; install the postgresql package.');
  }
  return { run: (cmd, args) => void execFileSync('runuser', ['-u', 'postgres', '--', cmd, ...args], { stdio: 'pipe' }), owner };
}

export interface ClusterOptions {
  /** Syncs to disk as a production server does: for measurements. Tests skip it for speed. */
  durable?: boolean;
}

export async function startCluster(options: ClusterOptions = {}): Promise<Cluster> {
  const bin = findPostgresBin();
  if (!bin) throw new Error('PostgreSQL was not found (initdb). Install the postgresql package, or set KELVRA_PG_BIN to its bin folder.');
  const { run, owner } = runner();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-pg-'));
  const data = path.join(dir, 'data');
  const password = randomBytes(18).toString('base64url');
  const pwfile = path.join(dir, 'password');
  fs.writeFileSync(pwfile, password, { mode: 0o600 });
  if (owner) {
    fs.chownSync(dir, owner.uid, owner.gid);
    fs.chownSync(pwfile, owner.uid, owner.gid);
  }
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    run(path.join(bin, 'initdb'), ['-D', data, '-U', 'kelvra', `--pwfile=${pwfile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--locale=C', ...(options.durable ? [] : ['-N'])]);
    const port = await freePort();
    // Durability is worth nothing in a cluster thrown away at the end; speed is.
    const fast = options.durable ? '' : ' -c fsync=off -c synchronous_commit=off -c full_page_writes=off';
    const settings = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=400${fast}`;
    run(path.join(bin, 'pg_ctl'), ['-D', data, '-o', settings, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', 'start']);
    const adminUrl = `postgresql://kelvra:${password}@127.0.0.1:${port}/postgres`;
    return {
      adminUrl,
      stop() {
        try {
          run(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
        } finally {
          remove();
        }
      },
    };
  } catch (err) {
    const log = path.join(dir, 'server.log');
    const detail = fs.existsSync(log) ? `\n${fs.readFileSync(log, 'utf8')}` : '';
    remove();
    const stderr = (err as { stderr?: Buffer }).stderr?.toString() ?? '';
    throw new Error(`The test PostgreSQL did not start: ${(err as Error).message}${stderr}${detail}`, { cause: err });
  }
}

/** A fresh, empty database on the cluster; `drop` removes it, connections and all. */
export async function createDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `kelvra_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.href,
    async drop() {
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      try {
        await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await again.end();
      }
    },
  };
}
