import { useEffect, useState } from 'react';
import { X } from 'lucide-react';
import { inLang, type Lang } from '../dictionary';
import type { DiagnosticLog } from '../platform/log';
import type { DataStore } from '../store/DataStore';
import { checkTraceInBackground, type TraceCheck } from '../store/trace';
import { CLOSE_NOTICE, traceBroken } from './texts';

/** Gives the page back between slices of the check, in idle time where the browser has it. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 200 });
    else setTimeout(resolve, 0);
  });
}

/**
 * Walks the trace of changes once after the login, in the background: a break in it is said until
 * the operator closes the notice, and the app works on.
 */
export function TraceNotice({ store, log, lang }: { store: DataStore; log: DiagnosticLog; lang: Lang }) {
  const [broken, setBroken] = useState<Extract<TraceCheck, { ok: false }> | null>(null);
  useEffect(() => {
    let live = true;
    void checkTraceInBackground(store.getTrace(), store.getTraceHead(), idle).then((check) => {
      if (!live || check.ok) return;
      log.warn(`Trace of changes broken at record ${check.at + 1} (${check.why})`);
      setBroken(check);
    });
    return () => void (live = false);
  }, [store, log]);
  if (!broken) return null;
  return (
    <div className="app-notices trace-notices">
      <div className="app-notice trace-broken" role="alert">
        <span className="app-notice-text">{inLang(lang, traceBroken(broken.at + 1, broken.why))}</span>
        <button type="button" className="app-notice-close" aria-label={inLang(lang, CLOSE_NOTICE)} onClick={() => setBroken(null)}>
          <X size={18} aria-hidden />
        </button>
      </div>
    </div>
  );
}
