// The owner's login at rest and while 200 clients flood the service with junk registrations and
// wrong guesses at the owner's account, over real connections on the loopback (each junk client
// from an address of its own in 127.0.0.0/8). The service runs as `npm start` runs it, in a
// process of its own, at full scrypt cost; the junk clients run in processes of their own too,
// so that neither measures the other's work. Before the flood, two attacks that need none: an account
// holder sending 12 parallel token logins to its own account from one address, and a guesser at
// another account from the very address the owner logs in from. Reports only; asserts nothing.
// Run: npx tsx bench/login.load.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { actionPath } from '../shared/serviceContract';

const root = path.resolve(import.meta.dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

const JUNK_CLIENTS = 200;
const JUNK_PROCESSES = 4;
const LOAD_MS = 50_000;
const REST_LOGINS = 15;
// What a device sends in the password's place: any 32 bytes in hex stand in for the key it derives.
const keyOf = (password: string) => createHash('sha256').update(password).digest('hex');
const KEY = keyOf('owner password 1');
const SALT = '00'.repeat(16);
const ATTACK_MS = 20_000;
const HOLDER_LOOPS = 12;

interface Reply {
  status: number;
  body: Record<string, unknown>;
  headers: http.IncomingHttpHeaders;
}

function call(port: number, method: 'GET' | 'POST', url: string, agent: http.Agent, localAddress: string, body?: unknown): Promise<Reply> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        agent,
        localAddress,
        headers: payload ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) } : {},
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          let parsed: Record<string, unknown> = {};
          try {
            parsed = JSON.parse(text);
          } catch {
            // A static file: its body is not needed.
          }
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers });
        });
      },
    );
    request.on('error', reject);
    request.end(payload);
  });
}

const action = actionPath;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function timed<T>(run: () => Promise<T>): Promise<[number, T]> {
  const start = performance.now();
  const result = await run();
  return [performance.now() - start, result];
}

function summary(ms: number[]): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `median ${at(0.5).toFixed(0)} ms, p95 ${at(0.95).toFixed(0)} ms, max ${sorted[sorted.length - 1].toFixed(0)} ms (n=${sorted.length})`;
}

/** One junk process: clients `from`..`to`-1, each sending its next request as soon as the last is answered. */
async function junk(port: number, from: number, to: number, durationMs: number) {
  const counts: Record<string, number> = {};
  const until = performance.now() + durationMs;
  let serial = 0;
  await Promise.all(
    Array.from({ length: to - from }, async (_, k) => {
      const i = from + k;
      const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
      const address = `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;
      const kind = i % 2 === 0 ? 'register' : 'wrong login';
      while (performance.now() < until) {
        const n = `${i}-${serial++}`;
        let status = 0;
        try {
          const body =
            kind === 'register'
              ? { email: `junk${n}@example.com`, username: `junk${n}`, phone: '1', dairyName: 'Junk', authKey: keyOf(`junk ${n}`), keySalt: SALT }
              : { email: 'owner', authKey: keyOf(`guess ${n}`) };
          status = (await call(port, 'POST', action(kind === 'register' ? 'register' : 'login'), agent, address, body)).status;
        } catch {
          // Counted as status 0: no answer.
        }
        counts[`${kind} ${status}`] = (counts[`${kind} ${status}`] ?? 0) + 1;
      }
      agent.destroy();
    }),
  );
  process.stdout.write(JSON.stringify(counts));
}

function startService(dataDir: string, staticDir: string): Promise<{ port: number; child: ChildProcess }> {
  const child = spawn(tsx, ['server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVRA_DATA_DIR: dataDir, KELVRA_STATIC_DIR: staticDir },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const started = /KELVRA is running at http:\/\/localhost:(\d+)\//.exec(seen);
      if (started) resolve({ port: Number(started[1]), child });
    });
    child.on('exit', (code) => reject(new Error(`the service stopped (${code}): ${seen}`)));
  });
}

function startJunk(port: number, from: number, to: number): Promise<Record<string, number>> {
  const child = spawn(tsx, [path.join(root, 'bench', 'login.load.ts'), 'junk', String(port), String(from), String(to), String(LOAD_MS)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  return new Promise((resolve, reject) => child.on('exit', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`junk process: ${code}`)))));
}

/** A correct login from a device without a token, retrying as its answers say; ms until it got in. */
async function newDeviceGetsIn(port: number, address: string, until: () => boolean): Promise<number | undefined> {
  const agent = new http.Agent({ keepAlive: true });
  const start = performance.now();
  try {
    while (until()) {
      const res = await call(port, 'POST', action('login'), agent, address, { email: 'owner', authKey: KEY });
      if (res.status === 200) return performance.now() - start;
      await sleep(Math.max(1, Number(res.headers['retry-after'] ?? 1)) * 1000);
    }
    return undefined;
  } finally {
    agent.destroy();
  }
}

interface AttackFigures {
  owner: number[];
  ownerRefused: number;
  newDeviceMs: number | undefined;
  counts: Record<string, number>;
}

/**
 * Runs `loops` for ATTACK_MS while the owner's token login (from `ownerAddress`) is timed and a new
 * device of the owner's (from `newDeviceAddress`) tries to get in.
 */
async function underAttack(
  port: number,
  ownerLogin: (address: string) => Promise<readonly [number, number]>,
  ownerAddress: string,
  newDeviceAddress: string,
  loops: ((until: () => boolean, count: (key: string) => void) => Promise<void>)[],
): Promise<AttackFigures> {
  const started = performance.now();
  const until = () => performance.now() - started < ATTACK_MS;
  const counts: Record<string, number> = {};
  const count = (key: string) => void (counts[key] = (counts[key] ?? 0) + 1);
  const attack = Promise.all(loops.map((loop) => loop(until, count)));
  await sleep(2_000);
  const newDevice = newDeviceGetsIn(port, newDeviceAddress, until);
  const owner: number[] = [];
  let ownerRefused = 0;
  while (until()) {
    const [ms, status] = await ownerLogin(ownerAddress);
    owner.push(ms);
    if (status !== 200) ownerRefused++;
    await sleep(250);
  }
  const [, newDeviceMs] = await Promise.all([attack, newDevice]);
  return { owner, ownerRefused, newDeviceMs, counts };
}

async function main() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-load-'));
  const staticDir = path.join(tmp, 'dist');
  fs.mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>KELVRA</title>');
  // About the size of the app's bundle.
  fs.writeFileSync(path.join(staticDir, 'assets', 'index-0000.js'), 'export const x = 1;\n'.repeat(16_000));
  const { port, child: service } = await startService(path.join(tmp, 'data'), staticDir);

  const ownerAgent = new http.Agent({ keepAlive: true });
  const owner = '127.0.0.1';
  await call(port, 'POST', action('register'), ownerAgent, owner, {
    email: 'owner@example.com',
    username: 'owner',
    phone: '9876543210',
    dairyName: 'Load Dairy',
    authKey: KEY,
    keySalt: SALT,
  });
  let deviceToken = (await call(port, 'POST', action('login'), ownerAgent, owner, { email: 'owner', authKey: KEY })).body.deviceToken;
  const ownerLogin = async (from = owner) => {
    const agent = from === owner ? ownerAgent : new http.Agent({ keepAlive: false });
    const [ms, res] = await timed(() => call(port, 'POST', action('login'), agent, from, { email: 'owner', authKey: KEY, deviceToken }));
    if (res.status === 200) deviceToken = res.body.deviceToken;
    return [ms, res.status] as const;
  };
  const staticFile = async () => (await timed(() => call(port, 'GET', '/assets/index-0000.js', ownerAgent, owner)))[0];
  const notices = async () => (await timed(() => call(port, 'GET', action('get_notifications'), ownerAgent, owner)))[0];

  const atRest: number[] = [];
  const staticAtRest: number[] = [];
  const noticesAtRest: number[] = [];
  for (let i = 0; i < REST_LOGINS; i++) {
    atRest.push((await ownerLogin())[0]);
    staticAtRest.push(await staticFile());
    noticesAtRest.push(await notices());
  }

  // First the two attacks that need no flood, while the owner's account has no failures.
  // An account holder: 12 devices of its own account, each logging in with its token as fast as answered.
  const holder = '127.3.0.1';
  const holderAgent = new http.Agent({ keepAlive: true, maxSockets: HOLDER_LOOPS });
  await call(port, 'POST', action('register'), holderAgent, holder, {
    email: 'holder@example.com',
    username: 'holder',
    phone: '1',
    dairyName: 'Holder',
    authKey: KEY,
    keySalt: SALT,
  });
  const holderTokens: unknown[] = [];
  for (let i = 0; i < HOLDER_LOOPS; i++) {
    holderTokens.push((await call(port, 'POST', action('login'), holderAgent, holder, { email: 'holder', authKey: KEY })).body.deviceToken);
  }
  const holderAttack = await underAttack(
    port,
    ownerLogin,
    owner,
    '127.2.0.2',
    holderTokens.map((first) => async (until, count) => {
      let token = first;
      while (until()) {
        const res = await call(port, 'POST', action('login'), holderAgent, holder, { email: 'holder', authKey: KEY, deviceToken: token }).catch(() => undefined);
        count(`holder's token login ${res?.status ?? 'no answer'}`);
        if (res?.status === 200) token = res.body.deviceToken;
      }
    }),
  );
  holderAgent.destroy();

  // A guesser at a neighbour's account and at made-up IDs from the owner's own address (a carrier's
  // NAT, a village office): enough failures from that address for the address's own wait.
  const shared = '127.4.0.1';
  const guesserAgent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  await call(port, 'POST', action('register'), guesserAgent, '127.5.0.1', {
    email: 'neighbour@example.com',
    username: 'neighbour',
    phone: '1',
    dairyName: 'Neighbour',
    authKey: KEY,
    keySalt: SALT,
  });
  let guess = 0;
  const sharedAttack = await underAttack(
    port,
    ownerLogin,
    shared,
    shared,
    Array.from({ length: 4 }, () => async (until: () => boolean, count: (key: string) => void) => {
      while (until()) {
        // At the neighbour and at made-up IDs, which the neighbour's own wait does not hold up.
        const n = guess++;
        const target = n % 2 ? 'neighbour' : `nobody${n}`;
        const res = await call(port, 'POST', action('login'), guesserAgent, shared, { email: target, authKey: keyOf(`guess ${n}`) }).catch(() => undefined);
        count(`guess ${res?.status ?? 'no answer'}`);
      }
    }),
  );
  guesserAgent.destroy();

  const perProcess = JUNK_CLIENTS / JUNK_PROCESSES;
  const flood = Promise.all(Array.from({ length: JUNK_PROCESSES }, (_, p) => startJunk(port, p * perProcess, (p + 1) * perProcess)));
  const started = performance.now();
  const stillFlooding = () => performance.now() - started < LOAD_MS - 1_000;

  let newDeviceMs: number | undefined;
  const newDevice = (async () => {
    // A correct login from a device without a token, retrying as its answers say.
    const agent = new http.Agent({ keepAlive: true });
    await sleep(3_000);
    const start = performance.now();
    while (stillFlooding()) {
      const res = await call(port, 'POST', action('login'), agent, '127.2.0.1', { email: 'owner', authKey: KEY });
      if (res.status === 200) {
        newDeviceMs = performance.now() - start;
        break;
      }
      await sleep(Math.max(1, Number(res.headers['retry-after'] ?? 1)) * 1000);
    }
    agent.destroy();
  })();

  const underLoad: number[] = [];
  const staticUnderLoad: number[] = [];
  const noticesUnderLoad: number[] = [];
  let ownerRefused = 0;
  await sleep(1_000);
  while (stillFlooding()) {
    const [ms, status] = await ownerLogin();
    underLoad.push(ms);
    if (status !== 200) ownerRefused++;
    staticUnderLoad.push(await staticFile());
    noticesUnderLoad.push(await notices());
    await sleep(100);
  }
  const [counts] = await Promise.all([flood, newDevice]);

  ownerAgent.destroy();
  const stopped = new Promise((resolve) => service.once('exit', resolve));
  service.kill('SIGTERM');
  await stopped;
  fs.rmSync(tmp, { recursive: true, force: true });

  const totals = new Map<string, number>();
  for (const part of counts) for (const [key, n] of Object.entries(part)) totals.set(key, (totals.get(key) ?? 0) + n);
  console.log(`Full scrypt cost (N=2^15, r=8, p=3), ${os.cpus().length} cores, ${JUNK_CLIENTS} junk clients for ${LOAD_MS / 1000} s`);
  console.log(`Owner's login with its device token, at rest:   ${summary(atRest)}`);
  console.log(`  during the flood:                             ${summary(underLoad)}; refused: ${ownerRefused}`);
  console.log(`A 320 KB static file, at rest:                  ${summary(staticAtRest)}`);
  console.log(`  during the flood:                             ${summary(staticUnderLoad)}`);
  console.log(`The announcements (a small JSON answer), at rest: ${summary(noticesAtRest)}`);
  console.log(`  during the flood:                             ${summary(noticesUnderLoad)}`);
  console.log(`A new device (no token), right password, retrying as told: ${newDeviceMs === undefined ? 'not in' : `in after ${(newDeviceMs / 1000).toFixed(1)} s`}`);
  console.log('Junk answers:');
  for (const [key, n] of [...totals].sort()) console.log(`  ${key}: ${n}`);
  const report = (title: string, figures: AttackFigures) => {
    console.log(title);
    console.log(`  owner's login with its device token:          ${summary(figures.owner)}; refused: ${figures.ownerRefused}`);
    console.log(`  a new device (no token), right password:      ${figures.newDeviceMs === undefined ? 'not in' : `in after ${(figures.newDeviceMs / 1000).toFixed(1)} s`}`);
    console.log(`  attacker's answers: ${Object.entries(figures.counts).sort().map(([key, n]) => `${key}: ${n}`).join(', ')}`);
  };
  report(`An account holder's ${HOLDER_LOOPS} parallel token logins to its own account, one address, ${ATTACK_MS / 1000} s:`, holderAttack);
  report(`A guesser at another account and made-up IDs from the owner's own address, 4 parallel, ${ATTACK_MS / 1000} s:`, sharedAttack);
}

if (process.argv[2] === 'junk') {
  const [port, from, to, durationMs] = process.argv.slice(3).map(Number);
  await junk(port, from, to, durationMs);
} else {
  await main();
}
