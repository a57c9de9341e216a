/*
 * Lays out one customer's ledger: the header with details, an optional edit form, the balance box,
 * the share and print buttons, and the body passed in as children. The figures come from the
 * customer prop, and the buttons only call back to the parent. Whether the customer is a buyer is
 * decided once and settles both the badge and the way the balance is read. The one side effect
 * brings the heading into view when revealKey changes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Pencil, Printer } from 'lucide-react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { Customer } from '../../store/types';
import { money } from '../../numbers';
import { WhatsAppGlyph } from '../../ui/WhatsAppGlyph';
import { animalLabel } from '../../ui/animalLabel';
import { balanceTone, buyerDue, dueTone } from '../../ui/balanceTone';
import { revealHeading } from '../../ui/revealHeading';
import { isBuyer } from './customerFilter';
import type { LedgerPrintType } from './ledgerPrintData';
import { ADDRESS, BUYER_ADVANCE, DUE_FROM_BUYER, EDIT_CUSTOMER, FARMER_SUPPLIER_BADGE, INACTIVE_BADGE, NO_PHONE, POCKET_SLIP, PRINT_A4, RETAIL_BUYER_BADGE } from './texts';

interface LedgerPanelProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly currency: string;
  /**
   * An empty phone is shown as NO_PHONE, while an empty address drops its whole line.
   */
  readonly customer: Customer;
  readonly onBack: () => void;
  readonly onShare: () => void;
  readonly onPrint: (type: LedgerPrintType) => void;
  /** Raised each time the operator chooses a customer: the panel then comes into view. */
  readonly revealKey?: number;
  readonly onEdit: () => void;
  /** The customer's edit form, under the header while open. */
  readonly editor?: ReactNode;
  /** The statement and the payment form. */
  readonly children: ReactNode;
}

/** A buyer's box says what is due from the buyer, with the sign and colour of the statement below it. */
function BuyerBalance({ lang, currency, due }: { lang: Lang; currency: string; due: number }) {
  // A due of -50 is labelled BUYER_ADVANCE and shown as 50.00, because the label already tells the
  // direction; a due of 0 falls under DUE_FROM_BUYER. The tone gets the signed value, since
  // Math.abs would hide an advance from it.
  return (
    <>
      <span className="balance-label">{inLang(lang, due < 0 ? BUYER_ADVANCE : DUE_FROM_BUYER)}</span>
      <strong className={`balance-value text-${dueTone(due)}`} data-testid="ledger-balance">
        {money(Math.abs(due), currency, 2)}
      </strong>
    </>
  );
}

export function LedgerPanel(props: LedgerPanelProps) {
  const { lang, t, currency, customer, onBack, onShare, onPrint, revealKey, onEdit, editor, children } = props;
  // A customer that isBuyer does not accept is drawn as a farmer supplier, one without a type
  // included.
  const buyer = isBuyer(customer);
  // Points at the h2, whose tabIndex of -1 lets script focus it while keeping it out of the Tab
  // order.
  const heading = useRef<HTMLHeadingElement>(null);
  // Runs after the commit, when the ref is already set. With revealKey as the sole dependency, a
  // new balance or an opened editor does not move the page; choosing the same customer again has
  // an effect only if the key changes.
  useEffect(() => {
    // Undefined and 0 are both falsy and reveal nothing, so a counter that starts at 0 leaves the
    // first draw alone, and 1, 2 and 3 each reveal.
    if (revealKey) revealHeading(heading.current);
  }, [revealKey]);
  // A farmer's balance keeps its sign, so -0.4 reads -0.40 after the currency. Both forms of the
  // box carry the test id ledger-balance, but just one is drawn at a time, so a lookup finds a
  // single element.
  return (
    <div className="panel ledger-panel" data-reveal>
      <button type="button" className="link-btn back-btn" onClick={onBack}>
        {t('backToFarmers')}
      </button>
      <div className="ledger-head">
        <div className="ledger-title-row">
          <h2 className="ledger-name" ref={heading} tabIndex={-1}>
            {customer.name}
          </h2>
          {buyer ? (
            <span className="badge badge-buyer">{inLang(lang, RETAIL_BUYER_BADGE)}</span>
          ) : (
            <span className="badge badge-farmer">{inLang(lang, FARMER_SUPPLIER_BADGE)}</span>
          )}
          {!customer.active && <span className="badge badge-inactive">{inLang(lang, INACTIVE_BADGE)}</span>}
          <button type="button" className="btn btn-sm edit-customer-btn" onClick={onEdit}>
            <Pencil size={14} aria-hidden /> {inLang(lang, EDIT_CUSTOMER)}
          </button>
        </div>
        <p className="muted ledger-details">
          {t('customerCode')}: <b>{customer.code}</b> | {t('defaultAnimal')}: {animalLabel(t, customer.animalType)} | {t('whatsappContact')}:{' '}
          {customer.phone || NO_PHONE}
        </p>
        {customer.address && (
          <p className="muted ledger-address">
            <i>
              {'📍 '}
              {inLang(lang, ADDRESS)}: {customer.address}
            </i>
          </p>
        )}
      </div>
      {editor}
      <div className="card balance-box">
        {buyer ? (
          <BuyerBalance lang={lang} currency={currency} due={buyerDue(customer.balance)} />
        ) : (
          <>
            <span className="balance-label">{t('currentBalance')}</span>
            <strong className={`balance-value text-${balanceTone(customer.balance)}`} data-testid="ledger-balance">
              {money(customer.balance, currency, 2)}
            </strong>
          </>
        )}
      </div>
      <div className="ledger-actions">
        <button type="button" className="btn btn-whatsapp" onClick={onShare}>
          <WhatsAppGlyph /> {t('shareStatement')}
        </button>
        <button type="button" className="btn" onClick={() => onPrint('a4')}>
          <Printer size={16} aria-hidden /> {inLang(lang, PRINT_A4)}
        </button>
        <button type="button" className="btn" onClick={() => onPrint('pocket')}>
          <Printer size={16} aria-hidden /> {inLang(lang, POCKET_SLIP)}
        </button>
      </div>
      <div className="ledger-body">{children}</div>
    </div>
  );
}
