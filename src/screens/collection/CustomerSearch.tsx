import { useId, useState, type KeyboardEvent, type Ref } from 'react';
import { Search } from 'lucide-react';
import { inLang, type Lang, type Translator } from '../../dictionary';
import type { Customer } from '../../store/types';
import { animalLabel } from '../../ui/animalLabel';
import { chosenLabel } from './suggestions';
import { fillText, NO_MATCH } from './texts';

export interface CustomerSearchProps {
  readonly lang: Lang;
  readonly t: Translator;
  readonly text: string;
  readonly suggestions: readonly Customer[];
  readonly chosen: Customer | null;
  /** The text matches no customer at all (not merely a closed list). */
  readonly unmatched: boolean;
  readonly inputRef: Ref<HTMLInputElement>;
  readonly onTextChange: (text: string) => void;
  readonly onChoose: (customer: Customer) => void;
  readonly onClose: () => void;
  /** Enter with no list open while the field still shows the chosen customer. */
  readonly onDone: () => void;
}

export function CustomerSearch(props: CustomerSearchProps) {
  const { lang, t, text, suggestions, chosen, unmatched, inputRef, onTextChange, onChoose, onClose, onDone } = props;
  const id = useId();
  const listId = `${id}-list`;
  const [active, setActive] = useState(0);
  const [shownList, setShownList] = useState(suggestions);
  // A new list starts on its first suggestion, which is the exact code match when there is one.
  if (shownList !== suggestions) {
    setShownList(suggestions);
    setActive(0);
  }
  const open = suggestions.length > 0;
  const current = open ? Math.min(active, suggestions.length - 1) : -1;

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      if (!open) return;
      e.preventDefault();
      const step = e.key === 'ArrowDown' ? 1 : -1;
      setActive((current + step + suggestions.length) % suggestions.length);
    } else if (e.key === 'Enter' || (e.key === 'Tab' && !e.shiftKey && open)) {
      // Enter here never submits: it picks, or moves on once a customer is chosen. Other text
      // (a code that matched no one) keeps the focus here, or the entry would go to the old choice.
      e.preventDefault();
      if (open) onChoose(suggestions[current]);
      else if (chosen && text === chosenLabel(chosen)) onDone();
    } else if (e.key === 'Escape' && open) {
      e.preventDefault();
      onClose();
    } else if (e.key === 'Escape' && chosen && text !== chosenLabel(chosen)) {
      e.preventDefault();
      onTextChange(chosenLabel(chosen));
    }
  };

  return (
    <div className="field customer-search">
      <label className="field-label" htmlFor={`${id}-input`}>
        {t('searchCustomer')}
      </label>
      <div className="search-box">
        <Search size={17} className="search-icon" aria-hidden />
        <input
          id={`${id}-input`}
          ref={inputRef}
          type="text"
          role="combobox"
          autoComplete="off"
          aria-autocomplete="list"
          aria-expanded={open}
          aria-controls={listId}
          aria-activedescendant={open ? `${id}-opt-${current}` : undefined}
          placeholder={t('searchPlaceholder')}
          value={text}
          onChange={(e) => onTextChange(e.target.value)}
          onKeyDown={onKeyDown}
          onBlur={() => open && onClose()}
        />
        {open && (
          <ul className="suggestions" role="listbox" id={listId} aria-label={t('searchCustomer')}>
            {suggestions.map((c, i) => (
              <li
                key={c.id}
                id={`${id}-opt-${i}`}
                role="option"
                aria-selected={i === current}
                className={i === current ? 'suggestion active' : 'suggestion'}
                // Keep focus in the field so its blur does not close the list before the click lands.
                onMouseDown={(e) => e.preventDefault()}
                onMouseEnter={() => setActive(i)}
                onClick={() => onChoose(c)}
              >
                <strong className="suggestion-code">{c.code}</strong> - {c.name} ({animalLabel(t, c.animalType)})
              </li>
            ))}
          </ul>
        )}
      </div>
      {unmatched && (
        <div className="no-match-hint" role="status">
          {fillText(inLang(lang, NO_MATCH), { TEXT: text })}
        </div>
      )}
      {chosen && text !== chosenLabel(chosen) && (
        // The entry still goes to the chosen customer while other text is typed: keep that visible.
        <div className="chosen-hint" data-testid="chosen-customer">
          ✓ {chosenLabel(chosen)}
        </div>
      )}
    </div>
  );
}
