/** The installed app's side of the browser: whether it can work offline, and new versions. */
export interface AppInstall {
  /** False outside a secure context: no service worker, so no offline start and no install. */
  readonly secureContext: boolean;
  /** The address the app was opened at (its origin): each one keeps its own books on a device. */
  readonly address: string;
  /** Called once a new version is downloaded and waiting; at once when one already waits. */
  onUpdateReady(listener: () => void): () => void;
  /** Switches to the waiting version and reloads the page. */
  applyUpdate(): void;
}

/** For tests: a version becomes ready when the test says so. */
export function scriptedInstall(opts: { secureContext?: boolean; address?: string } = {}): AppInstall & { announceUpdate(): void; applied: number } {
  const listeners = new Set<() => void>();
  let ready = false;
  const install = {
    secureContext: opts.secureContext ?? true,
    address: opts.address ?? 'http://localhost:5173',
    applied: 0,
    onUpdateReady(listener: () => void) {
      listeners.add(listener);
      if (ready) listener();
      return () => void listeners.delete(listener);
    },
    applyUpdate() {
      install.applied += 1;
    },
    announceUpdate() {
      ready = true;
      listeners.forEach((listener) => listener());
    },
  };
  return install;
}
