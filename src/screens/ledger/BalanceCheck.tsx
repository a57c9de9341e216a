import { useState } from 'react';
import { Calculator, Undo2 } from 'lucide-react';
import { useServices } from '../../shell/services';
import { attemptWrite } from '../../shell/afterSave';
import type { ToastFn } from '../../shell/types';
import { inLang, type Lang } from '../../dictionary';
import { StorageKeys } from '../../store/types';
import { RECOUNT, RECOUNT_UNDONE, UNDO_RECOUNT, balancesOff, recounted } from './texts';

const LEDGER_DOCUMENTS: ReadonlySet<string> = new Set([StorageKeys.CUSTOMERS, StorageKeys.ENTRIES, StorageKeys.PAYMENTS]);

/**
 * Said only after damage (a kept copy of the customers, entries or payments is on the device):
 * otherwise a balance off the ledger is none of this screen's guessing. The recount is one
 * operation, and the balances it replaced can be put back once.
 */
export function BalanceCheck({ lang, toast, onChanged }: { lang: Lang; toast: ToastFn; onChanged: () => void }) {
  const { store } = useServices();
  const [off, setOff] = useState(() =>
    store.keptCopies().some((c) => LEDGER_DOCUMENTS.has(c.document)) ? store.balanceMismatches().length : 0,
  );
  const [undo, setUndo] = useState<{ balances: ReadonlyMap<string, number> } | null>(null);

  const recount = () => {
    const before = attemptWrite(toast, () => store.recountBalances());
    if (!before) return;
    setOff(store.balanceMismatches().length);
    setUndo({ balances: before });
    toast(inLang(lang, recounted(before.size)), 'success');
    onChanged();
  };
  const putBack = () => {
    if (!undo || !attemptWrite(toast, () => store.setBalances(undo.balances))) return;
    setUndo(null);
    setOff(store.balanceMismatches().length);
    toast(inLang(lang, RECOUNT_UNDONE), 'success');
    onChanged();
  };

  if (undo) {
    return (
      <div className="balance-check" role="status">
        <p>{inLang(lang, recounted(undo.balances.size))}</p>
        <button type="button" className="btn" onClick={putBack}>
          <Undo2 size={16} aria-hidden />
          {inLang(lang, UNDO_RECOUNT)}
        </button>
      </div>
    );
  }
  if (off === 0) return null;
  return (
    <div className="balance-check" role="alert">
      <p>{inLang(lang, balancesOff(off))}</p>
      <button type="button" className="btn btn-primary" onClick={recount}>
        <Calculator size={16} aria-hidden />
        {inLang(lang, RECOUNT)}
      </button>
    </div>
  );
}
