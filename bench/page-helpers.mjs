// Runs inside the page before the app: timing helpers on `window.__bench`, and the moment the dashboard
// is first drawn. Handed to `page.addInitScript`, so it must not use anything from outside itself.
export function pageHelpers() {
  const nextFrameDrawn = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const KEYS = { inventory: 'vm_inventory', sales: 'vm_sales', settings: 'vm_settings' };
  const storage = window.localStorage;

  /** Resolves with the text of the next toast shown. */
  const nextToast = () =>
    new Promise((resolve) => {
      const area = document.getElementById('toast-container');
      const observer = new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains('toast')) {
              observer.disconnect();
              resolve(node.textContent);
              return;
            }
          }
        }
      });
      observer.observe(area, { childList: true });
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

  const bytesOf = (base64) => Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));

  window.__bench = {
    nextFrameDrawn,
    nextToast,
    answerNextPicker,
    bytesOf,
    /** Milliseconds from the start of `action` until the frame after it has been drawn. */
    async time(action) {
      const start = performance.now();
      const outcome = await action();
      await nextFrameDrawn();
      return { ms: performance.now() - start, outcome };
    },
    /** Reading and parsing the stored lists alone. */
    readFloor(names) {
      const start = performance.now();
      for (const name of names) JSON.parse(storage.getItem(KEYS[name]) ?? 'null');
      return performance.now() - start;
    },
    /** Serialising and writing the stored lists alone (they are written back as they are). */
    writeFloor(names) {
      const values = names.map((name) => [KEYS[name], JSON.parse(storage.getItem(KEYS[name]) ?? 'null')]);
      const start = performance.now();
      for (const [key, value] of values) storage.setItem(key, JSON.stringify(value));
      return performance.now() - start;
    },
    /** Serialising the stored lists alone. */
    serialiseFloor(names) {
      const values = names.map((name) => JSON.parse(storage.getItem(KEYS[name]) ?? 'null'));
      const start = performance.now();
      for (const value of values) JSON.stringify(value);
      return performance.now() - start;
    },
    drawnAt: undefined,
  };

  // The first frame with the dashboard on it, in ms since the page began to load.
  const watch = () => {
    if (document.querySelector('#screen-dashboard.active .dashboard')) setTimeout(() => (window.__bench.drawnAt = performance.now()), 0);
    else requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
}
