import { useCallback, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { LoaderCircle } from 'lucide-react';
import './account.css';

export interface Busy {
  readonly busy: boolean;
  /** A form's submit handler that runs the task unless one is running; never a page submit. */
  submit(task: (e: FormEvent) => Promise<void>): (e: FormEvent) => void;
}

/**
 * One request at a time per form: taps while it runs are ignored. The ref, not the state, guards,
 * since a second tap can land before React has drawn the busy button.
 */
export function useBusy(): Busy {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback((task: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    void task().finally(() => {
      running.current = false;
      setBusy(false);
    });
  }, []);
  return useMemo(
    () => ({
      busy,
      submit: (task: (e: FormEvent) => Promise<void>) => (e: FormEvent) => {
        e.preventDefault();
        run(() => task(e));
      },
    }),
    [busy, run],
  );
}

export function SubmitButton({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <button type="submit" className="btn btn-primary btn-block submit-btn" aria-busy={busy} aria-disabled={busy}>
      {busy && <LoaderCircle className="submit-spinner" size={18} aria-hidden />}
      {children}
    </button>
  );
}
