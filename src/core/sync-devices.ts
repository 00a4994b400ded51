/**
 * Devices for the sync tests: each one a fresh copy of the app's modules with a database and device
 * storage of its own, logged in to the test server, as two phones of one shop would be.
 */
import { vi } from 'vitest';

export interface Device {
  Store: typeof import('./store').Store;
  Khata: typeof import('./khata-store').Khata;
  sync: typeof import('./sync');
  status: typeof import('./sync-status');
  storage: ReturnType<typeof import('../platform/storage/storage').memoryStorage>;
  /** Runs a round of the sync and waits for it. */
  round(): Promise<void>;
}

export async function newDevice(serverUrl: string, token: string | undefined, contents: import('./testing').TestContents = {}): Promise<Device> {
  vi.resetModules();
  const [{ applyDeploymentConfig }, testing, { Store }, sync, status, { Khata }] = await Promise.all([
    import('../platform/config/config'),
    import('./testing'),
    import('./store'),
    import('./sync'),
    import('./sync-status'),
    import('./khata-store'),
  ]);
  applyDeploymentConfig({ syncServerUrl: serverUrl });
  const storage = testing.useTestStorage(contents);
  if (token) storage.setItem('qyd_emfgd', token);
  await Store.init();
  return { Store, Khata, sync, status, storage, round: () => sync.CloudSync.syncNow() };
}
