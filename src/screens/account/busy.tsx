import { useCallback, useRef, useState, type ReactNode } from 'react';
import { LoaderCircle } from 'lucide-react';
import './account.css';

/**
 * One request at a time per form: taps while it runs are ignored. The ref, not the state, guards,
 * since a second tap can land before React has drawn the busy button.
 */
export function useBusy(): { readonly busy: boolean; run(task: () => Promise<void>): void } {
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
  return { busy, run };
}

export function SubmitButton({ busy, children }: { busy: boolean; children: ReactNode }) {
  return (
    <button type="submit" className="btn btn-primary btn-block submit-btn" aria-busy={busy} aria-disabled={busy}>
      {busy && <LoaderCircle className="submit-spinner" size={18} aria-hidden />}
      {children}
    </button>
  );
}
