import type { StoreWrite } from './keyValueStore';

/**
 * The layout before chunks, kept only as the benchmark's baseline: the store above still hands over
 * chunks, and each list is written to the disk as the one text of all of them, as every save did then.
 */
export class WholeTextLists {
  private readonly lists = new Map<string, Map<number, string>>();

  constructor(private readonly listKeys: ReadonlySet<string>) {}

  /** A list's stored text becomes its one chunk; false for any other key. */
  adopt(key: string, text: string): boolean {
    if (!this.listKeys.has(key)) return false;
    this.lists.set(key, new Map([[0, text]]));
    return true;
  }

  /** Follows a write in memory; gives the step that takes it back. */
  follow(write: StoreWrite): () => void {
    if ('text' in write) return () => {};
    const before = this.lists.get(write.key);
    const next = new Map(before ?? []);
    if ('seq' in write) {
      if (write.chunk === null) next.delete(write.seq);
      else next.set(write.seq, write.chunk);
    } else next.clear();
    this.lists.set(write.key, next);
    return () => (before ? this.lists.set(write.key, before) : this.lists.delete(write.key));
  }

  /** What goes to the disk for writes already followed: each list touched, as one text. */
  toTexts(writes: readonly StoreWrite[]): StoreWrite[] {
    const out: StoreWrite[] = [];
    const touched = new Set<string>();
    for (const write of writes) {
      if ('text' in write) {
        if (!this.listKeys.has(write.key) || (this.lists.get(write.key)?.size ?? 0) === 0) out.push(write);
      } else touched.add(write.key);
    }
    for (const key of touched) {
      const runs = this.lists.get(key);
      if (!runs || runs.size === 0) continue;
      const parts = [...runs].sort(([a], [b]) => a - b).map(([, text]) => text.slice(1, -1)).filter((t) => t !== '');
      out.push({ key, text: `[${parts.join(',')}]` });
    }
    return out;
  }
}
