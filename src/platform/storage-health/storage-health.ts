/**
 * How the browser treats the shop's data on this device. Each part is `undefined` when the browser
 * does not report it: the API is missing, or it failed.
 */
export interface StorageHealth {
  /** Bytes this app's origin takes, the offline copy of the app included. */
  usageBytes: number | undefined;
  /** Bytes the browser lets this origin take. */
  quotaBytes: number | undefined;
  /** Whether the browser has agreed not to clear the data under storage pressure. */
  persisted: boolean | undefined;
}

/** What the browser said to the request to keep the data; `unavailable` when it could not be asked. */
export type PersistAnswer = 'granted' | 'refused' | 'unavailable';

export interface StorageHealthPlatform {
  /** Never rejects; what the browser cannot tell comes back `undefined`. */
  read(): Promise<StorageHealth>;
  /** Never rejects. */
  requestPersist(): Promise<PersistAnswer>;
}
