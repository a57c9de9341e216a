// The backends the service's tests run over: each test gets an empty store of its own.
import { openStorage, type Storage } from './storage';
import { freshDatabase } from './testPostgres';

export const STORAGE_BACKENDS = ['sqlite', 'postgres'] as const;
export type BackendName = (typeof STORAGE_BACKENDS)[number];

export interface BackendPlace {
  /** What buildApp and openStorage take besides the data folder. */
  readonly databaseUrl?: string;
  /** Removes the database; the data folder is its caller's. */
  drop(): Promise<void>;
}

export async function placeFor(backend: BackendName): Promise<BackendPlace> {
  if (backend === 'sqlite') return { drop: async () => undefined };
  const db = await freshDatabase();
  return { databaseUrl: db.url, drop: db.drop };
}

/** A migrated store on `place`, for tests that read or write records beside the service. */
export async function openTestStorage(dataDir: string, place: BackendPlace): Promise<Storage> {
  const storage = openStorage({ dataDir, databaseUrl: place.databaseUrl });
  await storage.ready();
  return storage;
}
