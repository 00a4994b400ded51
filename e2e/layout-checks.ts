import { expect, type Locator, type Page } from '@playwright/test';

/** The smallest control a thumb hits reliably. */
export const SMALLEST_TARGET = 44;

export async function goTo(page: Page, screen: string): Promise<void> {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  await expect(page.locator(`#screen-${screen}`)).toBeVisible();
}

/** Each shown control's name with its size, so a failure says which one a thumb would miss. */
export async function tooSmall(controls: Locator, name: string): Promise<string[]> {
  const boxes = await controls.evaluateAll((found) =>
    found
      .filter((control) => control.checkVisibility())
      .map((control) => control.getBoundingClientRect())
      .map(({ width, height }) => ({ width, height })),
  );
  expect(boxes.length, `${name} on the page`).toBeGreaterThan(0);
  return boxes.flatMap(({ width, height }, position) =>
    width < SMALLEST_TARGET - 0.5 || height < SMALLEST_TARGET - 0.5 ? [`${name} ${position + 1}: ${width.toFixed(1)} × ${height.toFixed(1)}`] : [],
  );
}

export const BILL_ITEMS = ['Basmati Rice Super Kernel (5kg)', 'Sella Basmati Rice (1kg)'] as const;

/** Puts two seed items on the bill through the search, as the counter would. */
export async function ringUpTwoLines(page: Page): Promise<void> {
  await goTo(page, 'sales');
  const search = page.locator('#sale-search');
  for (const name of BILL_ITEMS) {
    await search.fill(name);
    await page.locator('.search-result').first().click();
  }
  await expect(page.locator('.bill-line')).toHaveCount(2);
}

/** The page is no wider than the window: nothing pushes it sideways. */
export const pageWidth = (page: Page): Promise<number> => page.evaluate(() => document.documentElement.scrollWidth);

/** A kind of control the layout check names in its failures, with what finds it. */
export interface NamedControl {
  name: string;
  selector: string;
}

/**
 * Scrolls the screens' one scrolling area to its start or its very end (a long list draws more rows as
 * its end comes into view, so until it stops growing) and lets any animation finish.
 */
export async function scrollContent(page: Page, to: 'top' | 'end'): Promise<void> {
  await page.evaluate(async (where) => {
    const content = document.querySelector<HTMLElement>('.main-content')!;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let height = -1;
    for (let round = 0; round < 50 && content.scrollHeight !== height; round += 1) {
      height = content.scrollHeight;
      content.scrollTop = where === 'top' ? 0 : height;
      await frame();
      await frame();
    }
    for (const animation of document.getAnimations()) if (animation.effect?.getComputedTiming().endTime !== Infinity) animation.finish();
    await frame();
  }, to);
}

/**
 * Every pair of the named controls whose visible parts overlap, as "name n × name m". A control's visible
 * part is its box cut to the window and to every ancestor that clips it (the scrolling content, a strip
 * of tabs). A control under a floating one is excused only while its list can still scroll it clear.
 */
export function overlapsOn(page: Page, controls: readonly NamedControl[]): Promise<string[]> {
  return page.evaluate((named) => {
    interface Box {
      left: number;
      top: number;
      right: number;
      bottom: number;
    }
    interface Shown {
      label: string;
      element: Element;
      box: Box;
      scroller: Element | null;
      /** How much further its scrolling area can scroll down. */
      room: number;
    }
    const cut = (a: Box, b: Box): Box => ({ left: Math.max(a.left, b.left), top: Math.max(a.top, b.top), right: Math.min(a.right, b.right), bottom: Math.min(a.bottom, b.bottom) });
    const empty = (box: Box) => box.right - box.left < 1 || box.bottom - box.top < 1;
    const shown: Shown[] = [];
    const seen = new Set<Element>();
    for (const { name, selector } of named) {
      const found = Array.from(document.querySelectorAll(selector));
      found.forEach((element, position) => {
        if (seen.has(element)) return;
        seen.add(element);
        const style = getComputedStyle(element);
        if (style.visibility !== 'visible' || element.closest('[hidden], [inert]')) return;
        let box: Box = cut(element.getBoundingClientRect(), { left: 0, top: 0, right: innerWidth, bottom: innerHeight });
        // A fixed control escapes its ancestors' clipping and scrolling; a sticky one stays put while its area scrolls.
        const fixed = style.position === 'fixed';
        let pinned = fixed || style.position === 'sticky';
        let scroller: Element | null = null;
        for (let ancestor = element.parentElement; ancestor && ancestor !== document.body; ancestor = ancestor.parentElement) {
          const clips = getComputedStyle(ancestor);
          if (Number(clips.opacity) === 0) return;
          if (fixed) continue;
          if (clips.overflowX !== 'visible' || clips.overflowY !== 'visible') box = cut(box, ancestor.getBoundingClientRect());
          const scrolls = /auto|scroll/.test(clips.overflowY) && ancestor.scrollHeight > ancestor.clientHeight;
          if (!scroller && !pinned && scrolls) scroller = ancestor;
          if (clips.position === 'sticky') pinned = true;
        }
        if (empty(box)) return;
        const room = scroller ? scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop : 0;
        const says = (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24);
        shown.push({ label: `${name} ${position + 1} «${says}»`, element, box, scroller, room });
      });
    }
    const overlaps: string[] = [];
    const clearsBy = (moving: Shown, still: Shown) => moving.scroller !== still.scroller && moving.room >= moving.box.bottom - still.box.top;
    shown.forEach((a, first) => {
      for (const b of shown.slice(first + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        if (empty(cut(a.box, b.box))) continue;
        if (clearsBy(a, b) || clearsBy(b, a)) continue;
        const at = (box: Box) => `${Math.round(box.left)},${Math.round(box.top)}–${Math.round(box.right)},${Math.round(box.bottom)}`;
        overlaps.push(`${a.label} (${at(a.box)}) × ${b.label} (${at(b.box)})`);
      }
    });
    return overlaps;
  }, controls);
}

/**
 * Visible texts set in Nastaliq smaller than `smallest` px, as "class: size «text»". Nastaliq's dots and
 * strokes run together below that size.
 */
export function smallNastaliq(page: Page, smallest: number): Promise<string[]> {
  return page.evaluate((floor) => {
    const found = new Map<string, string>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const holder = node.parentElement;
      if (!text || !holder || !/[\u0600-\u06FF]/.test(text)) continue;
      const style = getComputedStyle(holder);
      if (!style.fontFamily.includes('Nastaliq') || holder.closest('[hidden], [aria-hidden="true"], svg, .receipt')) continue;
      const { width, height } = holder.getBoundingClientRect();
      if (width < 1 || height < 1 || style.visibility !== 'visible') continue;
      const size = parseFloat(style.fontSize);
      if (size < floor - 0.05) found.set(`${holder.tagName.toLowerCase()}.${[...holder.classList].join('.')}: ${size}px`, text.slice(0, 30));
    }
    return [...found].map(([where, text]) => `${where} «${text}»`);
  }, smallest);
}

/** The families the browser drew the element's own text in (each weight counted with its family), with the number of glyphs from each. */
export async function facesOf(page: Page, selector: string): Promise<Record<string, number>> {
  const browser = await page.context().newCDPSession(page);
  try {
    await browser.send('DOM.enable');
    await browser.send('CSS.enable');
    const { root } = await browser.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await browser.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await browser.send('CSS.getPlatformFontsForNode', { nodeId });
    const glyphs: Record<string, number> = {};
    for (const { familyName, glyphCount } of fonts) {
      const family = familyName.replace(/ (Medium|SemiBold|Bold)$/, '');
      glyphs[family] = (glyphs[family] ?? 0) + glyphCount;
    }
    return glyphs;
  } finally {
    await browser.detach();
  }
}
