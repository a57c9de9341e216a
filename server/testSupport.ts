// Shared by the service's tests: a throwaway data folder, apps closed after each test, a clock.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildApp, type AppOptions } from './app';
import type { Storage } from './storage';
import { openTestStorage, placeFor, type BackendName, type BackendPlace } from './storageBackends';
import { API_PATH } from '../shared/serviceContract';

export const MINUTE = 60_000;

export interface TestBed {
  dataDir: string;
  /** The shared database of this test, on the PostgreSQL backend. */
  databaseUrl?: string;
  clock: number;
  makeApp(options?: Partial<AppOptions>): FastifyInstance;
  closeApps(): Promise<void>;
  /** The records the test's services keep, to read or write beside them; closed after the test. */
  openStorage(): Promise<Storage>;
}

/** Each test on `backend` gets an empty data folder and, for PostgreSQL, an empty database of its own. */
export function withTestBed(backend: BackendName = 'sqlite'): TestBed {
  const apps: FastifyInstance[] = [];
  const opened: Storage[] = [];
  let place: BackendPlace | undefined;
  const bed: TestBed = {
    dataDir: '',
    clock: 0,
    makeApp(options = {}) {
      const app = buildApp({ dataDir: bed.dataDir, databaseUrl: bed.databaseUrl, scryptN: 2 ** 10, now: () => bed.clock, ...options });
      apps.push(app);
      return app;
    },
    async closeApps() {
      await Promise.all(apps.splice(0).map((app) => app.close()));
    },
    async openStorage() {
      const storage = await openTestStorage(bed.dataDir, place!);
      opened.push(storage);
      return storage;
    },
  };
  beforeEach(async () => {
    bed.dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelvra-server-'));
    bed.clock = Date.UTC(2025, 0, 1);
    place = await placeFor(backend);
    bed.databaseUrl = place.databaseUrl;
  });
  afterEach(async () => {
    await bed.closeApps();
    await Promise.all(opened.splice(0).map((storage) => storage.close()));
    await place?.drop();
    fs.rmSync(bed.dataDir, { recursive: true, force: true });
  });
  return bed;
}

/**
 * Tests name an account by its password; the service only ever sees the key a device derives from
 * it, which this stands in for (any 32 bytes in hex will do).
 */
export const keyOf = (password: string) => createHash('sha256').update(`key|${password}`).digest('hex');
export const saltOf = (password: string) => createHash('sha256').update(`salt|${password}`).digest('hex').slice(0, 32);

export const aRegistration = (overrides: Record<string, unknown> = {}) => {
  const { password = 'milk & honey', ...rest } = overrides;
  return {
    email: 'ravi@example.com',
    username: 'ravi',
    phone: '9876543210',
    dairyName: 'Tarang Dairy',
    authKey: keyOf(String(password)),
    keySalt: saltOf(String(password)),
    ...rest,
  };
};

export function post(app: FastifyInstance, action: string, body: unknown, extra: Partial<InjectOptions> = {}) {
  return app.inject({ method: 'POST', url: `${API_PATH}?action=${action}`, payload: body as object, ...extra });
}

export const register = (app: FastifyInstance, overrides: Record<string, unknown> = {}, remoteAddress = '10.0.0.1') =>
  post(app, 'register', aRegistration(overrides), { remoteAddress });

export const login = (app: FastifyInstance, email: string, password: string, remoteAddress = '10.0.0.1', deviceToken?: string) =>
  post(app, 'login', { email, authKey: keyOf(password), ...(deviceToken === undefined ? {} : { deviceToken }) }, { remoteAddress });
