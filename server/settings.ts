import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AppOptions } from './app';
import { parseTrustProxy } from './clientAddress';

export interface Settings {
  port: number;
  host: string;
  app: AppOptions;
}

type Env = Record<string, string | undefined>;

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}".`);
  return port;
}

function webOrigin(name: string, text: string): string {
  const url = URL.canParse(text) ? new URL(text) : undefined;
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    throw new Error(`${name}: "${text}" is not a web address such as https://kelvra.example.`);
  }
  return url.origin;
}

/**
 * The origin the app's requests to the service go to, when that is not the app's own: an empty
 * setting or a path means the app's own origin, which the policy allows already.
 */
export function parseApiBase(text: string | undefined): string | undefined {
  const value = (text ?? '').trim();
  if (value === '' || (value.startsWith('/') && !value.startsWith('//'))) return undefined;
  return webOrigin('KELVRA_API_BASE', value);
}

/** Comma-separated origins; none by default, and "*" is refused: each page must be named. */
export function parseCorsOrigins(text: string | undefined): string[] {
  const entries = (text ?? '').split(',').map((entry) => entry.trim()).filter(Boolean);
  return entries.map((entry) => {
    const origin = webOrigin('KELVRA_CORS_ORIGINS', entry);
    // An origin has no path; a browser sends exactly scheme, host and port.
    if (origin !== entry.replace(/\/$/, '')) throw new Error(`KELVRA_CORS_ORIGINS: "${entry}" is not an origin; write it as ${origin}.`);
    return origin;
  });
}

/**
 * The certificate and key to serve HTTPS with, read from the PEM files the two settings name; both or
 * neither. Without them the service speaks plain HTTP (behind a proxy that ends TLS, or on localhost).
 */
export function readTls(env: Env): { cert: Buffer; key: Buffer } | undefined {
  const certFile = env.KELVRA_TLS_CERT || undefined;
  const keyFile = env.KELVRA_TLS_KEY || undefined;
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) {
    throw new Error(`${certFile ? 'KELVRA_TLS_KEY' : 'KELVRA_TLS_CERT'} is not set: HTTPS needs both KELVRA_TLS_CERT and KELVRA_TLS_KEY.`);
  }
  const read = (name: string, file: string) => {
    try {
      return fs.readFileSync(path.resolve(file));
    } catch (err) {
      throw new Error(`${name}: cannot read "${file}" (${(err as NodeJS.ErrnoException).code ?? 'unreadable'}).`, { cause: err });
    }
  };
  return { cert: read('KELVRA_TLS_CERT', certFile), key: read('KELVRA_TLS_KEY', keyFile) };
}

/** Registrations one client address may make in an hour; the browser tests, all on one address, need more. */
export function parseRegistrationsPerHour(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1) throw new Error(`KELVRA_REGISTRATIONS_PER_HOUR must be a whole number above 0, not "${text}".`);
  return n;
}

/**
 * The shared database's address; only PostgreSQL's forms are taken. The message never repeats the
 * text: it may hold the database password.
 */
export function parseDatabaseUrl(text: string | undefined): string | undefined {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (!url || (url.protocol !== 'postgres:' && url.protocol !== 'postgresql:')) {
    throw new Error('KELVRA_DATABASE_URL must be a PostgreSQL address such as postgresql://kelvra:password@db.example:5432/kelvra.');
  }
  return value;
}

/** Every setting of the service from its environment; throws with a message naming the variable. */
export function readSettings(env: Env, defaultStaticDir = fileURLToPath(new URL('../dist', import.meta.url))): Settings {
  return {
    port: readPort(env.PORT),
    host: env.HOST || '0.0.0.0',
    app: {
      dataDir: path.resolve(env.KELVRA_DATA_DIR || './data'),
      databaseUrl: parseDatabaseUrl(env.KELVRA_DATABASE_URL),
      staticDir: env.KELVRA_STATIC_DIR ? path.resolve(env.KELVRA_STATIC_DIR) : defaultStaticDir,
      logger: { level: env.LOG_LEVEL || 'warn' },
      trustProxy: parseTrustProxy(env.KELVRA_TRUST_PROXY),
      // The same variable the app's build reads, so one setting serves both.
      apiOrigin: parseApiBase(env.KELVRA_API_BASE ?? env.VITE_KELVRA_API_BASE),
      corsOrigins: parseCorsOrigins(env.KELVRA_CORS_ORIGINS),
      deviceSecret: env.KELVRA_DEVICE_SECRET || undefined,
      https: readTls(env),
      registrationsPerHour: parseRegistrationsPerHour(env.KELVRA_REGISTRATIONS_PER_HOUR),
    },
  };
}
