/*
 * Checks that long lists are drawn a page at a time, whether the entries are at hand or read on
 * demand, and that entrance delays stop growing. A fake observer replaces the browser's, so a test
 * decides when the end of the list comes near by calling `reach()`. The paging functions look up
 * `IntersectionObserver` when called, so each test stubs it before drawing and then picks up the
 * created instance from `FakeObserver.last`.
 */
import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entranceDelay } from './entrance';
import { renderInPages, renderPagesFrom } from './pages';
import { FakeObserver } from './testing';

afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * The list needs a parent: the sentinel is placed with `after()`, which does nothing on an element
 * without one.
 */
function list(): HTMLElement {
  const host = document.createElement('div');
  const element = document.createElement('ul');
  host.append(element);
  return element;
}

const texts = (element: HTMLElement) => Array.from(element.querySelectorAll('li')).map((item) => item.textContent);
/**
 * The text exposes both positions: `c:2:0` is the third entry overall and the first of its page.
 */
const template = (entry: string, index: number, indexInPage: number) => html`<li>${entry}:${index}:${indexInPage}</li>`;

describe('renderInPages', () => {
  it('draws the first page at once and one more each time the end comes near, then lets go', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const element = list();
    renderInPages(element, ['a', 'b', 'c', 'd', 'e'], template, { first: 2, next: 2 });
    expect(texts(element)).toEqual(['a:0:0', 'b:1:1']);
    const observer = FakeObserver.last!;
    const sentinel = element.nextElementSibling!;
    expect(observer.observed.has(sentinel)).toBe(true);

    observer.reach();
    expect(texts(element)).toEqual(['a:0:0', 'b:1:1', 'c:2:0', 'd:3:1']);
    expect(observer.observed.has(sentinel)).toBe(true);

    // Only one entry is left for a page of two, so the end is clamped to 5 and paging stops.
    observer.reach();
    expect(texts(element)).toHaveLength(5);
    expect(observer.disconnected).toBe(true);
    expect(sentinel.isConnected).toBe(false);
  });

  it('stop ends the paging, and a browser without the observer gets everything at once', () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const stopped = list();
    renderInPages(stopped, ['a', 'b', 'c'], template, { first: 1, next: 1 }).stop();
    expect(FakeObserver.last!.disconnected).toBe(true);

    vi.stubGlobal('IntersectionObserver', undefined);
    const element = list();
    renderInPages(element, ['a', 'b', 'c'], template, { first: 1, next: 1 });
    expect(texts(element)).toHaveLength(3);
  });
});

describe('renderPagesFrom', () => {
  /** Pages handed out by hand: each read waits until the test lets it finish. */
  function pagesOnRequest(pages: string[][]) {
    const reads: Array<() => void> = [];
    let next = 0;
    // Each call claims its page immediately, but resolves only when its entry in `reads` is
    // called. Past the last page it resolves to undefined, which marks the list complete.
    const nextPage = () =>
      new Promise<ReturnType<typeof template>[] | undefined>((resolve) => {
        const page = pages[next];
        next += 1;
        reads.push(() => resolve(page?.map((entry, offset) => template(entry, 0, offset))));
      });
    return { nextPage, reads };
  }
  // A zero timeout fires after the pending promise callbacks, so the drawing that follows a
  // finished read is done by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reads the first page at once and the next one each time the end comes near, one read at a time, then lets go', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const element = list();
    const { nextPage, reads } = pagesOnRequest([['a', 'b'], ['c']]);
    renderPagesFrom(element, nextPage);
    expect(reads).toHaveLength(1);
    reads[0]!();
    await settle();
    expect(texts(element)).toEqual(['a:0:0', 'b:0:1']);
    const observer = FakeObserver.last!;
    const sentinel = element.nextElementSibling!;
    expect(observer.observed.has(sentinel)).toBe(true);

    // The second signal arrives while the read is pending and shares its promise, so the count
    // rises from 1 to 2, not 3.
    observer.reach();
    observer.reach();
    expect(reads).toHaveLength(2);
    reads[1]!();
    await settle();
    expect(texts(element)).toEqual(['a:0:0', 'b:0:1', 'c:0:0']);

    // Two pages don't reveal the end; a third read, giving undefined, does.
    observer.reach();
    reads[2]!();
    await settle();
    expect(observer.disconnected).toBe(true);
    expect(sentinel.isConnected).toBe(false);
  });

  it('draws nothing of a page still being read when stopped, and reads every page at once without the observer', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const stopped = list();
    const first = pagesOnRequest([['a']]);
    renderPagesFrom(stopped, first.nextPage).stop();
    first.reads[0]!();
    await settle();
    expect(texts(stopped)).toEqual([]);
    expect(stopped.nextElementSibling).toBeNull();

    vi.stubGlobal('IntersectionObserver', undefined);
    const element = list();
    const pages = [['a'], ['b'], ['c']];
    // `shift()` on the emptied array gives undefined, which ends the loop that reads without an
    // observer.
    renderPagesFrom(element, () => Promise.resolve(pages.shift()?.map((entry) => template(entry, 0, 0))));
    await vi.waitFor(() => expect(texts(element)).toEqual(['a:0:0', 'b:0:0', 'c:0:0']));
  });
});

describe('entranceDelay', () => {
  // The delay is index times step up to 600 ms: 5 × 30 gives 150, while 322 × 30 would be 9660 and
  // is capped.
  it.each([
    [0, 30, 'animation-delay: 0ms'],
    [5, 30, 'animation-delay: 150ms'],
    [322, 30, 'animation-delay: 600ms'],
    [20000, 40, 'animation-delay: 600ms'],
  ])('element %i at %i ms apart waits %s', (index, step, expected) => {
    expect(entranceDelay(index, step)).toBe(expected);
  });
});
