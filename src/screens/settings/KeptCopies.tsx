/*
 * Lists the copies the store has set aside of damaged documents and lets the operator download or
 * remove each one. The list is a snapshot in component state, taken from the store when the panel
 * mounts and again after a removal. A download leaves both the store and the list as they are.
 */
import { useState } from 'react';
import { Download, Trash2 } from 'lucide-react';
import { useServices } from '../../shell/services';
import { attemptWrite } from '../../shell/afterSave';
import type { ToastFn } from '../../shell/types';
import { inLang, type Lang } from '../../dictionary';
import type { KeptCopy } from '../../store/DataStore';
import * as T from './texts';

/**
 * Counts UTF-8 bytes, which is what the saved file takes up, not string length; Hindi text would
 * otherwise look smaller than it is. The units step by 1024: 1023 bytes stay "1023 B", 1536 give
 * "1.5 KB" and 2,621,440 give "2.5 MB".
 */
function sizeText(text: string): string {
  const bytes = new TextEncoder().encode(text).length;
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The side copies of damaged documents: each can be taken away as a file or removed. */
export function KeptCopies({ lang, toast }: { lang: Lang; toast: ToastFn }) {
  const { store, files, log, confirm } = useServices();
  // The initializer function runs on the first render alone, so a copy set aside while the panel
  // is open does not show until the list is read again.
  const [copies, setCopies] = useState(() => store.keptCopies());
  const what = (copy: KeptCopy) => inLang(lang, T.KEPT_DOCUMENTS[copy.document]);
  // Follows the locale of the browser, not the lang prop.
  const when = (copy: KeptCopy) => new Date(copy.at).toLocaleString();

  // Success gives no toast; a failure is logged with its error and shown to the operator, and the
  // copy stays in the list for another try.
  const download = (copy: KeptCopy) => {
    try {
      // Byte for byte what was stored: it may well not be JSON any more.
      files.save(`${copy.key}.txt`, 'text/plain;charset=utf-8', copy.text);
    } catch (error) {
      log.error('Kept copy not downloaded', error);
      toast(inLang(lang, T.KEPT_DOWNLOAD_FAILED), 'danger');
    }
  };
  // Two gates stand before the list changes: the operator's confirmation, which names the document
  // and its time, and the write itself. If either fails, the row stays and no success is reported.
  const remove = (copy: KeptCopy) => {
    if (!confirm.confirm(inLang(lang, T.keptRemoveConfirm(what(copy), when(copy))))) return;
    if (!attemptWrite(toast, () => store.removeKeptCopy(copy.key))) return;
    // Read back from the store rather than filtered here, so the list shows what is really left.
    setCopies(store.keptCopies());
    toast(inLang(lang, T.KEPT_REMOVED), 'success');
  };

  return (
    <section className="panel kept-copies" aria-labelledby="kept-title">
      <h2 className="panel-title" id="kept-title">
        {inLang(lang, T.KEPT_TITLE)}
      </h2>
      <p className="muted backup-intro">{inLang(lang, T.KEPT_INTRO)}</p>
      {copies.length === 0 ? (
        <p className="muted">{inLang(lang, T.KEPT_NONE)}</p>
      ) : (
        <div className="table-wrap">
          <table className="kept-table">
            <thead>
              <tr>
                <th scope="col">{inLang(lang, T.KEPT_WHAT)}</th>
                <th scope="col">{inLang(lang, T.KEPT_WHEN)}</th>
                <th scope="col">{inLang(lang, T.KEPT_SIZE)}</th>
                <th scope="col">{`${inLang(lang, T.KEPT_DOWNLOAD)} / ${inLang(lang, T.KEPT_REMOVE)}`}</th>
              </tr>
            </thead>
            <tbody>
              {copies.map((copy) => (
                <tr key={copy.key}>
                  <td>{what(copy)}</td>
                  <td>{when(copy)}</td>
                  <td>{sizeText(copy.text)}</td>
                  <td className="kept-actions">
                    <button type="button" className="btn" aria-label={`${inLang(lang, T.KEPT_DOWNLOAD)}: ${what(copy)}, ${when(copy)}`} onClick={() => download(copy)}>
                      <Download size={16} aria-hidden />
                      {inLang(lang, T.KEPT_DOWNLOAD)}
                    </button>
                    <button type="button" className="btn btn-danger" aria-label={`${inLang(lang, T.KEPT_REMOVE)}: ${what(copy)}, ${when(copy)}`} onClick={() => remove(copy)}>
                      <Trash2 size={16} aria-hidden />
                      {inLang(lang, T.KEPT_REMOVE)}
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
