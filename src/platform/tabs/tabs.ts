/** Tells the app's other open tabs and windows that the shop's records changed, and hears when they did. */
const CHANNEL_NAME = 'zorvik-store-changes';

type Listener = () => void;

let channel: BroadcastChannel | undefined;
const listeners: Listener[] = [];

function open(): BroadcastChannel | undefined {
  if (channel || typeof BroadcastChannel === 'undefined') return channel;
  try {
    channel = new BroadcastChannel(CHANNEL_NAME);
    channel.onmessage = () => {
      for (const listener of listeners) listener();
    };
  } catch (error) {
    console.warn('Other tabs of the app will not see changes made here until they restart:', error);
  }
  return channel;
}

export function announceChange(): void {
  try {
    open()?.postMessage('changed');
  } catch (error) {
    console.warn('Could not tell the other tabs of a change:', error);
  }
}

export function onOtherTabChange(listener: Listener): void {
  listeners.push(listener);
  open();
}

/**
 * Runs `job` while no other tab of the app runs a job of the same name, in the order asked. Without the
 * browser's locks (an older browser) it runs at once.
 */
export function oneTabAtATime<T>(name: string, job: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return job();
  return locks.request(`${CHANNEL_NAME}-${name}`, job);
}

/** Stops listening; tests that open several stores in one page use it. */
export function closeTabChannel(): void {
  channel?.close();
  channel = undefined;
  listeners.length = 0;
}
