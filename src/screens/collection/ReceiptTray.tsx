import { useLayoutEffect, useRef } from 'react';
import { Send } from 'lucide-react';
import { inLang, type Lang } from '../../dictionary';
import { currencyOf, money } from '../../numbers';
import type { HeldReceipt } from './receiptTray';
import { fillText, TRAY_NOTE, TRAY_SEND, TRAY_SEND_LABEL, TRAY_TITLE } from './texts';

export interface ReceiptTrayProps {
  readonly lang: Lang;
  readonly receipts: readonly HeldReceipt[];
  /** Runs inside the tap or key press: a browser opens one new window per gesture. */
  readonly onSend: (receipt: HeldReceipt) => void;
}

/** The receipts waiting to be sent, oldest first, each sent by its own tap or Enter. */
export function ReceiptTray({ lang, receipts, onSend }: ReceiptTrayProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const refocus = useRef<number | null>(null);
  // Keeps the keyboard on the tray: the next receipt's button now stands where the sent one was.
  useLayoutEffect(() => {
    if (refocus.current === null) return;
    const buttons = listRef.current?.querySelectorAll('button');
    if (buttons && buttons.length > 0) buttons[Math.min(refocus.current, buttons.length - 1)].focus();
    refocus.current = null;
  }, [receipts]);
  if (receipts.length === 0) return null;
  const title = inLang(lang, TRAY_TITLE);

  const send = (receipt: HeldReceipt, index: number) => {
    refocus.current = index;
    onSend(receipt);
  };

  return (
    <section className="panel receipt-tray" aria-label={title}>
      <h2 className="panel-title">
        {title} <span className="tray-count" data-testid="tray-count">{receipts.length}</span>
      </h2>
      <p className="muted tray-note">{inLang(lang, TRAY_NOTE)}</p>
      <ul className="tray-list" ref={listRef}>
        {receipts.map((r, i) => {
          const who = `${r.entry.customerCode} ${r.entry.customerName}`;
          return (
            <li key={r.entry.id} className="tray-item">
              <span className="tray-who">{who}</span>
              <b className="tray-amount">{money(r.entry.amount, currencyOf(r.profile))}</b>
              <button
                type="button"
                className="btn btn-sm whatsapp-btn"
                aria-label={fillText(inLang(lang, TRAY_SEND_LABEL), { WHO: who })}
                onClick={() => send(r, i)}
              >
                <Send size={14} aria-hidden /> {inLang(lang, TRAY_SEND)}
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}
