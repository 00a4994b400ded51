import { deploymentConfig, joinUrl } from '../platform/config/config';

/** A server that has not answered in this time counts as unreachable. */
export const REQUEST_TIMEOUT_MS = 20_000;

export interface ServerAnswer {
  status: number;
  ok: boolean;
  /** The body, read only when asked for. */
  text: string;
}

/**
 * One request to the sync server. Rejects when the server cannot be reached or does not answer in time
 * (the body included); any answer, refusals too, resolves. `fetch` is called before the first wait, so
 * requests leave in the order they were asked for.
 */
export async function serverRequest(path: string, init: RequestInit, readBody: boolean): Promise<ServerAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(new Error(`No answer from the sync server within ${REQUEST_TIMEOUT_MS / 1000} s`)), REQUEST_TIMEOUT_MS);
  try {
    const response = await fetch(joinUrl(deploymentConfig().syncServerUrl, path), { ...init, cache: 'no-store', signal: controller.signal });
    let text = '';
    if (readBody) text = await response.text();
    else response.body?.cancel().catch(() => undefined);
    return { status: response.status, ok: response.ok, text };
  } finally {
    clearTimeout(timer);
  }
}
