/*
 * Draws the toasts of a store as a polite live region, one status row per toast with an icon
 * picked by its type. The list keeps no state of its own: the close button asks the store to
 * dismiss the toast by id, and the subscription brings the shorter list back.
 */
import { memo } from 'react';
import { AlertTriangle, CheckCircle2, Info, X } from 'lucide-react';
import { useToastList, type ToastStore } from './useToasts';

const ICONS = { success: CheckCircle2, danger: AlertTriangle, warning: AlertTriangle, info: Info } as const;

/** Reads the toasts itself, so a toast redraws this list alone. */
export const ToastList = memo(function ToastList({ store }: { store: ToastStore }) {
  const toasts = useToastList(store);
  return (
    <div className="toast-list" aria-live="polite">
      {toasts.map((t) => {
        // A type without an entry would give undefined, which React cannot render as a component.
        const Icon = ICONS[t.type] ?? Info;
        return (
          <div key={t.id} className={`toast toast-${t.type}`} role="status" data-toast-type={t.type}>
            <Icon className="toast-icon" size={18} aria-hidden />
            <span className="toast-message">{t.message}</span>
            <button type="button" className="toast-close" aria-label="Close" onClick={() => store.dismiss(t.id)}>
              <X size={16} aria-hidden />
            </button>
          </div>
        );
      })}
    </div>
  );
});
