import { registerSW } from 'virtual:pwa-register';
import { watchForNewVersion } from './new-version';
import { storageHealth } from './storage-health/active-storage-health';

/**
 * Installs the service worker that lets the app open without a network, and asks the browser to keep
 * the shop's data even when the device runs short of space.
 */
export function enableOfflineUse(): void {
  const buildMark = import.meta.env.VITE_BUILD_MARK;
  if (buildMark) document.documentElement.dataset.build = buildMark;
  if ('serviceWorker' in navigator) {
    void registerSW({
      immediate: true,
      onRegisteredSW: (_url, registration) => {
        if (registration) watchForNewVersion(registration);
      },
      onRegisterError: (error: unknown) => console.warn('Offline use is not available:', error),
    });
  }
  void requestPersistentStorage();
}

async function requestPersistentStorage(): Promise<void> {
  if ((await storageHealth.read()).persisted !== false) return;
  if ((await storageHealth.requestPersist()) === 'refused') console.info('The browser may clear this app\'s data under storage pressure.');
}
