import type { WriterLock } from './writerLock';

/**
 * Signs that the device store is gone for this page, not a single refused write: the browser
 * closed the connection (it may delete the origin's whole database after a disk error), or the
 * disk itself has no space left. A full origin quota is not one of them: it refuses a write and
 * keeps what is stored.
 */
export function isStorageFailure(error: unknown): boolean {
  if (!(error instanceof Error) && !(typeof DOMException !== 'undefined' && error instanceof DOMException)) return false;
  const { name, message } = error as { name: string; message: string };
  if (name === 'InvalidStateError' && /clos/i.test(message)) return true;
  return /FILE_ERROR_NO_SPACE|no space|disk (is )?full|ENOSPC/i.test(message);
}

/** Writes are refused for good once the store has failed; the page's memory still holds every confirmed record. */
export class StorageFailedError extends Error {
  constructor(readonly cause: unknown) {
    super('The device store failed; no write is taken any more.');
    this.name = 'StorageFailedError';
  }
}

/** What the shell watches of the device store. */
export interface StorageWatch {
  /** The first sign that the store is gone; called once, after the refused writes were undone. */
  onFailed(listener: (error: unknown) => void): () => void;
  failed(): boolean;
  /** The lists never came off the disk: memory does not hold the books, the disk still may. */
  listsUnread(): boolean;
  /** The operator holds a rescue file of what memory keeps: leaving the page loses nothing now. */
  markRescued(): void;
}

/** Where the shell learns of a failed store, a filling disk, and a rescue offered before a reload. */
export interface StorageServices {
  readonly watch: StorageWatch;
  /** This page's place as the one writer; absent where nothing else can write (tests). */
  readonly writer?: Pick<WriterLock, 'lost' | 'onLost'>;
  /** Bytes the origin may still use; undefined where the browser does not say. */
  readonly spaceLeft: () => Promise<number | undefined>;
  /** Outside the device database, which the browser may delete with a failed disk: the platform's localStorage. */
  readonly notes: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
}

const RESCUE_NOTE = 'kelvra.rescueOffered';

/** The platform's localStorage, reached on each call: a browser that blocks it throws there, where the caller catches it. */
export const browserNotes: StorageServices['notes'] = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
};

/** When a rescue was offered on this device, kept beyond the database's loss; null when none was. */
export function readRescueNote(notes: StorageServices['notes']): number | null {
  try {
    const at = Number(notes.getItem(RESCUE_NOTE));
    return Number.isFinite(at) && at > 0 ? at : null;
  } catch {
    return null;
  }
}

export function writeRescueNote(notes: StorageServices['notes'], at: number | null): void {
  try {
    if (at === null) notes.removeItem(RESCUE_NOTE);
    else notes.setItem(RESCUE_NOTE, String(at));
  } catch {
    // Without it, only the notice in the open window tells of the rescue.
  }
}
