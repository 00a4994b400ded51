import { storage } from '../platform/storage/storage';

/** The session token the sync server issued at login; present means logged in. */
export const SESSION_KEY = 'qyd_emfgd';

export function getToken(): string | undefined {
  try {
    return storage.getItem(SESSION_KEY) || undefined;
  } catch (error) {
    console.error('Could not read the session:', error);
    return undefined;
  }
}

/** True when the token was stored. */
export function setToken(token: string): boolean {
  try {
    storage.setItem(SESSION_KEY, token);
    return true;
  } catch (error) {
    console.error('Could not store the session:', error);
    return false;
  }
}

export function clearToken(): void {
  try {
    storage.removeItem(SESSION_KEY);
  } catch (error) {
    console.error('Could not remove the session:', error);
  }
}
