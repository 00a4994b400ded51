/** How often an app left open all day asks the server whether a new version is out. */
export const UPDATE_CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * Looks for a new version of the app while it is open: every hour, when the network comes back and when
 * the app is shown again. A new version installs in the background and waits until the app is closed,
 * so an open bill is never cut off; the next start runs it.
 */
export function watchForNewVersion(registration: { update(): Promise<unknown> }): void {
  const check = (): void => {
    if (navigator.onLine) registration.update().catch(() => undefined);
  };
  setInterval(check, UPDATE_CHECK_EVERY_MS);
  window.addEventListener('online', check);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
}
