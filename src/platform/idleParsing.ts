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

/** Idle slices from the browser: `work` runs again while it says there is more. */
export function browserIdle(work: (timeLeft: () => number) => boolean): void {
  const ric = (globalThis as { requestIdleCallback?: (cb: IdleRequestCallback, o?: IdleRequestOptions) => number }).requestIdleCallback;
  const step = (timeLeft: () => number) => {
    if (work(timeLeft)) schedule();
  };
  const schedule = () => {
    if (ric) ric((deadline) => step(() => deadline.timeRemaining()), { timeout: 100 });
    else {
      setTimeout(() => {
        const end = performance.now() + 8;
        step(() => end - performance.now());
      }, 0);
    }
  };
  schedule();
}

