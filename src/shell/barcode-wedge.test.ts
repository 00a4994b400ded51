/*
 * Feeds synthetic keydown events to the listener from attachBarcodeWedge on a small page and
 * checks what becomes of a scanner's burst and of a person's typing. Keys are spaced by moving a
 * fake clock, which the listener reads for each key, so the gaps are exact to the millisecond.
 * Outcomes show in three places: the codes handed to the callback, the Enters that reached the
 * field's own handler, and the text left in the field. Page, lists and listener are built anew
 * before each test and the listener is detached after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachBarcodeWedge } from './barcode-wedge-attach';

let container: HTMLElement;
let field: HTMLInputElement;
let scans: string[];
/** Enters the field's own handler saw, as the Record Sale search does with its first result. */
let submitted: string[];
let detach: () => void;

beforeEach(() => {
  // Date has to be among the faked parts: the listener stamps keys with Date.now(), and without it
  // advancing the timers would leave the gaps between keys near zero.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
  document.body.replaceChildren();
  container = document.createElement('div');
  field = document.createElement('input');
  field.type = 'search';
  const outside = document.createElement('input');
  outside.className = 'outside';
  container.append(field, document.createElement('button'));
  document.body.append(container, outside);
  scans = [];
  submitted = [];
  // Bound to the field before the wedge is attached, yet it runs later: the wedge listens on the
  // container in the capture phase, so stopping a scan's Enter there keeps it from arriving here.
  field.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') submitted.push(field.value);
  });
  detach = attachBarcodeWedge(container, (code) => scans.push(code));
  field.focus();
});

afterEach(() => {
  detach();
  vi.useRealTimers();
});

/** A key pressed on the focused element as a browser would: its character goes in unless the keydown was refused. */
function press(key: string, init: KeyboardEventInit = {}): void {
  const target = document.activeElement ?? document.body;
  const keydown = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(keydown);
  // The character goes in after the keydown has been handled, so a snapshot taken by the listener
  // holds the field as it was without it. Named keys such as Backspace change nothing in the field
  // here.
  if (keydown.defaultPrevented || [...key].length !== 1 || init.ctrlKey || !(target instanceof HTMLInputElement)) return;
  target.value += key;
  target.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Types the text a character at a time, `gapMs` apart, then Enter `enterAfterMs` after the last (none for null). */
function typeOut(text: string, gapMs: number, enterAfterMs: number | null = gapMs): void {
  // The wait comes before each character, the first included, so a second call with a small gap
  // carries on a burst that was left open.
  for (const char of text) {
    vi.advanceTimersByTime(gapMs);
    press(char);
  }
  if (enterAfterMs === null) return;
  vi.advanceTimersByTime(enterAfterMs);
  press('Enter');
}

describe('a keyboard-wedge scanner', () => {
  it('is read as a scan: its characters are taken out of the field again, and its Enter goes no further', () => {
    // At 180 ms apart, c and h each begin a burst of their own. The 4 comes 608 ms after the h and
    // begins another, so the snapshot to go back to is "ch".
    typeOut('ch', 180, null);
    vi.advanceTimersByTime(600);
    typeOut('4006381333931', 8);
    expect(scans).toEqual(['4006381333931']);
    expect(field.value).toBe('ch');
    expect(submitted).toEqual([]);
  });

  it('types any characters, matched literally: markup, Urdu, a space', () => {
    typeOut('<b>&"آٹا 1', 5);
    expect(scans).toEqual(['<b>&"آٹا 1']);
    expect(field.value).toBe('');
  });

  it('is heard wherever the focus is within the container, and not outside it', () => {
    // A button has no text to snapshot, so the code is reported with nothing to restore.
    container.querySelector('button')!.focus();
    typeOut('96385074', 10);
    document.querySelector<HTMLInputElement>('.outside')!.focus();
    typeOut('4006381333931', 10);
    expect(scans).toEqual(['96385074']);
    expect(document.querySelector<HTMLInputElement>('.outside')!.value).toBe('4006381333931');
  });

  it('reads two codes in a row, and a person’s typing between them is kept', () => {
    typeOut('96385074', 10);
    typeOut('ata', 150, null);
    vi.advanceTimersByTime(600);
    typeOut('4006381333931', 10);
    expect(scans).toEqual(['96385074', '4006381333931']);
    expect(field.value).toBe('ata');
  });

  it('is heard no more once detached', () => {
    detach();
    typeOut('96385074', 10);
    expect(scans).toEqual([]);
    expect(submitted).toEqual(['96385074']);
  });
});

describe('a person at the keyboard', () => {
  // The rows are functions so that their keys are pressed inside the test, after the page has been
  // set up. Each misses one condition of a scan: 50 ms is over the 35 ms gap, "abc" is under 4
  // characters, and an Enter after 400 ms is too late.
  it.each([
    ['typing at a person’s pace, then Enter', () => typeOut('sugar', 120)],
    ['typing fast, 50 ms a key', () => typeOut('sugar', 50)],
    ['a burst of three characters: shorter than any code', () => typeOut('abc', 5)],
    ['a fast burst whose Enter comes a moment later', () => typeOut('9638507', 10, 400)],
    ['a key held down, repeating', () => {
      press('1');
      for (let repeat = 0; repeat < 6; repeat += 1) {
        // Each repeat clears the burst, so the Enter 20 ms later finds nothing, though it is well
        // inside the gap.
        vi.advanceTimersByTime(30);
        press('1', { repeat: true });
      }
      vi.advanceTimersByTime(20);
      press('Enter');
    }],
    ['a fast burst broken by another key', () => {
      typeOut('963', 5, null);
      press('Backspace');
      typeOut('85', 5);
    }],
  ])('is left alone: %s; Enter goes through as before', (_case, typing) => {
    typing();
    expect(scans).toEqual([]);
    expect(submitted).toHaveLength(1);
    expect(field.value).not.toBe('');
  });

  it('keeps a fast burst that ends without Enter, as a paste of keys', () => {
    // Characters are taken back out when Enter completes a scan, so without Enter they stay where
    // they were typed.
    typeOut('96385074', 5, null);
    vi.advanceTimersByTime(1000);
    expect([scans, field.value]).toEqual([[], '96385074']);
  });

  it('keeps shortcuts and Shift out of a burst: Shift between letters still reads, Ctrl breaks it', () => {
    for (const char of 'ZS-AT') {
      vi.advanceTimersByTime(5);
      press('Shift');
      press(char);
    }
    vi.advanceTimersByTime(5);
    press('Enter');
    expect(scans).toEqual(['ZS-AT']);
    typeOut('12', 5, null);
    // Without this break, 1, 2, 3 and 4 would be a burst of four and the Enter would make it a
    // scan. After it, the burst holds just "34".
    press('v', { ctrlKey: true });
    typeOut('34', 5);
    expect(scans).toEqual(['ZS-AT']);
  });
});
