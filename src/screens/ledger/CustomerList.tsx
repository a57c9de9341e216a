/*
 * Draws the search box and the selectable rows of customers. The search text is only displayed
 * here and sent up through onSearch; the rows follow the customers prop as given, so narrowing
 * them is up to the parent. A long list passes through useRowsInTwoDraws before it is drawn, while
 * the note for an empty list looks at the full array. A row reports its customer's id through
 * onSelect and is marked when that id equals selectedId.
 */
import { memo } from 'react';
import { Search } from 'lucide-react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { Customer } from '../../store/types';
import { money } from '../../numbers';
import { animalLabel } from '../../ui/animalLabel';
import { balanceTone, buyerDue, dueTone } from '../../ui/balanceTone';
import { isBuyer } from './customerFilter';
import { BUYER_BADGE } from './texts';
import { useRowsInTwoDraws } from './twoDraws';

/** Rows drawn with the screen's first frame: a few more than the list's box shows, on a phone or wide. */
export const FIRST_CUSTOMERS = 12;

interface CustomerListProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly currency: string;
  readonly customers: readonly Customer[];
  readonly search: string;
  /**
   * With null no row is marked. An id that is absent from customers, for example one hidden by the
   * search, marks none either.
   */
  readonly selectedId: string | null;
  readonly onSearch: (text: string) => void;
  readonly onSelect: (id: string) => void;
}

/**
 * memo compares props by identity, so the customers array and the callbacks must stay the same
 * objects between renders for a redraw to be skipped. An inline arrow passed as onSelect would
 * redraw the list each time the parent renders.
 */
export const CustomerList = memo(function CustomerList(props: CustomerListProps) {
  const { lang, t, currency, customers, search, selectedId, onSearch, onSelect } = props;
  // With 18 customers the first frame holds 12 rows and the others follow in a later draw. Only
  // the rows depend on shown; the choice between list and note uses customers.length.
  const shown = useRowsInTwoDraws(customers, FIRST_CUSTOMERS);
  return (
    <div className="panel customer-list">
      <label className="search-field">
        <Search size={16} aria-hidden />
        <input
          type="search"
          className="input"
          aria-label={t('searchFarmers')}
          placeholder={t('searchFarmers')}
          value={search}
          onChange={(e) => onSearch(e.target.value)}
        />
      </label>
      {customers.length === 0 ? (
        <p className="muted empty-note">{t('noFarmers')}</p>
      ) : (
        <ul className="customer-rows">
          {shown.map((c) => (
            <li key={c.id}>
              <button
                type="button"
                className={`customer-row${c.id === selectedId ? ' selected' : ''}`}
                aria-pressed={c.id === selectedId}
                onClick={() => onSelect(c.id)}
              >
                <span className="customer-row-line">
                  <span className="code-chip">{c.code}</span>
                  <span className="customer-name">{c.name}</span>
                  {isBuyer(c) && <span className="badge badge-buyer">{inLang(lang, BUYER_BADGE)}</span>}
                </span>
                <span className="customer-row-line sub">
                  <span className="muted">{animalLabel(t, c.animalType)}</span>
                  {/* A buyer's figure is what the buyer owes, as in its ledger's box. */}
                  {isBuyer(c) ? (
                    <b className={`customer-balance text-${dueTone(buyerDue(c.balance))}`}>{money(buyerDue(c.balance), currency, 0)}</b>
                  ) : (
                    <b className={`customer-balance text-${balanceTone(c.balance)}`}>{money(c.balance, currency, 0)}</b>
                  )}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
});
