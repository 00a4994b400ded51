import { registerSW } from 'virtual:pwa-register';

/** How often an app left open all day asks the server whether a new version is out. */
const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000;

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

/**
 * Looks for a new version while the app is open: every hour, when the network comes back and when the
 * app is shown again. A new version installs in the background and waits until the app is closed, so
 * an open bill is never cut off; the next start runs it.
 */
function watchForNewVersion(registration: ServiceWorkerRegistration): void {
  const check = (): void => {
    if (navigator.onLine) registration.update().catch(() => undefined);
  };
  setInterval(check, UPDATE_CHECK_EVERY_MS);
  window.addEventListener('online', check);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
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
