import type { UploadJob, UploadOutcome } from './upload-worker';

/** The upload thread; null once it is known to be unavailable, so uploads go from the page itself. */
let thread: Worker | null | undefined;
let nextId = 0;
const waiting = new Map<number, (outcome: UploadOutcome) => void>();

function stopThread(reason: string): void {
  thread?.terminate();
  thread = null;
  for (const [id, done] of waiting) done({ id, error: reason });
  waiting.clear();
}

function uploadThread(): Worker | undefined {
  if (thread === undefined) {
    if (typeof Worker !== 'function') {
      thread = null;
    } else {
      try {
        thread = new Worker(new URL('./upload-worker.ts', import.meta.url), { type: 'module' });
        thread.onmessage = (event: MessageEvent<UploadOutcome>) => {
          waiting.get(event.data.id)?.(event.data);
          waiting.delete(event.data.id);
        };
        thread.onerror = () => stopThread('the upload thread stopped');
      } catch (error) {
        console.warn('Uploads go without a thread of their own:', error);
        thread = null;
      }
    }
  }
  return thread ?? undefined;
}

/**
 * Posts `body` from the upload thread and resolves with the server's status; rejects when no answer came.
 * Gives nothing when there is no such thread (an older browser), for the caller to send it itself.
 * The job is handed over at once, so uploads leave in the order they were asked for.
 */
export function postFromThread(url: string, headers: Record<string, string>, body: string, timeoutMs: number): Promise<number> | undefined {
  const worker = uploadThread();
  if (!worker) return undefined;
  const id = (nextId += 1);
  const job: UploadJob = { id, url: new URL(url, document.baseURI).href, headers, body, timeoutMs };
  const answered = new Promise<number>((resolve, reject) => {
    waiting.set(id, (outcome) => ('status' in outcome ? resolve(outcome.status) : reject(new Error(outcome.error))));
  });
  worker.postMessage(job);
  return answered;
}
