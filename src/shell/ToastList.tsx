import { memo, useLayoutEffect, useRef, useState } from 'react';
import { AlertTriangle, CheckCircle2, Info, X } from 'lucide-react';
import { inLang, type Lang } from '../dictionary';
import type { Toast } from './types';
import { MORE_TOASTS } from './texts';
import { useToastList, type ToastStore } from './useToasts';

const ICONS = { success: CheckCircle2, danger: AlertTriangle, warning: AlertTriangle, info: Info } as const;

/** At fast entry a dozen toasts came at once and covered the form: the newest few are enough. */
export const TOASTS_SHOWN = 3;

function overlaps(a: DOMRect, b: DOMRect): boolean {
  return a.width > 0 && b.width > 0 && a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** Reads the toasts itself, so a toast redraws this list alone. */
export const ToastList = memo(function ToastList({ store, lang = 'en' }: { store: ToastStore; lang?: Lang }) {
  const toasts = useToastList(store);
  return <ToastView toasts={toasts} onClose={store.dismiss} lang={lang} />;
});

export function ToastView({ toasts, onClose, lang = 'en' }: { toasts: readonly Toast[]; onClose: (id: number) => void; lang?: Lang }) {
  const list = useRef<HTMLDivElement>(null);
  // At the top of the screen while the field being typed in lies under the list's usual place.
  const [onTop, setOnTop] = useState(false);
  const shown = toasts.slice(-TOASTS_SHOWN).reverse();
  const hidden = toasts.length - shown.length;

  useLayoutEffect(() => {
    const place = () => {
      const el = list.current;
      const focused = document.activeElement;
      if (!el || !focused || focused === document.body || toasts.length === 0) return setOnTop(false);
      // Measured where it sits at the bottom, whichever place it has now.
      el.classList.remove('toast-list-top');
      const covers = overlaps(el.getBoundingClientRect(), focused.getBoundingClientRect());
      el.classList.toggle('toast-list-top', covers);
      setOnTop(covers);
    };
    place();
    document.addEventListener('focusin', place);
    window.addEventListener('resize', place);
    return () => {
      document.removeEventListener('focusin', place);
      window.removeEventListener('resize', place);
    };
  }, [toasts]);

  return (
    <div ref={list} className={onTop ? 'toast-list toast-list-top' : 'toast-list'} aria-live="polite">
      {shown.map((t) => {
        const Icon = ICONS[t.type] ?? Info;
        return (
          <div key={t.id} className={`toast toast-${t.type}`} role="status" data-toast-type={t.type}>
            <Icon className="toast-icon" size={18} aria-hidden />
            <span className="toast-message">{t.message}</span>
            {t.action && (
              <button
                type="button"
                className="btn btn-sm toast-action"
                onClick={() => {
                  onClose(t.id);
                  t.action!.run();
                }}
              >
                {t.action.label}
              </button>
            )}
            <button type="button" className="toast-close" aria-label="Close" onClick={() => onClose(t.id)}>
              <X size={16} aria-hidden />
            </button>
          </div>
        );
      })}
      {hidden > 0 && (
        <div className="toast-more" data-testid="toast-more">
          {inLang(lang, MORE_TOASTS).replace('{N}', String(hidden))}
        </div>
      )}
    </div>
  );
}
