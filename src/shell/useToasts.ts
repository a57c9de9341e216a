import { useCallback, useRef, useState } from 'react';
import type { Clock } from '../platform/clock';
import type { Toast, ToastFn } from './types';
import { afterLanding } from './afterSave';

export const TOAST_LIFETIME_MS = 4000;

export function useToasts(clock: Clock): { toasts: Toast[]; toast: ToastFn; dismiss: (id: number) => void } {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const lastId = useRef(0);
  const dismiss = useCallback((id: number) => setToasts((list) => list.filter((t) => t.id !== id)), []);
  const toast = useCallback<ToastFn>(
    (message, type = 'info', action) =>
      // A save's toast says the record is on the device, so it waits for the write to land.
      afterLanding(() => {
        // The millisecond of raising, or the next free one: each toast keeps its own identity and timer.
        const id = Math.max(clock.now(), lastId.current + 1);
        lastId.current = id;
        setToasts((list) => [...list, { id, message, type, ...(action ? { action } : {}) }]);
        setTimeout(() => dismiss(id), TOAST_LIFETIME_MS);
      }),
    [clock, dismiss],
  );
  return { toasts, toast, dismiss };
}
