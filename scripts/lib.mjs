import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', ...opts });
  if (res.error) throw res.error;
  return res.status ?? 1;
}

export function must(cmd, args, opts) {
  const status = run(cmd, args, opts);
  if (status !== 0) {
    console.error(`\n${cmd} ${args.join(' ')} failed (exit ${status}).`);
    process.exit(status);
  }
}

/** Installs dependencies when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const lock = path.join(root, 'package-lock.json');
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const stale = !existsSync(marker) || (existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs + 1000);
  if (!stale) return;
  console.log('Installing dependencies...');
  must('npm', existsSync(lock) ? ['ci', '--no-audit', '--no-fund'] : ['install', '--no-audit', '--no-fund']);
}

/** Chromium from a setting or from PATH; null when there is none. */
export function findChromium() {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const res = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    const found = res.stdout?.trim();
    if (res.status === 0 && found) return found;
  }
  return null;
}

export function hasDevanagariFont() {
  const res = spawnSync('sh', ['-c', 'fc-list :lang=hi family 2>/dev/null | head -n1'], { encoding: 'utf8' });
  return Boolean(res.stdout?.trim());
}

/** poppler's pdftotext, with which the print tests read the pages of the PDFs Chromium prints. */
export function hasPdfText() {
  return spawnSync('sh', ['-c', 'command -v pdftotext'], { encoding: 'utf8' }).status === 0;
}

export function ensureChromium() {
  if (findChromium() && hasDevanagariFont() && hasPdfText()) return;
  const packages = ['chromium', 'fonts-noto-core', 'fonts-noto-color-emoji', 'poppler-utils'];
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log(`Installing ${packages.join(', ')} through apt...`);
    must('apt-get', ['update', '-qq']);
    must('apt-get', ['install', '-y', '--no-install-recommends', ...packages], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  if (findChromium()) {
    if (!hasDevanagariFont()) console.warn('No Devanagari font found; Hindi pages will render as boxes. Install fonts-noto-core.');
    if (!hasPdfText()) console.warn('pdftotext not found; the print tests cannot read their pages. Install poppler-utils.');
    return;
  }
  console.error(
    'Chromium is needed for the browser tests and was not found.\n' +
      `Install it as root: apt-get install -y --no-install-recommends ${packages.join(' ')}\n` +
      'or point CHROMIUM_PATH at a Chromium or Chrome binary.',
  );
  process.exit(1);
}

/** The bin folder of a PostgreSQL build (initdb, pg_ctl): KELVRA_PG_BIN, Debian's newest, or PATH's; null when none. */
export function findPostgres() {
  const fromSetting = process.env.KELVRA_PG_BIN;
  if (fromSetting && existsSync(path.join(fromSetting, 'initdb'))) return fromSetting;
  const debian = '/usr/lib/postgresql';
  const versions = existsSync(debian) ? readdirSync(debian).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  for (const version of versions) {
    if (existsSync(path.join(debian, version, 'bin', 'initdb'))) return path.join(debian, version, 'bin');
  }
  const res = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return res.status === 0 && res.stdout.trim() ? path.dirname(res.stdout.trim()) : null;
}

/**
 * The service's tests run against a real PostgreSQL, each run in a throwaway cluster of its own;
 * a server named by KELVRA_TEST_DATABASE_URL does instead.
 */
export function ensurePostgres() {
  if (process.env.KELVRA_TEST_DATABASE_URL || findPostgres()) return;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    console.log('Installing postgresql through apt...');
    must('apt-get', ['update', '-qq']);
    must('apt-get', ['install', '-y', '--no-install-recommends', 'postgresql'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return;
  }
  console.error(
    'PostgreSQL is needed for the service tests and was not found.\n' +
      'Install it as root: apt-get install -y --no-install-recommends postgresql\n' +
      'or set KELVRA_PG_BIN to the bin folder of a PostgreSQL build, or KELVRA_TEST_DATABASE_URL to a server the tests may make databases on.',
  );
  process.exit(1);
}

/** True when HOST (unset means 0.0.0.0) listens on every address of the machine. */
export function listensOnAll(host) {
  return ['', '0.0.0.0', '::', '[::]'].includes((host ?? '').trim());
}

/**
 * What npm start prints for the phones on the network. Over plain http an address other than
 * localhost is no secure context: the app cannot open offline there and the browser may clear its data.
 */
export function networkLines(scheme, addresses, port) {
  const lines = addresses.map((address) => `On this network (a phone on the same Wi-Fi): ${scheme}://${address}:${port}/`);
  if (scheme === 'http' && addresses.length > 0) {
    lines.push(
      'Warning: over plain http a phone uses the app online only: it cannot open offline, and the browser may clear its data.',
      'For HTTPS set KELVRA_TLS_CERT and KELVRA_TLS_KEY, as README.md shows under "Offline, on a phone, and HTTPS".',
    );
  }
  return lines;
}

/** The machine's own IPv4 addresses that other devices on its networks can reach, from os.networkInterfaces(). */
export function lanAddresses(interfaces) {
  const found = [];
  for (const entries of Object.values(interfaces)) {
    for (const e of entries ?? []) {
      const v4 = e.family === 'IPv4' || e.family === 4;
      if (v4 && !e.internal && !e.address.startsWith('169.254.') && !found.includes(e.address)) found.push(e.address);
    }
  }
  return found;
}
