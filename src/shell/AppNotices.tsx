import { useEffect, useState } from 'react';
import { X } from 'lucide-react';
import { inLang, type Lang } from '../dictionary';
import type { AppInstall } from '../platform/appInstall';
import { CLOSE_NOTICE, RELOAD, UPDATE_READY, notSecure } from './texts';
import './notices.css';

/**
 * Notices about the app itself, over the gate and the frame alike. A new version waits for the
 * operator's Reload, so it never replaces the page in the middle of an entry.
 */
export function AppNotices({ lang, install }: { lang: Lang; install: AppInstall }) {
  const [updateReady, setUpdateReady] = useState(false);
  const [insecureClosed, setInsecureClosed] = useState(false);
  useEffect(() => install.onUpdateReady(() => setUpdateReady(true)), [install]);

  const showInsecure = !install.secureContext && !insecureClosed;
  if (!updateReady && !showInsecure) return null;
  return (
    <div className="app-notices">
      {updateReady && (
        <div className="app-notice" role="status">
          <span className="app-notice-text">{inLang(lang, UPDATE_READY)}</span>
          <button type="button" className="btn btn-primary" onClick={() => install.applyUpdate()}>
            {inLang(lang, RELOAD)}
          </button>
        </div>
      )}
      {showInsecure && (
        <div className="app-notice not-secure" role="note">
          <span className="app-notice-text">{inLang(lang, notSecure(install.address))}</span>
          <button type="button" className="app-notice-close" aria-label={inLang(lang, CLOSE_NOTICE)} onClick={() => setInsecureClosed(true)}>
            <X size={18} aria-hidden />
          </button>
        </div>
      )}
    </div>
  );
}
