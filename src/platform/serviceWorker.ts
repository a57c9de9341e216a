/// <reference types="vite-plugin-pwa/client" />
import { registerSW } from 'virtual:pwa-register';
import type { AppInstall } from './appInstall';
import type { DiagnosticLog } from './log';

// A counter left open all day never navigates, so the browser would not look for a new version.
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Registers the service worker that precaches the app, once `after` resolves; a new version waits
 * until the operator reloads.
 */
export function registerAppWorker(log: DiagnosticLog, after: Promise<void> = Promise.resolve()): AppInstall {
  const listeners = new Set<() => void>();
  let ready = false;
  const secureContext = window.isSecureContext;
  let update: ((reloadPage?: boolean) => Promise<void>) | undefined;
  if (secureContext)
    void after.then(() => {
      update = registerSW({
        immediate: true,
        onNeedRefresh() {
          ready = true;
          listeners.forEach((listener) => listener());
        },
        onRegisteredSW(_url, registration) {
          if (!registration) return;
          setInterval(() => void registration.update().catch(() => {}), CHECK_EVERY_MS);
        },
        onRegisterError(error: unknown) {
          log.warn('Service worker registration failed', error);
        },
      });
    });
  return {
    secureContext,
    address: window.location.origin,
    onUpdateReady(listener) {
      listeners.add(listener);
      if (ready) listener();
      return () => void listeners.delete(listener);
    },
    applyUpdate() {
      void update?.(true);
    },
  };
}
