import { GUARD, openDeviceDatabase } from './deviceDatabase';

/** This page's place as the one writer of the device store. */
export interface WriterLock {
  /** False when another window held the place when this one asked. */
  readonly held: boolean;
  /** True once another window took the place from this one: every write is refused from then on. */
  lost(): boolean;
}

class PageLock implements WriterLock {
  private taken = false;
  constructor(readonly held: boolean) {}
  lost(): boolean {
    return this.taken;
  }
  markLost(): void {
    this.taken = true;
  }
}

/**
 * Holds the single-writer lock for the life of the page. Not held when another tab holds it: two
 * writing tabs would each keep their own copy in memory and overwrite the other's saves.
 */
export function acquireWriterLock(): Promise<WriterLock> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return acquireByHeartbeat(indexedDB, globalThis.BroadcastChannel);
  return new Promise((resolve) => {
    locks
      .request('kelvra-writer', { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(new PageLock(false));
          return undefined;
        }
        resolve(new PageLock(true));
        return new Promise<void>(() => {}); // never released while the page lives
      })
      .catch(() => resolve(acquireByHeartbeat(indexedDB, globalThis.BroadcastChannel)));
  });
}

const CHANNEL = 'kelvra-writer';
const HEARTBEAT_KEY = 'writer';
export const HEARTBEAT_MS = 1000;
/** Without a channel to ask, a heartbeat older than this means its page is gone. */
const STALE_MS = 5 * HEARTBEAT_MS;
/** How long a living writer has to answer on the channel. */
const ANSWER_MS = 250;

interface Heartbeat {
  readonly owner: string;
  /** When the owner claimed the place, and when it last said it still holds it. */
  readonly claimed: number;
  readonly beat: number;
}

/**
 * The writer guard where navigator.locks is missing (plain HTTP on any address but localhost).
 * The writer answers "who writes?" on a BroadcastChannel, and claims its place with a heartbeat
 * record that one IndexedDB transaction reads and writes, so two pages starting together cannot
 * both win. A page that does not answer is gone (or frozen: on waking it finds its place taken and
 * stops writing).
 */
export async function acquireByHeartbeat(
  factory: IDBFactory,
  Channel: typeof BroadcastChannel | undefined,
  now: () => number = Date.now,
): Promise<WriterLock> {
  const me = `${now()}-${Math.random().toString(36).slice(2)}`;
  const channel = Channel ? new Channel(CHANNEL) : undefined;
  const asked = now();
  if (channel) {
    const answered = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), ANSWER_MS);
      channel.onmessage = (event: MessageEvent<{ kind?: string }>) => {
        if (event.data?.kind === 'here') {
          clearTimeout(timer);
          resolve(true);
        }
      };
      channel.postMessage({ kind: 'who' });
    });
    if (answered) {
      channel.close();
      return new PageLock(false);
    }
  }
  let db: IDBDatabase;
  try {
    db = await openDeviceDatabase(factory);
  } catch {
    channel?.close();
    return new PageLock(true); // no device store at all: the page will say so itself
  }
  const claimed = await beat(db, (held) => {
    if (!held || held.owner === me) return true;
    // Claimed while we asked: a page that started with us, and won the race.
    if (held.claimed >= asked) return false;
    // Without a channel only an old heartbeat tells a page that is gone.
    return channel ? true : now() - held.beat > STALE_MS;
  }, me, now);
  if (!claimed) {
    channel?.close();
    db.close();
    return new PageLock(false);
  }
  const lock = new PageLock(true);
  if (channel) {
    channel.onmessage = (event: MessageEvent<{ kind?: string }>) => {
      if (event.data?.kind === 'who') channel.postMessage({ kind: 'here' });
    };
  }
  const timer = setInterval(() => {
    void beat(db, (held) => held?.owner === me, me, now).then((still) => {
      if (still) return;
      lock.markLost();
      clearInterval(timer);
    });
  }, HEARTBEAT_MS);
  return lock;
}

/** Reads the heartbeat and, when `mayHold` says so, writes ours, in one transaction. */
function beat(db: IDBDatabase, mayHold: (held: Heartbeat | undefined) => boolean, me: string, now: () => number): Promise<boolean> {
  return new Promise((resolve) => {
    let held = false;
    const tx = db.transaction(GUARD, 'readwrite');
    const store = tx.objectStore(GUARD);
    const req = store.get(HEARTBEAT_KEY);
    req.onsuccess = () => {
      const current = req.result as Heartbeat | undefined;
      if (!mayHold(current)) return;
      held = true;
      const t = now();
      store.put({ owner: me, claimed: current?.owner === me ? current.claimed : t, beat: t } satisfies Heartbeat, HEARTBEAT_KEY);
    };
    tx.oncomplete = () => resolve(held);
    tx.onabort = () => resolve(false);
  });
}
