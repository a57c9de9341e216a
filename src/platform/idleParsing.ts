/** Idle slices to work in: `work` runs again while it says there is more. */
export type IdleSource = (work: (timeLeft: () => number) => boolean) => void;

/** A chunk off the disk: its text until it is parsed in idle time. */
export interface IdleChunk {
  text?: string;
  parsed?: unknown;
}

/** Parses chunk texts in slices of idle time; whatever is left is parsed when its list is taken. */
export function parseWhenIdle(chunks: IdleChunk[], idle: IdleSource): void {
  let next = 0;
  idle((timeLeft) => {
    while (next < chunks.length && timeLeft() > 1) {
      const chunk = chunks[next++];
      if (chunk.text === undefined) continue;
      try {
        chunk.parsed = JSON.parse(chunk.text);
        chunk.text = undefined;
      } catch {
        // kept as text: restoring it salvages what it can and reports the rest
      }
    }
    return next < chunks.length;
  });
}

/**
 * Longest piece of work in one slice. The browser would offer up to 50 ms when nothing happens,
 * but a key pressed meanwhile waits for the slice to end: on a phone that is a keystroke late.
 */
export const IDLE_SLICE_MS = 8;

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<unknown>;
}

/**
 * Slices from the browser at the lowest priority, so every key, click and frame goes first:
 * background tasks where the browser has them (one after another while the page is quiet), else
 * idle callbacks. `work` runs again while it says there is more.
 */
export function browserIdle(work: (timeLeft: () => number) => boolean): void {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  const ric = (globalThis as { requestIdleCallback?: (cb: IdleRequestCallback, o?: IdleRequestOptions) => number }).requestIdleCallback;
  const step = (timeLeft: () => number) => {
    if (work(timeLeft)) schedule();
  };
  const slice = (deadline?: IdleDeadline) => {
    const end = performance.now() + IDLE_SLICE_MS;
    step(() => Math.min(deadline ? deadline.timeRemaining() : Infinity, end - performance.now()));
  };
  const schedule = () => {
    if (typeof scheduler?.postTask === 'function') void scheduler.postTask(() => slice(), { priority: 'background' });
    else if (ric) ric((deadline) => slice(deadline), { timeout: 100 });
    else setTimeout(() => slice(), 0);
  };
  schedule();
}
