/** Resolves once the page has a moment to spare, or after `timeoutMs` at the latest. */
export const pageIdle = (timeoutMs = 1000): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve);
  });
