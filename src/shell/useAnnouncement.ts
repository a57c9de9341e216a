import { useCallback, useEffect, useRef, useState } from 'react';
import { useServices } from './services';
import { acknowledgeNotice, fetchNotice, type Notice } from './announcements';

/**
 * The held notice and the moments it is asked for: `askAfterLogin` when the gate opens, `askOnReload`
 * first thing in `reloadApp`. Only a device whose profile has an e-mail asks.
 */
export function useAnnouncement(authenticated: boolean) {
  const { http, apiBase, deviceKeys, log, store } = useServices();
  const [notice, setNotice] = useState<Notice | null>(null);
  // Read by the reload, which a settings timer may call from an older render.
  const pastGate = useRef(authenticated);
  useEffect(() => {
    pastGate.current = authenticated;
  }, [authenticated]);

  const ask = useCallback(() => {
    if (store.getProfile().email.trim() === '') return;
    void fetchNotice({ http, apiBase, deviceKeys, log }).then((found) => {
      // An empty or failed answer leaves a held notice where it is.
      if (found) setNotice(found);
    });
  }, [http, apiBase, deviceKeys, log, store]);

  const askAfterLogin = ask;
  const askOnReload = useCallback(() => {
    if (pastGate.current) ask();
  }, [ask]);

  const acknowledge = useCallback(() => {
    if (notice) acknowledgeNotice(deviceKeys, notice);
    setNotice(null);
  }, [deviceKeys, notice]);

  return { notice, askAfterLogin, askOnReload, acknowledge };
}
