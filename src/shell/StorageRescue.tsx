import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Download, Share2, X } from 'lucide-react';
import { inLang, type Lang } from '../dictionary';
import { useServices } from './services';
import { backupText } from '../cloud/gdrive';
import { todayLocal } from '../dates';
import { readRescueNote, writeRescueNote } from '../platform/storageFailure';
import {
  CLOSE_NOTICE,
  LISTS_UNREAD_BODY,
  REPLACED_BODY,
  REPLACED_TITLE,
  RESCUE_FAILED,
  RESCUE_SAVED,
  SAVE_RESCUE,
  SHARE_RESCUE,
  STORAGE_FAILED_BODY,
  STORAGE_FAILED_TITLE,
  rescueOfferedBefore,
  spaceLow,
} from './texts';
import './noticeDialog.css';
import './notices.css';

/** Saves between two looks at the space left. */
export const SPACE_CHECK_EVERY = 50;
/** Less than this left of the origin's quota is warned of. */
export const LOW_SPACE_BYTES = 50 * 1024 * 1024;

type Handed = 'not yet' | 'handed' | 'failed';

/** The backup document built from what this window holds, as a file and through the share sheet. */
function useRescueFile() {
  const { store, clock, files, log, storage } = useServices();
  const [handed, setHanded] = useState<Handed>('not yet');
  const file = () => ({ name: `ghevora_rescue_${todayLocal(clock.now())}.json`, text: backupText(store.exportDatabase()) });
  const done = (ok: boolean) => {
    if (ok) storage?.watch.markRescued();
    setHanded(ok ? 'handed' : 'failed');
  };
  const save = (): void => {
    // The lists may still be coming off the disk at the first moments of a start.
    if (!store.isReady()) return void store.whenReady().then(save);
    try {
      const { name, text } = file();
      files.save(name, 'application/json', text);
      done(true);
    } catch (error) {
      log.error('Rescue file not saved', error);
      done(false);
    }
  };
  const shareFile = files.share;
  const share = shareFile
    ? async () => {
        try {
          if (!store.isReady()) await store.whenReady();
          const { name, text } = file();
          // Closing the sheet is no failure: the buttons stay for another try.
          if (await shareFile(name, 'application/json', text)) done(true);
        } catch (error) {
          log.error('Rescue file not shared', error);
          done(false);
        }
      }
    : undefined;
  return { handed, save, share };
}

function RescueButtons({ lang, save, share }: { lang: Lang; save: () => void; share: (() => Promise<void>) | undefined }) {
  return (
    <>
      <button type="button" className="btn btn-primary" onClick={save}>
        <Download size={16} aria-hidden />
        {inLang(lang, SAVE_RESCUE)}
      </button>
      {share && (
        <button type="button" className="btn" onClick={() => void share()}>
          <Share2 size={16} aria-hidden />
          {inLang(lang, SHARE_RESCUE)}
        </button>
      )}
    </>
  );
}

/**
 * A failed device store stops every save and holds the window until the operator has the rescue
 * file; space running low is warned of before it comes to that; a rescue offered before a reload
 * that found the store empty is told, with the way back.
 */
export function StorageRescue({ lang }: { lang: Lang }) {
  const { store, clock, storage } = useServices();
  const [failed, setFailed] = useState(() => storage?.watch.failed() ?? false);
  const [replaced, setReplaced] = useState(() => storage?.writer?.lost() ?? false);
  const [lowSpace, setLowSpace] = useState<number | null>(null);
  const [offeredAt, setOfferedAt] = useState<number | null>(null);
  const rescue = useRescueFile();

  useEffect(() => {
    if (!storage) return undefined;
    const mark = () => {
      writeRescueNote(storage.notes, clock.now());
      setFailed(true);
    };
    const off = storage.watch.onFailed(mark);
    if (storage.watch.failed()) mark();
    return off;
  }, [storage, clock]);

  useEffect(() => {
    const writer = storage?.writer;
    if (!writer) return undefined;
    const off = writer.onLost(() => setReplaced(true));
    if (writer.lost()) setReplaced(true);
    return off;
  }, [storage]);

  useEffect(() => {
    if (!storage) return undefined;
    const at = readRescueNote(storage.notes);
    if (at === null || storage.watch.failed()) return undefined;
    let live = true;
    void store.whenReady().then(() => {
      if (!live) return;
      // The books are here again (restored, or never lost): the note has done its work.
      if (store.getCustomers().length > 0 || store.hasEntries()) writeRescueNote(storage.notes, null);
      else setOfferedAt(at);
    });
    return () => void (live = false);
  }, [storage, store]);

  useEffect(() => {
    if (!storage) return undefined;
    let live = true;
    let saves = 0;
    // The quota is the origin's, not the disk's: the connection watch above is the real guard.
    const check = () =>
      void storage.spaceLeft().then((left) => {
        if (live) setLowSpace(left !== undefined && left < LOW_SPACE_BYTES ? left : null);
      });
    check();
    const off = store.onOperation(() => {
      saves += 1;
      if (saves % SPACE_CHECK_EVERY === 0) check();
    });
    return () => {
      live = false;
      off();
    };
  }, [storage, store]);

  if (failed) return <FailedDialog lang={lang} rescue={rescue} unread={storage?.watch.listsUnread() ?? false} />;
  if (replaced) return <ReplacedNotice lang={lang} />;
  if (lowSpace === null && offeredAt === null) return null;
  return (
    <div className="app-notices storage-notices">
      {lowSpace !== null && (
        <div className="app-notice storage-low" role="alert">
          <span className="app-notice-text">{inLang(lang, spaceLow(Math.floor(lowSpace / (1024 * 1024))))}</span>
          <RescueButtons lang={lang} save={rescue.save} share={rescue.share} />
          <button type="button" className="app-notice-close" aria-label={inLang(lang, CLOSE_NOTICE)} onClick={() => setLowSpace(null)}>
            <X size={18} aria-hidden />
          </button>
        </div>
      )}
      {offeredAt !== null && (
        <div className="app-notice storage-low" role="note">
          <span className="app-notice-text">{inLang(lang, rescueOfferedBefore(new Date(offeredAt).toLocaleString()))}</span>
          <button
            type="button"
            className="app-notice-close"
            aria-label={inLang(lang, CLOSE_NOTICE)}
            onClick={() => {
              if (storage) writeRescueNote(storage.notes, null);
              setOfferedAt(null);
            }}
          >
            <X size={18} aria-hidden />
          </button>
        </div>
      )}
    </div>
  );
}

/** Nothing beneath may take a keystroke: every save is refused now. */
function useHeldFocus(focus: () => void): void {
  useEffect(() => {
    focus();
    const pullBack = (event: FocusEvent) => {
      if (event.target instanceof Element && !event.target.closest('.storage-failed, .toast-list')) focus();
    };
    document.addEventListener('focusin', pullBack);
    return () => document.removeEventListener('focusin', pullBack);
  }, [focus]);
}

/** Nothing to do here but go to the other window: its books are the ones on the disk. */
function ReplacedNotice({ lang }: { lang: Lang }) {
  const id = useId();
  const dialog = useRef<HTMLElement>(null);
  useHeldFocus(useCallback(() => dialog.current?.focus(), []));
  return (
    <div className="notice-backdrop storage-failed-backdrop">
      <section ref={dialog} className="notice-dialog storage-failed" role="alertdialog" aria-modal="true" aria-labelledby={`${id}-title`} aria-describedby={`${id}-body`} tabIndex={-1}>
        <h2 id={`${id}-title`} className="notice-title">
          {inLang(lang, REPLACED_TITLE)}
        </h2>
        <p id={`${id}-body`} className="notice-body">
          {inLang(lang, REPLACED_BODY)}
        </p>
      </section>
    </div>
  );
}

/** `unread`: memory never held the lists, so a rescue file would carry none of them and is not offered. */
function FailedDialog({ lang, rescue, unread }: { lang: Lang; rescue: ReturnType<typeof useRescueFile>; unread: boolean }) {
  const id = useId();
  const first = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLElement>(null);
  useHeldFocus(useCallback(() => (first.current?.querySelector('button') ?? dialog.current)?.focus(), []));
  return (
    <div className="notice-backdrop storage-failed-backdrop">
      <section ref={dialog} className="notice-dialog storage-failed" role="alertdialog" aria-modal="true" aria-labelledby={`${id}-title`} aria-describedby={`${id}-body`} tabIndex={-1}>
        <h2 id={`${id}-title`} className="notice-title">
          {inLang(lang, STORAGE_FAILED_TITLE)}
        </h2>
        <p id={`${id}-body`} className="notice-body">
          {inLang(lang, unread ? LISTS_UNREAD_BODY : STORAGE_FAILED_BODY)}
        </p>
        {!unread && (
          <div ref={first} className="storage-failed-actions">
            <RescueButtons lang={lang} save={rescue.save} share={rescue.share} />
          </div>
        )}
        {rescue.handed !== 'not yet' && (
          <p className="notice-body" role="status">
            {inLang(lang, rescue.handed === 'handed' ? RESCUE_SAVED : RESCUE_FAILED)}
          </p>
        )}
      </section>
    </div>
  );
}
