import { render, type TemplateResult } from 'lit-html';

export interface PageSizes {
  /** Drawn at once: enough to fill a tall window. */
  first: number;
  /** Drawn each time the shopkeeper scrolls near the end of what is drawn. */
  next: number;
}

export interface PagedList {
  /** Stops drawing further pages; the list keeps what it shows. */
  stop(): void;
}

/** How far below the visible part the next page is already drawn, so scrolling never meets an empty end. */
const LOOK_AHEAD = '0px 0px 900px 0px';

/**
 * Draws the entries into `list` a page at a time. A long list (a year of sales, thousands of items)
 * then opens as fast as a short one, and every entry is still reached by scrolling or by the keyboard,
 * whose focus scrolls the end of the list into view.
 * `template` receives the entry, its place in the whole list and its place in its page.
 */
export function renderInPages<T>(
  list: HTMLElement,
  entries: readonly T[],
  template: (entry: T, index: number, indexInPage: number) => TemplateResult,
  sizes: PageSizes,
): PagedList {
  let shown = 0;
  let observer: IntersectionObserver | undefined;
  const sentinel = document.createElement('div');
  sentinel.className = 'list-sentinel';
  sentinel.setAttribute('aria-hidden', 'true');

  const stop = (): void => {
    observer?.disconnect();
    observer = undefined;
    sentinel.remove();
  };

  const showMore = (count: number): void => {
    const start = shown;
    const end = Math.min(entries.length, start + count);
    const page = document.createDocumentFragment();
    render(
      entries.slice(start, end).map((entry, offset) => template(entry, start + offset, offset)),
      page,
    );
    list.append(page);
    shown = end;
  };

  showMore(sizes.first);
  if (shown >= entries.length) return { stop };

  if (typeof IntersectionObserver === 'undefined') {
    showMore(entries.length);
    return { stop };
  }

  list.after(sentinel);
  observer = new IntersectionObserver(
    (records) => {
      if (!observer || !records.some((record) => record.isIntersecting)) return;
      showMore(sizes.next);
      if (shown >= entries.length) {
        stop();
        return;
      }
      // Observing afresh reports the sentinel again, so a window tall enough to show it still gets the next page.
      observer.unobserve(sentinel);
      observer.observe(sentinel);
    },
    { root: list.closest('.main-content'), rootMargin: LOOK_AHEAD },
  );
  observer.observe(sentinel);
  return { stop };
}

/**
 * Like `renderInPages`, for a list whose entries are read as it is scrolled: `nextPage` gives the next
 * page's templates, or nothing once the list is complete. Pages are drawn one at a time, in order.
 */
export function renderPagesFrom(list: HTMLElement, nextPage: () => Promise<TemplateResult[] | undefined>): PagedList {
  let stopped = false;
  let loading: Promise<void> | undefined;
  let observer: IntersectionObserver | undefined;
  const sentinel = document.createElement('div');
  sentinel.className = 'list-sentinel';
  sentinel.setAttribute('aria-hidden', 'true');

  const stop = (): void => {
    stopped = true;
    observer?.disconnect();
    observer = undefined;
    sentinel.remove();
  };

  const showMore = (): Promise<void> =>
    (loading ??= (async () => {
      const templates = await nextPage();
      if (stopped) return;
      if (!templates) {
        stop();
        return;
      }
      const page = document.createDocumentFragment();
      render(templates, page);
      list.append(page);
    })().finally(() => {
      loading = undefined;
      if (!stopped && observer) {
        // Observing afresh reports the sentinel again, so a window tall enough to show it still gets the next page.
        observer.unobserve(sentinel);
        observer.observe(sentinel);
      }
    }));

  void showMore().then(async () => {
    if (stopped) return;
    if (typeof IntersectionObserver === 'undefined') {
      while (!stopped) await showMore();
      return;
    }
    list.after(sentinel);
    observer = new IntersectionObserver(
      (records) => {
        if (observer && records.some((record) => record.isIntersecting)) void showMore();
      },
      { root: list.closest('.main-content'), rootMargin: LOOK_AHEAD },
    );
    observer.observe(sentinel);
  });
  return { stop };
}
