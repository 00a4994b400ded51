import type { PersistAnswer, StorageHealth, StorageHealthPlatform } from './storage-health';

export interface FakeStorageHealth {
  platform: StorageHealthPlatform;
  /** What the next read reports; a test may change it between reads. */
  health: StorageHealth;
  /** How the next request to keep the data is answered; `granted` also marks the data as kept. */
  answer: PersistAnswer;
  requests: number;
}

/** Storage health held in memory, for tests: nothing reported unless the test says so. */
export function fakeStorageHealth(health: Partial<StorageHealth> = {}, answer: PersistAnswer = 'granted'): FakeStorageHealth {
  const fake: FakeStorageHealth = {
    health: { usageBytes: undefined, quotaBytes: undefined, persisted: undefined, ...health },
    answer,
    requests: 0,
    platform: {
      read: () => Promise.resolve({ ...fake.health }),
      requestPersist: () => {
        fake.requests += 1;
        if (fake.answer === 'granted') fake.health.persisted = true;
        return Promise.resolve(fake.answer);
      },
    },
  };
  return fake;
}
