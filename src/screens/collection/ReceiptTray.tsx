import { useLayoutEffect, useRef } from 'react';
import { Send, X } from 'lucide-react';
import { inLang, type Lang } from '../../dictionary';
import { currencyOf, money } from '../../numbers';
import { normalizePhone } from '../../share/link';
import type { HeldReceipt } from './receiptTray';
import { fillText, NO_NUMBER_MARK, TRAY_DISCARD, TRAY_DISCARD_LABEL, TRAY_NO_NUMBER, TRAY_NOTE, TRAY_SEND, TRAY_SEND_LABEL, TRAY_TITLE } from './texts';

export interface ReceiptTrayProps {
  readonly lang: Lang;
  readonly receipts: readonly HeldReceipt[];
  /** Runs inside the tap or key press: a browser opens one new window per gesture. */
  readonly onSend: (receipt: HeldReceipt) => void;
  readonly onDiscard: (receipt: HeldReceipt) => void;
}

/** Without a number WhatsApp could only ask whom to send to, and the operator might pick the wrong farmer. */
export function hasNumber(receipt: HeldReceipt): boolean {
  return normalizePhone(receipt.entry.customerPhone) !== '';
}

/** The receipts waiting to be sent, oldest first, each sent by its own tap or Enter; those without a number apart. */
export function ReceiptTray({ lang, receipts, onSend, onDiscard }: ReceiptTrayProps) {
  const listRef = useRef<HTMLUListElement>(null);
  const refocus = useRef<number | null>(null);
  // Keeps the keyboard on the tray: the next receipt's button now stands where the sent one was.
  useLayoutEffect(() => {
    if (refocus.current === null) return;
    const buttons = listRef.current?.querySelectorAll<HTMLButtonElement>('button.tray-send');
    if (buttons && buttons.length > 0) buttons[Math.min(refocus.current, buttons.length - 1)].focus();
    refocus.current = null;
  }, [receipts]);
  if (receipts.length === 0) return null;
  const title = inLang(lang, TRAY_TITLE);
  const sendable = receipts.filter(hasNumber);
  const noNumber = receipts.filter((r) => !hasNumber(r));

  const send = (receipt: HeldReceipt, index: number) => {
    refocus.current = index;
    onSend(receipt);
  };
  const whoOf = (r: HeldReceipt) => `${r.entry.customerCode} ${r.entry.customerName}`;
  const discard = (r: HeldReceipt) => (
    <button
      type="button"
      className="btn btn-sm tray-discard"
      aria-label={fillText(inLang(lang, TRAY_DISCARD_LABEL), { WHO: whoOf(r) })}
      title={inLang(lang, TRAY_DISCARD)}
      onClick={() => onDiscard(r)}
    >
      {/* The mark alone: the farmer's name needs the row's width. */}
      <X size={16} aria-hidden />
    </button>
  );

  return (
    <section className="panel receipt-tray" aria-label={title}>
      <h2 className="panel-title">
        {title} <span className="tray-count" data-testid="tray-count">{receipts.length}</span>
      </h2>
      <p className="muted tray-note">{inLang(lang, TRAY_NOTE)}</p>
      <ul className="tray-list" ref={listRef}>
        {sendable.map((r, i) => (
          <li key={r.entry.id} className="tray-item">
            <span className="tray-who">{whoOf(r)}</span>
            <b className="tray-amount">{money(r.entry.amount, currencyOf(r.profile))}</b>
            <button
              type="button"
              className="btn btn-sm whatsapp-btn tray-send"
              aria-label={fillText(inLang(lang, TRAY_SEND_LABEL), { WHO: whoOf(r) })}
              onClick={() => send(r, i)}
            >
              <Send size={14} aria-hidden /> {inLang(lang, TRAY_SEND)}
            </button>
            {discard(r)}
          </li>
        ))}
      </ul>
      {noNumber.length > 0 && (
        <div className="tray-no-number" data-testid="tray-no-number">
          <p className="muted tray-note">{inLang(lang, TRAY_NO_NUMBER)}</p>
          <ul className="tray-list">
            {noNumber.map((r) => (
              <li key={r.entry.id} className="tray-item">
                <span className="tray-who">
                  {whoOf(r)} <span className="no-number-mark">({inLang(lang, NO_NUMBER_MARK)})</span>
                </span>
                <b className="tray-amount">{money(r.entry.amount, currencyOf(r.profile))}</b>
                {discard(r)}
              </li>
            ))}
          </ul>
        </div>
      )}
    </section>
  );
}
