import { lazy, type ComponentType } from 'react';
import { browserIdle, type IdleSource } from '../platform/idleParsing';

interface FrameScreen<P> {
  readonly Screen: ComponentType<P>;
  readonly load: () => Promise<unknown>;
}

/**
 * A screen in a chunk of its own, out of the start's bundle. Once its chunk is in, the lazy
 * component is handed it in the same draw: a screen preloaded at the gate never shows an empty
 * frame for a task while a resolved promise calls back.
 */
export function frameScreen<P>(importer: () => Promise<ComponentType<P>>): FrameScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const load = () =>
    (loading ??= importer().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // A failed fetch (offline before the worker cached it) may be tried again at the next open.
        loading = undefined;
        throw error;
      },
    ));
  const Screen = lazy(() => {
    const done = loaded;
    if (done) return { then: (take: (m: { default: ComponentType<P> }) => void) => take({ default: done }) } as unknown as Promise<{ default: ComponentType<P> }>;
    return load().then((screen) => ({ default: screen }));
  });
  return { Screen: Screen as unknown as ComponentType<P>, load };
}

export const Dashboard = frameScreen(() => import('../screens/dashboard/DashboardScreen').then((m) => m.DashboardScreen));
export const MilkEntry = frameScreen(() => import('../screens/collection/MilkEntryScreen').then((m) => m.MilkEntryScreen));
export const Ledger = frameScreen(() => import('../screens/ledger/LedgerScreen').then((m) => m.LedgerScreen));
export const BulkDispatch = frameScreen(() => import('../screens/dispatch/BulkDispatchScreen').then((m) => m.BulkDispatchScreen));
export const Settings = frameScreen(() => import('../screens/settings/SettingsScreen').then((m) => m.SettingsScreen));

/** The dashboard first: the login opens on it. */
const IN_ORDER = [Dashboard, MilkEntry, Ledger, BulkDispatch, Settings];

/** Every screen's chunk in; from then on each is drawn in the draw that mounts it. */
export function loadFrameScreens(): Promise<unknown> {
  return Promise.all(IN_ORDER.map((s) => s.load()));
}

/**
 * Fetches the frame's screens one idle slice at a time once the gate is drawn, so neither the
 * login's dashboard nor a first tab open waits for the network or the worker's cache.
 */
export function preloadFrameScreens(idle: IdleSource = browserIdle): void {
  let next = 0;
  idle(() => {
    void IN_ORDER[next++].load().catch(() => {});
    return next < IN_ORDER.length;
  });
}
