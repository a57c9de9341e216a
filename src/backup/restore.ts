import type { DataStore } from '../store/DataStore';
import { BACKUP_FORMAT_VERSION, DOCUMENTS } from '../store/documents';
import { isListKey } from '../store/records';
import type { StorageKey } from '../store/types';
import { chunkId, fromBase64Url, openChunk, openManifest, TamperedError, type Manifest } from './vault';
import type { ServiceBackup } from './serviceBackup';

/** The service answers at most this many chunks a request. */
export const MAX_IDS_PER_REQUEST = 256;

export type RestoreFailure =
  /** No answer, or the service failed: nothing was written. */
  | 'offline'
  | 'signIn'
  /** The service holds no copy (of that day). */
  | 'none'
  /** A chunk or the manifest failed its tag or its hash, or is missing: nothing was written. */
  | 'tampered'
  /** Older than a copy this device already sent or restored, and no older day was chosen. */
  | 'rollback'
  /** Made by a later version of the app: importing it would drop what this one does not know. */
  | 'newer'
  /** The device refused the write; the books are as they were. */
  | 'write'
  | 'locked';

export type RestoreOutcome = { readonly ok: true; readonly manifest: Manifest } | { readonly ok: false; readonly why: RestoreFailure };

class Refused extends Error {
  constructor(readonly why: RestoreFailure) {
    super(why);
  }
}

/**
 * Reads the service's copy (the newest, or that of `day`), checks every chunk against the
 * manifest, and gives the backup document it holds; throws Refused.
 */
async function fetchCopy(backup: ServiceBackup, day: string | undefined, highestKnown: number): Promise<{ manifest: Manifest; document: Record<string, unknown> }> {
  const username = backup.username();
  const dataKey = backup.dataKey();
  if (!username || !dataKey) throw new Refused('locked');
  const got = await backup.call('backup_get', (backupToken) => (day ? { backupToken, day } : { backupToken }));
  if (got.kind === 'signIn') throw new Refused('signIn');
  if (got.kind !== 'ok') throw new Refused('offline');
  const sealed = got.answer.manifest;
  if (!sealed || typeof sealed.version !== 'number' || typeof sealed.data !== 'string') throw new Refused('none');
  let manifest: Manifest;
  try {
    manifest = await openManifest(dataKey, username, sealed.version, fromBase64Url(sealed.data));
  } catch {
    throw new Refused('tampered');
  }
  if (manifest.username !== username || manifest.version !== sealed.version) throw new Refused('tampered');
  // The service could hand an old copy back as the newest; only the operator's choice of a day may.
  if (day === undefined && manifest.version < highestKnown) throw new Refused('rollback');
  if (manifest.formatVersion > BACKUP_FORMAT_VERSION) throw new Refused('newer');

  const ids = [...new Set(manifest.documents.map((d) => d.id))];
  const byId = new Map<string, Uint8Array>();
  for (let i = 0; i < ids.length; i += MAX_IDS_PER_REQUEST) {
    const part = ids.slice(i, i + MAX_IDS_PER_REQUEST);
    const reply = await backup.call('backup_get_chunks', (backupToken) => ({ backupToken, ids: part }));
    if (reply.kind === 'signIn') throw new Refused('signIn');
    if (reply.kind !== 'ok') throw new Refused('offline');
    for (const chunk of reply.answer.chunks ?? []) {
      if (typeof chunk?.id !== 'string' || typeof chunk.data !== 'string' || !part.includes(chunk.id)) continue;
      const data = fromBase64Url(chunk.data);
      if (chunkId(data) !== chunk.id) throw new Refused('tampered');
      byId.set(chunk.id, data);
    }
  }

  const texts = new Map<StorageKey, Array<{ seq: number; text: string }>>();
  for (const entry of manifest.documents) {
    const data = byId.get(entry.id);
    if (!data) throw new Refused('tampered');
    let text: string;
    try {
      text = await openChunk(dataKey, { username, key: entry.key, seq: entry.seq, version: entry.version }, data, entry.hash);
    } catch (error) {
      if (error instanceof TamperedError) throw new Refused('tampered');
      throw error;
    }
    const key = entry.key as StorageKey;
    texts.set(key, [...(texts.get(key) ?? []), { seq: entry.seq, text }]);
  }

  const document: Record<string, unknown> = { exportedAt: manifest.savedAt, formatVersion: manifest.formatVersion };
  for (const { key, backupName } of DOCUMENTS) {
    const parts = texts.get(key);
    if (!parts) {
      // A list the copy does not name was empty; a missing object document stays as it is here.
      if (isListKey(key)) document[backupName] = [];
      continue;
    }
    parts.sort((a, b) => a.seq - b.seq);
    try {
      document[backupName] = isListKey(key) ? parts.flatMap((p) => JSON.parse(p.text) as unknown[]) : JSON.parse(parts[0].text);
    } catch {
      throw new Refused('tampered');
    }
  }
  return { manifest, document };
}

/**
 * Puts the service's copy in place of the books, in one transaction through the import every
 * backup takes; nothing is written unless every chunk checked out.
 */
export async function restoreFromService(store: DataStore, backup: ServiceBackup, options: { day?: string; beforeImport?: () => boolean } = {}): Promise<RestoreOutcome> {
  const highest = backup.highestVersion();
  let copy: { manifest: Manifest; document: Record<string, unknown> };
  try {
    copy = await fetchCopy(backup, options.day, highest);
  } catch (error) {
    if (error instanceof Refused) return { ok: false, why: error.why };
    return { ok: false, why: 'tampered' };
  }
  if (options.beforeImport && !options.beforeImport()) return { ok: false, why: 'write' };
  let applied: boolean;
  try {
    applied = store.importDatabase(copy.document);
  } catch {
    return { ok: false, why: 'write' };
  }
  if (!applied) return { ok: false, why: 'tampered' };
  backup.restored(copy.manifest.username, copy.manifest);
  return { ok: true, manifest: copy.manifest };
}
