/*
 * Drives the scanner view through the real document while a fake camera answers in place of a
 * device. A test sets what the fake will answer, opens the view, then reads the status line and
 * the buttons by their class names. Codes land in the shared `codes` array through the default
 * handler of `open`, and both the array and the camera are renewed before each test. The fake has
 * to be set up before the start it is meant for, because opening the view starts the camera at
 * once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useCamera } from '../platform/camera/active-camera';
import type { CameraProblem } from '../platform/camera/camera';
import { fakeCamera, type FakeCamera } from '../platform/camera/fake-camera';
import { i18n } from '../shell/i18n';
import { openBarcodeScanner, type ScannerHandle } from './barcode-scanner';

let cam: FakeCamera;
let codes: string[];

beforeEach(() => {
  // Only these three are faked, so promises still resolve by themselves, while a wait such as the
  // 300 ms after closing has to be advanced by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  i18n.currentLang = 'en';
  // Several tests leave their view open. The helpers below take the first match in the document,
  // so a leftover view would be read instead of the new one.
  document.body.replaceChildren();
  cam = fakeCamera();
  useCamera(cam.platform);
  codes = [];
});

afterEach(() => {
  vi.useRealTimers();
  i18n.currentLang = 'en';
});

const scanner = () => document.querySelector<HTMLElement>('.barcode-scanner');
const status = () => document.querySelector('.barcode-scanner__status')!.textContent;
const button = (name: string) => document.querySelector<HTMLButtonElement>(`.barcode-scanner__${name}`)!;
/**
 * Moving the clock by zero still lets pending promises run, so the camera's answer has been
 * handled before anything is checked.
 */
const settled = () => vi.advanceTimersByTimeAsync(0);

/**
 * A test passes its own handler when it needs the handle, as the closing test does; otherwise each
 * code is appended to `codes`.
 */
async function open(onCode: (code: string, handle: ScannerHandle) => void = (code) => codes.push(code)): Promise<ScannerHandle> {
  const handle = openBarcodeScanner({ onCode });
  await settled();
  return handle;
}

/** Types into the scanner's own field and sends it. */
function type(code: string): void {
  document.querySelector<HTMLInputElement>('#barcode-scanner-code')!.value = code;
  // Unlike `submit()`, `requestSubmit()` fires the submit event, which is where the view reads the
  // field.
  document.querySelector<HTMLFormElement>('.barcode-scanner__typed')!.requestSubmit();
}

describe('the barcode scanner', () => {
  it('opens the camera, reports every code read, and shows a code with markup as the text it is', async () => {
    await open();
    expect(cam.isOpen).toBe(true);
    expect(status()).toBe('Hold the barcode inside the frame.');
    cam.show('4006381333931');
    cam.show('<img src=x onerror=alert(1)>', 'qr_code');
    expect(codes).toEqual(['4006381333931', '<img src=x onerror=alert(1)>']);
    // The two escapes are the Unicode marks that isolate the code's text direction from the
    // sentence around it.
    expect(status()).toBe('Read: \u2068<img src=x onerror=alert(1)>\u2069');
    expect(scanner()!.querySelector('img')).toBeNull();
  });

  // Each row holds the camera's answer, the exact status text, and whether Try again is offered.
  it.each<[CameraProblem, string, boolean]>([
    ['refused', 'The camera is not allowed. Allow it in the browser’s settings for this site and try again, or type the code below.', true],
    ['absent', 'No camera was found on this device. Type the code below.', false],
    ['failed', 'The camera could not start: another app may be using it. Close that app and try again, or type the code below.', true],
    ['insecure', 'The camera works only when the app is opened over https, or on this computer. Type the code below.', false],
    ['unsupported', 'This browser cannot use the camera. Type the code below.', false],
    ['no-decoder', 'The barcode reader could not be loaded. Check the connection to the shop’s server and try again, or type the code below.', true],
  ])('says what to do when the camera is %s, and the typed code still goes through', async (problem, message, retried) => {
    cam.answer = problem;
    await open();
    expect(status()).toBe(message);
    expect(button('retry').hidden).toBe(!retried);
    expect(button('torch').hidden).toBe(true);
    // The spaces check the trimming: ' 96385074 ' must arrive as '96385074'.
    type(' 96385074 ');
    expect(codes).toEqual(['96385074']);
  });

  it('opens the camera again on Try again, once the user has allowed it', async () => {
    cam.answer = 'refused';
    await open();
    cam.answer = 'open';
    button('retry').click();
    await settled();
    expect([cam.isOpen, button('retry').hidden, status()]).toEqual([true, true, 'Hold the barcode inside the frame.']);
  });

  it('asks for a typed code before sending an empty one', async () => {
    await open();
    type('   ');
    expect(codes).toEqual([]);
    expect(status()).toBe('Type the code first.');
    expect(document.activeElement).toBe(document.querySelector('#barcode-scanner-code'));
  });

  it.each([
    ['offers the torch where the camera has one, pressed while it is on', true],
    ['offers no torch where the camera has none', false],
  ])('%s', async (_case, hasTorch) => {
    cam.hasTorch = hasTorch;
    await open();
    expect(button('torch').hidden).toBe(!hasTorch);
    if (!hasTorch) return;
    button('torch').click();
    await settled();
    expect(button('torch').getAttribute('aria-pressed')).toBe('true');
    button('torch').click();
    await settled();
    // The fake lists the states asked for in order, so the second press must have asked for the
    // opposite of the first.
    expect(cam.torchSwitches).toEqual([true, false]);
    expect(button('torch').getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    ['its close button', () => button('close').click()],
    ['Escape', () => scanner()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the caller, once it has its code', () => cam.show('4006381333931')],
  ])('lets the camera go when closed by %s', async (_case, closeIt) => {
    // This handler closes on any code, but only the third case produces one; the other two close
    // the view themselves.
    await open((_code, handle) => handle.close());
    closeIt();
    await vi.advanceTimersByTimeAsync(300);
    expect([cam.isOpen, cam.stops, scanner()]).toEqual([false, 1, null]);
  });

  it('lets the camera go when closed while it was still opening', async () => {
    // With the opening held back, `close` runs before there is a scan to stop. The single stop
    // expected below must therefore come from the check made once the opening finishes.
    cam.holdOpenings = true;
    const handle = await open();
    handle.close();
    cam.finishOpening();
    await settled();
    expect([cam.openings, cam.stops, cam.isOpen]).toEqual([1, 1, false]);
  });

  it('speaks Urdu when the app does', async () => {
    // The language is set before opening because the view reads its texts while it is being built.
    i18n.currentLang = 'ur';
    cam.answer = 'absent';
    await open();
    expect(status()).toBe('اس ڈیوائس پر کوئی کیمرا نہیں ملا۔ نیچے کوڈ لکھیں۔');
    expect(document.querySelector('.barcode-scanner__title')!.textContent).toBe('بارکوڈ اسکین کریں');
  });
});
