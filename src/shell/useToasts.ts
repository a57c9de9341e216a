import { useCallback, useState } from 'react';
import type { Clock } from '../platform/clock';
import type { Toast, ToastFn } from './types';

export const TOAST_LIFETIME_MS = 4000;

export function useToasts(clock: Clock): { toasts: Toast[]; toast: ToastFn; dismiss: (id: number) => void } {
  const [toasts, setToasts] = useState<Toast[]>([]);
  // Ids are the millisecond of raising: two toasts of one millisecond share an id and go together.
  const dismiss = useCallback((id: number) => setToasts((list) => list.filter((t) => t.id !== id)), []);
  const toast = useCallback<ToastFn>(
    (message, type = 'info') => {
      const id = clock.now();
      setToasts((list) => [...list, { id, message, type }]);
      setTimeout(() => dismiss(id), TOAST_LIFETIME_MS);
    },
    [clock, dismiss],
  );
  return { toasts, toast, dismiss };
}
