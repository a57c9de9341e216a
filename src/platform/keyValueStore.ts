/** Synchronous text store under the business documents; setItem throws when the backend refuses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/**
 * A list document kept as runs of records ("chunks"), each the JSON array text of one run, numbered
 * in list order with gaps allowed. A list is either a whole text under its key or chunks, never both
 * once written by the store: a whole text found beside chunks was written later, by an older layout.
 */
export type StoreWrite =
  /** The whole text under a key; null removes it. */
  | { readonly key: string; readonly text: string | null }
  /** One chunk of a list; null removes it. */
  | { readonly key: string; readonly seq: number; readonly chunk: string | null }
  /** Every chunk of a list. */
  | { readonly key: string; readonly clearChunks: true };

/** A chunk as it came off the disk: parsed already while the page was idle, or its text. */
export type LoadedChunk =
  | { readonly seq: number; readonly parsed: unknown; readonly chars: number }
  | { readonly seq: number; readonly text: string };

/** The writes from one refused transaction on: none of them is on the disk or in memory any more. */
export interface StoreRefusal {
  /** Number of the refused transaction; every later one was dropped with it. */
  readonly fromTransaction: number;
  readonly error: unknown;
  /** Someone awaits that transaction's landing and tells the operator; else nobody has. */
  readonly watched: boolean;
}

/** A key-value store that also keeps lists as chunks and writes each operation as one transaction. */
export interface DocumentStore extends KeyValueStore {
  /** False for a store opened to keep whole texts only (a baseline for the benchmark). */
  readonly keepsChunks: boolean;
  /** Every key holding a whole text (the side copies of damaged documents among them). */
  keys(): readonly string[];
  /** Whether chunks are stored for the key; known before their contents have loaded. */
  hasChunks(key: string): boolean;
  /** Whether the contents of every chunk are in memory, so takeChunks may be called. */
  chunksLoaded(): boolean;
  whenChunksLoaded(): Promise<void>;
  /** The chunks of a list in order, handed over once: the caller keeps them from then on. */
  takeChunks(key: string): readonly LoadedChunk[];
  /**
   * Applies the writes in memory and sends them as one transaction after those before it. Throws,
   * with nothing applied, when the store refuses them at once. When the disk refuses them later,
   * this transaction and every later one are undone in memory, newest first, each running the
   * `undo` its caller gave (so the caller's own state goes back with the store's), before `landed`
   * rejects and the listeners hear of it.
   */
  commit(writes: readonly StoreWrite[], undo?: () => void): { readonly transaction: number; readonly landed: Promise<void> };
  /** Called after a transaction was refused and it and every later one were undone. */
  onRefused(listener: (refusal: StoreRefusal) => void): () => void;
}

let watching: { landings: Promise<void>[]; marks: Array<() => void> } | null = null;

/**
 * Called by a store for each transaction it starts: work run under watchLandings learns when its
 * writes are on the disk. `mark` tells the store the landing is awaited by someone who reports it.
 */
export function noteLanding(landed: Promise<void>, mark: () => void): void {
  watching?.landings.push(landed);
  watching?.marks.push(mark);
}

/**
 * Runs synchronous work and gives, beside its result, a promise of every transaction it started
 * landing (rejected with the refusal when one is refused), or undefined when it wrote nothing that
 * is still on its way.
 */
export function watchLandings<T>(work: () => T): { readonly result: T; readonly landed: Promise<void> | undefined } {
  const outer = watching;
  const mine: { landings: Promise<void>[]; marks: Array<() => void> } = { landings: [], marks: [] };
  watching = mine;
  let result: T;
  try {
    result = work();
  } finally {
    watching = outer;
    outer?.landings.push(...mine.landings);
    outer?.marks.push(...mine.marks);
  }
  if (mine.landings.length === 0) return { result, landed: undefined };
  for (const mark of mine.marks) mark();
  const landed = Promise.all(mine.landings).then(() => undefined);
  // A caller that only wanted the result must not leave a refusal unhandled.
  landed.catch(() => {});
  return { result, landed };
}
