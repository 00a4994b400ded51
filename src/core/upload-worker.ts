// The thread that sends the sync's uploads: handing a long list to the network costs tens of
// milliseconds, which here are not taken from the counter. Jobs are sent in the order they arrive.

export interface UploadJob {
  id: number;
  url: string;
  headers: Record<string, string>;
  body: string;
  timeoutMs: number;
}

/** The server's status, or why no answer came. */
export type UploadOutcome = { id: number; status: number } | { id: number; error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<UploadJob>) => void) | null;
  postMessage(message: UploadOutcome): void;
}

const scope = self as unknown as WorkerScope;

async function send(job: UploadJob): Promise<UploadOutcome> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), job.timeoutMs);
  try {
    const response = await fetch(job.url, { method: 'POST', headers: job.headers, body: job.body, cache: 'no-store', signal: controller.signal });
    response.body?.cancel().catch(() => undefined);
    return { id: job.id, status: response.status };
  } catch (error) {
    return { id: job.id, error: error instanceof Error ? error.message : String(error) };
  } finally {
    clearTimeout(timer);
  }
}

scope.onmessage = (event) => {
  void send(event.data).then((outcome) => scope.postMessage(outcome));
};
