// Runs inside the page before the app: timing helpers on `window.__bench`, the moment the dashboard is
// first drawn and the moment the start-up sync reports. Handed to `page.addInitScript`, so it must not use
// anything from outside itself.
export function pageHelpers() {
  const nextFrameDrawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const SYNCED_LINE = '✅ Successfully synced with RIV Avodu!';

  /** Resolves with the text of the next toast shown. */
  const nextToast = () =>
    new Promise((resolve) => {
      const area = document.getElementById('toast-container');
      const observer = new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains('toast')) {
              observer.disconnect();
              resolve(node.textContent.trim());
              return;
            }
          }
        }
      });
      observer.observe(area, { childList: true });
    });

  /** Resolves once `selector` matches, checked after every change of the page. */
  const until = (selector) =>
    new Promise((resolve) => {
      if (document.querySelector(selector)) {
        resolve();
        return;
      }
      const observer = new MutationObserver(() => {
        if (!document.querySelector(selector)) return;
        observer.disconnect();
        resolve();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });

  /** Lets the next file picker the app opens be answered with `file` at once. */
  const answerNextPicker = (file) => {
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function answer() {
      if (this.type !== 'file') return click.call(this);
      HTMLInputElement.prototype.click = click;
      const transfer = new DataTransfer();
      transfer.items.add(file);
      this.files = transfer.files;
      this.dispatchEvent(new Event('change'));
      return undefined;
    };
  };

  /** Entries in the database's log of changes not yet on the server, read on a connection of its own. */
  const unsentChanges = () =>
    new Promise((resolve) => {
      const opening = indexedDB.open('zorvik-store');
      opening.onerror = () => resolve(-1);
      opening.onupgradeneeded = () => opening.transaction.abort();
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('changes')) {
          db.close();
          resolve(0);
          return;
        }
        const counting = db.transaction('changes', 'readonly').objectStore('changes').count();
        counting.onsuccess = () => {
          db.close();
          resolve(counting.result);
        };
        counting.onerror = () => {
          db.close();
          resolve(-1);
        };
      };
    });

  // The backup button hands its document to the browser as a blob: the last one is kept for the restore.
  const objectUrl = URL.createObjectURL.bind(URL);
  URL.createObjectURL = (object) => {
    if (object instanceof Blob && object.type === 'application/json') window.__bench.lastBackup = object;
    return objectUrl(object);
  };

  const log = console.log.bind(console);
  console.log = (...parts) => {
    if (parts[0] === SYNCED_LINE) window.__bench.syncedAt = performance.now();
    log(...parts);
  };

  window.__bench = {
    nextFrameDrawn,
    nextToast,
    until,
    answerNextPicker,
    unsentChanges,
    /** Milliseconds from the start of `action` until the frame after it (and whatever it waits for) has been drawn. */
    async time(action) {
      const start = performance.now();
      const outcome = await action();
      await nextFrameDrawn();
      return { ms: performance.now() - start, outcome };
    },
    drawnAt: undefined,
    syncedAt: undefined,
    lastBackup: undefined,
    /** When the start-up pull handed each list to the store, and when the store had it. */
    pulls: [],
  };

  // The pull's lists go into the database through `Store._replaceFromServer`: noted on the way through.
  let published;
  Object.defineProperty(window, 'VelmoraStore', {
    configurable: true,
    get: () => published,
    set(value) {
      published = value;
      const store = value?.Store;
      const replace = store?._replaceFromServer;
      if (typeof replace !== 'function') return;
      store._replaceFromServer = function noted(parts, guard) {
        const entry = { list: parts.sales ? 'sales' : 'inventory', from: performance.now(), to: undefined, stored: undefined };
        window.__bench.pulls.push(entry);
        return replace.call(this, parts, guard).then((stored) => {
          entry.to = performance.now();
          entry.stored = stored;
          return stored;
        });
      };
    },
  });

  // The first frame with the dashboard on it, in ms since the page began to load.
  const watch = () => {
    if (document.querySelector('#screen-dashboard.active .dashboard')) setTimeout(() => (window.__bench.drawnAt = performance.now()), 0);
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}
