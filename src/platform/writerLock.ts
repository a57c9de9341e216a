import { GUARD, openDeviceDatabase } from './deviceDatabase';

/** This page's place as the one writer of the device store. */
export interface WriterLock {
  /** False when another window held the place when this one asked. */
  readonly held: boolean;
  /** True once another window took the place from this one: every write is refused from then on. */
  lost(): boolean;
  /** Called once, when another window takes the place. */
  onLost(listener: () => void): () => void;
}

class PageLock implements WriterLock {
  private taken = false;
  private readonly listeners = new Set<() => void>();
  constructor(readonly held: boolean) {}
  lost(): boolean {
    return this.taken;
  }
  onLost(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  markLost(): void {
    if (this.taken) return;
    this.taken = true;
    for (const listener of this.listeners) listener();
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
/**
 * A writer whose heartbeat is older than this is taken as gone. Its beats run on its page's main
 * thread, so a long task there (a big import, a slow phone) holds them back: several seconds let
 * a busy writer keep its place.
 */
export const TAKEOVER_MS = 5000;
/** How long a living writer has to answer on the channel before the heartbeat decides. */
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
 * both win. A writer that neither answers nor beats for TAKEOVER_MS is gone (or frozen: on
 * waking it finds its place taken, says so and stops writing); one that is only busy answers late,
 * or beats again, before then.
 */
export async function acquireByHeartbeat(
  factory: IDBFactory,
  Channel: typeof BroadcastChannel | undefined,
  now: () => number = Date.now,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
): Promise<WriterLock> {
  const me = `${now()}-${Math.random().toString(36).slice(2)}`;
  const channel = Channel ? new Channel(CHANNEL) : undefined;
  const asked = now();
  let answered = false;
  if (channel) {
    // Heard for as long as this page waits, not only the first moments: a busy writer answers late.
    channel.onmessage = (event: MessageEvent<{ kind?: string }>) => {
      if (event.data?.kind === 'here') answered = true;
    };
    channel.postMessage({ kind: 'who' });
    await wait(ANSWER_MS);
  }
  const refused = (db?: IDBDatabase) => {
    channel?.close();
    db?.close();
    return new PageLock(false);
  };
  if (answered) return refused();
  let db: IDBDatabase;
  try {
    db = await openDeviceDatabase(factory);
  } catch {
    channel?.close();
    return new PageLock(true); // no device store at all: the page will say so itself
  }
  let seen: Heartbeat | undefined;
  const mayClaim = (held: Heartbeat | undefined) => {
    seen = held;
    if (!held || held.owner === me) return true;
    // Claimed while we asked: a page that started with us, and won the race.
    if (held.claimed >= asked) return false;
    return now() - held.beat > TAKEOVER_MS;
  };
  let claimed = (await beat(db, mayClaim, me, now)) === true;
  const first: Heartbeat | undefined = seen;
  if (!claimed && first && first.claimed < asked) {
    // A writer that beat lately may be gone or only busy: wait until its beat would be stale.
    await wait(Math.max(0, first.beat + TAKEOVER_MS - now()) + HEARTBEAT_MS / 4);
    const before = first.beat;
    claimed = !answered && (await beat(db, (held) => mayClaim(held) && (held === undefined || held.owner === me || held.beat === before), me, now)) === true;
  }
  if (!claimed) return refused(db);
  const lock = new PageLock(true);
  if (channel) {
    channel.onmessage = (event: MessageEvent<{ kind?: string }>) => {
      if (event.data?.kind === 'who') channel.postMessage({ kind: 'here' });
    };
  }
  const timer = setInterval(() => {
    // Released by this page's own pagehide, and back from the page cache: still ours.
    void beat(db, (held) => !held || held.owner === me, me, now).then((still) => {
      // A beat the disk refused says nothing of another window.
      if (still !== false) return;
      clearInterval(timer);
      lock.markLost();
    });
  }, HEARTBEAT_MS);
  // A page going away lets go at once, so its reload does not wait for the heartbeat to go stale.
  globalThis.addEventListener?.('pagehide', () => {
    if (!lock.lost()) release(db, me);
  });
  return lock;
}

/** Removes our heartbeat, if it is still ours; best effort, as the page is going. */
function release(db: IDBDatabase, me: string): void {
  try {
    const store = db.transaction(GUARD, 'readwrite').objectStore(GUARD);
    const req = store.get(HEARTBEAT_KEY);
    req.onsuccess = () => {
      if ((req.result as Heartbeat | undefined)?.owner === me) store.delete(HEARTBEAT_KEY);
    };
  } catch {
    // the connection is gone already
  }
}

/**
 * Reads the heartbeat and, when `mayHold` says so, writes ours, in one transaction. True when ours
 * was written, false when not; null when the disk refused the transaction, which tells nothing.
 */
function beat(db: IDBDatabase, mayHold: (held: Heartbeat | undefined) => boolean, me: string, now: () => number): Promise<boolean | null> {
  return new Promise((resolve) => {
    let held = false;
    let tx: IDBTransaction;
    try {
      tx = db.transaction(GUARD, 'readwrite');
    } catch {
      // The connection is gone; the store's own watch says so.
      resolve(null);
      return;
    }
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
    tx.onabort = () => resolve(null);
  });
}
