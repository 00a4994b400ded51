import { html } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { entranceDelay } from './entrance';
import { renderInPages } from './pages';

class FakeObserver {
  static last: FakeObserver | undefined;
  observed = new Set<Element>();
  disconnected = false;
  constructor(readonly callback: (records: Array<{ isIntersecting: boolean }>) => void) {
    FakeObserver.last = this;
  }
  observe(target: Element): void {
    this.observed.add(target);
  }
  unobserve(target: Element): void {
    this.observed.delete(target);
  }
  disconnect(): void {
    this.disconnected = true;
    this.observed.clear();
  }
  /** The sentinel comes into view. */
  reach(): void {
    this.callback([{ isIntersecting: true }]);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

function list(): HTMLElement {
  const host = document.createElement('div');
  const element = document.createElement('ul');
  host.append(element);
  return element;
}

const texts = (element: HTMLElement) => Array.from(element.querySelectorAll('li')).map((item) => item.textContent);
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

describe('entranceDelay', () => {
  it.each([
    [0, 30, 'animation-delay: 0ms'],
    [5, 30, 'animation-delay: 150ms'],
    [322, 30, 'animation-delay: 600ms'],
    [20000, 40, 'animation-delay: 600ms'],
  ])('element %i at %i ms apart waits %s', (index, step, expected) => {
    expect(entranceDelay(index, step)).toBe(expected);
  });
});
