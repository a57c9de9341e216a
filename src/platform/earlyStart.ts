import { openCurrentDeviceDatabase } from './deviceDatabase';
import { acquireWriterLock } from './writerLock';

// The first module the page evaluates: the writer's place and the database are asked for now, so
// the disk works while React and the screens are evaluated. Neither writes anything: a page that
// is refused below closes the database unused.
export const writerAsked = acquireWriterLock();
export const databaseOpening: Promise<IDBDatabase> =
  typeof indexedDB === 'undefined' ? Promise.reject(new Error('No IndexedDB in this browser.')) : openCurrentDeviceDatabase(indexedDB);
// Judged once the writer is known; the store opens it again if it failed.
databaseOpening.catch(() => {});
