import { useEffect, useState } from 'react';
import type { Clock } from '../platform/clock';
import type { Toast, ToastFn } from './types';
import { afterLanding } from './afterSave';

export const TOAST_LIFETIME_MS = 4000;

/**
 * The toasts on screen, kept outside React's state: raising one redraws only the list that shows
 * them, not the shell and the screen under it, which at the counter is most of a save's work.
 */
export interface ToastStore {
  readonly toast: ToastFn;
  readonly dismiss: (id: number) => void;
  readonly list: () => readonly Toast[];
  readonly subscribe: (listener: () => void) => () => void;
}

export function createToastStore(clock: Clock): ToastStore {
  let toasts: readonly Toast[] = [];
  let lastId = 0;
  const listeners = new Set<() => void>();
  const change = (next: readonly Toast[]) => {
    toasts = next;
    for (const listener of listeners) listener();
  };
  const dismiss = (id: number) => {
    if (toasts.some((t) => t.id === id)) change(toasts.filter((t) => t.id !== id));
  };
  const toast: ToastFn = (message, type = 'info', action) =>
    // A save's toast says the record is on the device, so it waits for the write to land.
    afterLanding(() => {
      // The millisecond of raising, or the next free one: each toast keeps its own identity and timer.
      const id = Math.max(clock.now(), lastId + 1);
      lastId = id;
      change([...toasts, { id, message, type, ...(action ? { action } : {}) }]);
      setTimeout(() => dismiss(id), TOAST_LIFETIME_MS);
    });
  return {
    toast,
    dismiss,
    list: () => toasts,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/**
 * The toasts now on screen, redrawing the caller (and only it) when they change. Through state
 * rather than useSyncExternalStore, whose updates are drawn at once: a toast raised with the
 * login would pull the whole first draw of the frame into one long task with it.
 */
export function useToastList(store: ToastStore): readonly Toast[] {
  const [list, setList] = useState(store.list);
  useEffect(() => {
    setList(store.list());
    return store.subscribe(() => setList(store.list()));
  }, [store]);
  return list;
}
