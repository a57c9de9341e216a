import { useEffect, useId, useRef, type KeyboardEvent } from 'react';
import type { Notice } from './announcements';
import { ACKNOWLEDGE, NOTICE_HEADING } from './texts';
import './noticeDialog.css';

// What lies above the dialog and so stays usable: the toasts and the app's own notices.
const ABOVE = '.notice-dialog, .toast-list, .app-notices';

/** The held notice over the frame; only its button closes it, the backdrop does not. */
export function NoticeDialog({ notice, onAcknowledge }: { notice: Notice; onAcknowledge: () => void }) {
  const id = useId();
  const button = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    button.current?.focus();
    // A screen mounted with the dialog may focus its first field; that field is beneath the backdrop.
    const pullBack = (event: FocusEvent) => {
      if (event.target instanceof Element && !event.target.closest(ABOVE)) button.current?.focus();
    };
    document.addEventListener('focusin', pullBack);
    return () => document.removeEventListener('focusin', pullBack);
  }, []);
  // The button is the only control, so Tab has nowhere to go but beneath.
  const holdFocus = (event: KeyboardEvent) => {
    if (event.key === 'Tab') event.preventDefault();
  };

  return (
    <div className="notice-backdrop" data-testid="notice-backdrop">
      <section
        className="notice-dialog"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-heading`}
        aria-describedby={`${id}-title ${id}-body`}
        onKeyDown={holdFocus}
      >
        <h2 id={`${id}-heading`} className="notice-heading">
          {NOTICE_HEADING}
        </h2>
        <h3 id={`${id}-title`} className="notice-title">
          {notice.title}
        </h3>
        <p id={`${id}-body`} className="notice-body">
          {notice.body}
        </p>
        <button ref={button} type="button" className="btn btn-primary btn-block" onClick={onAcknowledge}>
          {ACKNOWLEDGE}
        </button>
      </section>
    </div>
  );
}
