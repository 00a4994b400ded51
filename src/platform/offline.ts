import { registerSW } from 'virtual:pwa-register';
import { watchForNewVersion } from './new-version';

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
  try {
    if (!navigator.storage?.persist || (await navigator.storage.persisted())) return;
    const granted = await navigator.storage.persist();
    if (!granted) console.info('The browser may clear this app\'s data under storage pressure.');
  } catch (error) {
    console.warn('Could not ask for persistent storage:', error);
  }
}
