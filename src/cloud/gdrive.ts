import type { Clock } from '../platform/clock';
import type { GoogleIdentity } from '../platform/googleIdentity';
import type { HttpClient, HttpResponse } from '../platform/http';
import type { DiagnosticLog } from '../platform/log';
import { DEVICE_KEYS, type DeviceKeys } from '../store/deviceKeys';
import type { BackupDocument } from '../store/types';
import { getAccessToken, type DriveToken } from './googleToken';

export type { DriveToken } from './googleToken';
export { DRIVE_FILE_SCOPE, MOCK_TOKEN_DELAY_MS, TOKEN_SCOPES, USERINFO_EMAIL_SCOPE } from './googleToken';

export const BACKUP_FILE_NAME = 'Ghevora_Backup.json';
export const MOCK_DRIVE_KEY = DEVICE_KEYS.mockDriveFile.key;
export const MOCK_FILE_ID = 'mock-file-123';
export const MULTIPART_BOUNDARY = '314159265358979323846';
/** Google's public API host; tests point the client at a local fake instead. */
export const GOOGLE_API_BASE = 'https://www.googleapis.com';

export const FIND_ERROR = 'Error finding backup file in Drive';
export const UPLOAD_ERROR = 'Google Drive Upload Error';
export const DOWNLOAD_ERROR = 'Google Drive Download Error';
export const MOCK_FILE_NOT_FOUND = 'Mock backup file not found';
const MOCK_FILE_NOT_WRITTEN = 'Mock backup file not written';

/** A file as Drive lists it. */
export interface DriveFileRef {
  readonly id: string;
  readonly name: string;
}

export interface Gdrive {
  /** True when Google Identity Services is present in the page. */
  isSdkLoaded(): boolean;
  /** Calls back once with a token, or with null on failure; '' or no client ID gives a simulated one. */
  getAccessToken(clientId: string | null | undefined, callback: (token: DriveToken | null) => void): void;
  /** The backup file, or null when there is none. */
  findBackupFile(accessToken: string, isMock?: boolean): Promise<DriveFileRef | null>;
  /** Creates the file (no id) or overwrites the file of that id; resolves with Drive's answer. */
  uploadBackup(
    accessToken: string,
    fileId: string | null | undefined,
    document: BackupDocument,
    isMock?: boolean,
  ): Promise<unknown>;
  /** The stored document, parsed but not yet checked: the importer validates it. */
  downloadBackup(accessToken: string, fileId: string, isMock?: boolean): Promise<unknown>;
  /**
   * The account's e-mail address, or null when Google names none or has not verified it. Rejects
   * only when no answer comes or the answer is not JSON. Real tokens only.
   */
  getUserEmail(accessToken: string): Promise<string | null>;
}

export interface GdriveDeps {
  readonly http: HttpClient;
  readonly deviceKeys: DeviceKeys;
  readonly log: DiagnosticLog;
  readonly clock: Clock;
  readonly identity: GoogleIdentity;
  /** Defaults to GOOGLE_API_BASE. */
  readonly apiBase?: string;
}

export function backupText(document: BackupDocument): string {
  return JSON.stringify(document, null, 2);
}

/** The two-part body Drive takes for a multipart upload: metadata, then the file itself. */
export function multipartBody(fileText: string): string {
  const metadata = JSON.stringify({ name: BACKUP_FILE_NAME, mimeType: 'application/json' });
  // The file text can never hold CR LF (JSON escapes a CR), so it cannot end a part early.
  return [
    '',
    `--${MULTIPART_BOUNDARY}`,
    'Content-Type: application/json; charset=UTF-8',
    '',
    metadata,
    `--${MULTIPART_BOUNDARY}`,
    'Content-Type: application/json',
    '',
    fileText,
    `--${MULTIPART_BOUNDARY}--`,
  ].join('\r\n');
}

const ok = (res: HttpResponse) => res.status >= 200 && res.status <= 299;

function firstFile(answer: unknown): DriveFileRef | null {
  const files = (answer as { files?: unknown } | null)?.files;
  if (!Array.isArray(files) || files.length === 0) return null;
  const first = files[0] as { id?: unknown; name?: unknown } | null;
  // Without an id the upload would aim at no file and the download at nothing.
  if (typeof first?.id !== 'string' || first.id === '') throw new Error('Drive listed a file without an id');
  return { id: first.id, name: typeof first.name === 'string' ? first.name : BACKUP_FILE_NAME };
}

function verifiedEmail(answer: unknown): string | null {
  const { email, email_verified: verified } = (answer ?? {}) as { email?: unknown; email_verified?: unknown };
  if (typeof email !== 'string' || email === '') return null;
  // Recovery trusts this address as proof of ownership; an unverified one proves nothing.
  return verified === true || verified === 'true' ? email : null;
}

export function createGdrive(deps: GdriveDeps): Gdrive {
  const base = (deps.apiBase ?? GOOGLE_API_BASE).replace(/\/+$/, '');
  const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

  async function logged<T>(text: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (error) {
      deps.log.error(text, error);
      throw error;
    }
  }

  return {
    isSdkLoaded: () => deps.identity.isLoaded(),

    getAccessToken: (clientId, callback) => getAccessToken(deps, clientId, callback),

    async findBackupFile(accessToken, isMock = false) {
      if (isMock) return deps.deviceKeys.get(DEVICE_KEYS.mockDriveFile) === null ? null : { id: MOCK_FILE_ID, name: BACKUP_FILE_NAME };
      return logged(FIND_ERROR, async () => {
        const query = [
          ['q', `name='${BACKUP_FILE_NAME}' and trashed=false`],
          ['fields', 'files(id, name)'],
          // Of several files of that name, the newest: restoring an older one would lose records.
          ['orderBy', 'modifiedTime desc'],
        ]
          .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
          .join('&');
        const res = await deps.http.request(`${base}/drive/v3/files?${query}`, { method: 'GET', headers: bearer(accessToken) });
        // A refused or failed search is not "no file": a new file would then stand beside the real one.
        if (!ok(res)) throw new Error(`Search failed with status ${res.status}`);
        return firstFile(JSON.parse(res.text));
      });
    },

    async uploadBackup(accessToken, fileId, document, isMock = false) {
      const text = backupText(document);
      if (isMock) {
        if (!deps.deviceKeys.set(DEVICE_KEYS.mockDriveFile, text)) throw new Error(MOCK_FILE_NOT_WRITTEN);
        return { id: MOCK_FILE_ID, name: BACKUP_FILE_NAME, status: 'success' };
      }
      return logged(UPLOAD_ERROR, async () => {
        const url = fileId
          ? `${base}/upload/drive/v3/files/${encodeURIComponent(fileId)}?uploadType=multipart`
          : `${base}/upload/drive/v3/files?uploadType=multipart`;
        const res = await deps.http.request(url, {
          method: fileId ? 'PATCH' : 'POST',
          headers: { ...bearer(accessToken), 'Content-Type': `multipart/related; boundary=${MULTIPART_BOUNDARY}` },
          body: multipartBody(text),
        });
        if (!ok(res)) throw new Error(`Upload failed with status ${res.status}`);
        return JSON.parse(res.text) as unknown;
      });
    },

    async downloadBackup(accessToken, fileId, isMock = false) {
      if (isMock) {
        const stored = deps.deviceKeys.get(DEVICE_KEYS.mockDriveFile);
        if (stored === null || stored === '') throw new Error(MOCK_FILE_NOT_FOUND);
        return JSON.parse(stored) as unknown;
      }
      return logged(DOWNLOAD_ERROR, async () => {
        const url = `${base}/drive/v3/files/${encodeURIComponent(fileId)}?alt=media`;
        const res = await deps.http.request(url, { method: 'GET', headers: bearer(accessToken) });
        if (!ok(res)) throw new Error(`Download failed with status ${res.status}`);
        return JSON.parse(res.text) as unknown;
      });
    },

    async getUserEmail(accessToken) {
      const res = await deps.http.request(`${base}/oauth2/v3/userinfo`, { method: 'GET', headers: bearer(accessToken) });
      return verifiedEmail(JSON.parse(res.text));
    },
  };
}
