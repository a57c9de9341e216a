import type { KeyboardEvent, Ref } from 'react';
import { readDecimal, roundTo, shortest } from '../numbers';

/** The typed text one step up or down, never below 0; null when the text is not a number to step. */
export function stepDecimal(text: string, direction: 1 | -1, step = 0.1): string | null {
  const n = text.trim() === '' ? 0 : readDecimal(text);
  if (!Number.isFinite(n)) return null;
  // Held to 2 decimals so 4.15 steps to 4.25, not 4.250000000000001.
  return shortest(Math.max(0, roundTo(n + direction * step, 2)));
}

export interface DecimalInputProps {
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onEnter?: () => void;
  readonly onEscape?: () => void;
  /** The increment of the arrow keys. */
  readonly step?: number;
  readonly required?: boolean;
  readonly placeholder?: string;
  readonly id?: string;
  readonly className?: string;
  readonly ariaLabel?: string;
  readonly autoFocus?: boolean;
}

/**
 * A text field, not type="number": that one drops a typed comma before the code sees it (5,5
 * became 55) and refuses two decimals on a click while Enter accepts them. The phone still shows
 * its number pad through inputMode.
 */
export function DecimalInput({
  inputRef,
  value,
  onChange,
  onEnter,
  onEscape,
  step = 0.1,
  required = true,
  placeholder = '0.0',
  id,
  className,
  ariaLabel,
  autoFocus,
}: DecimalInputProps) {
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'ArrowUp' || e.key === 'ArrowDown') {
      const next = stepDecimal(value, e.key === 'ArrowUp' ? 1 : -1, step);
      e.preventDefault();
      if (next !== null) onChange(next);
    } else if (e.key === 'Enter' && onEnter) {
      e.preventDefault();
      onEnter();
    } else if (e.key === 'Escape' && onEscape) {
      onEscape();
    }
  };
  return (
    <input
      ref={inputRef}
      id={id}
      className={className}
      aria-label={ariaLabel}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      autoFocus={autoFocus}
      required={required}
      placeholder={placeholder}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      onKeyDown={onKeyDown}
    />
  );
}
