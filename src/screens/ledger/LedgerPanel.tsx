import type { ReactNode } from 'react';
import { Printer } from 'lucide-react';
import type { Lang, Translator } from '../../dictionary';
import type { Customer } from '../../store/types';
import { money } from '../../numbers';
import { animalText, signClass } from './CustomerList';
import { isBuyer } from './customerFilter';
import type { LedgerPrintType } from './ledgerPrintData';

interface LedgerPanelProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly currency: string;
  readonly customer: Customer;
  readonly onBack: () => void;
  readonly onShare: () => void;
  readonly onPrint: (type: LedgerPrintType) => void;
  /** The statement and the payment form. */
  readonly children: ReactNode;
}

function WhatsAppGlyph() {
  return (
    <svg width={16} height={16} viewBox="0 0 24 24" fill="currentColor" aria-hidden>
      <path d="M12 2a10 10 0 0 0-8.6 15.1L2 22l5-1.3A10 10 0 1 0 12 2Zm0 18.2a8.2 8.2 0 0 1-4.2-1.2l-.3-.2-3 .8.8-2.9-.2-.3A8.2 8.2 0 1 1 12 20.2Zm4.5-6.1c-.2-.1-1.5-.7-1.7-.8-.2-.1-.4-.1-.6.1l-.8 1c-.1.2-.3.2-.5.1a6.7 6.7 0 0 1-3.3-2.9c-.3-.4.3-.4.7-1.4.1-.2 0-.3 0-.4l-.8-1.8c-.2-.5-.4-.4-.6-.4h-.5a1 1 0 0 0-.7.3 3 3 0 0 0-.9 2.2 5.2 5.2 0 0 0 1.1 2.7 11.8 11.8 0 0 0 4.5 4c1.7.7 2.3.8 3.1.6a2.7 2.7 0 0 0 1.8-1.2 2.2 2.2 0 0 0 .2-1.2c-.1-.2-.3-.3-.5-.4Z" />
    </svg>
  );
}

export function LedgerPanel({ lang, t, currency, customer, onBack, onShare, onPrint, children }: LedgerPanelProps) {
  const hi = lang === 'hi';
  const buyer = isBuyer(customer);
  return (
    <div className="panel ledger-panel">
      <button type="button" className="link-btn back-btn" onClick={onBack}>
        {t('backToFarmers')}
      </button>
      <div className="ledger-head">
        <div className="ledger-title-row">
          <h2 className="ledger-name">{customer.name}</h2>
          {buyer ? (
            <span className="badge badge-buyer">{hi ? 'ग्राहक / खरीदार' : 'Retail Buyer'}</span>
          ) : (
            <span className="badge badge-farmer">{hi ? 'किसान / आपूर्तिकर्ता' : 'Farmer Supplier'}</span>
          )}
        </div>
        <p className="muted ledger-details">
          {t('customerCode')}: <b>{customer.code}</b> | {t('defaultAnimal')}: {animalText(t, customer)} | {t('whatsappContact')}:{' '}
          {customer.phone || 'None'}
        </p>
        {customer.address && (
          <p className="muted ledger-address">
            <i>
              {'📍 '}
              {hi ? 'पता' : 'Address'}: {customer.address}
            </i>
          </p>
        )}
      </div>
      <div className="card balance-box">
        <span className="balance-label">{t('currentBalance')}</span>
        <strong className={`balance-value ${signClass(customer.balance)}`} data-testid="ledger-balance">
          {money(customer.balance, currency, 2)}
        </strong>
      </div>
      <div className="ledger-actions">
        <button type="button" className="btn btn-whatsapp" onClick={onShare}>
          <WhatsAppGlyph /> {t('shareStatement')}
        </button>
        <button type="button" className="btn" onClick={() => onPrint('a4')}>
          <Printer size={16} aria-hidden /> {hi ? 'प्रिंट A4' : 'Print A4'}
        </button>
        <button type="button" className="btn" onClick={() => onPrint('pocket')}>
          <Printer size={16} aria-hidden /> {hi ? 'पॉकेट पर्ची' : 'Pocket Slip'}
        </button>
      </div>
      <div className="ledger-body">{children}</div>
    </div>
  );
}
