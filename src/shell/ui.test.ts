/*
 * Drives the UI helpers against a real document under fake time: toasts, modal and confirm
 * dialogs, counting figures and stock labels. Each test starts with an empty page, English texts
 * and a clock at zero, then calls UI and steps through frames and milliseconds to check what is in
 * the page at that moment. Dialog tests work through the handle that UI returns, with its overlay,
 * panel and close function. The stock tests at the end need neither page nor clock and compare
 * return values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatPKR } from './format';
import { i18n } from './i18n';
import { ur } from './translations/ur';
import { TOAST_MOST_SHOWN, UI, type ModalHandle } from './ui';

/**
 * The time between a toast starting to leave and its removal, 3000 ms to 3350 ms after the call.
 */
const TOAST_TRANSITION = 350;

/**
 * Parsed as HTML this would produce an image and a bold element, so finding no child elements
 * proves that it was put in as text.
 */
const MARKUP_MESSAGE = '<img src=x onerror=alert(1)> & <b>"Rice"</b>';

beforeEach(() => {
  // Faking performance as well makes performance.now() count from zero in each test, and the toast
  // tests subtract it to land on an exact millisecond. Animation frames are faked so that a test
  // decides when a class set on the next frame appears.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // Clears the toast area and any dialog left open by the test before.
  document.body.replaceChildren();
  i18n.currentLang = 'en';
});

afterEach(() => {
  vi.useRealTimers();
});

function toastArea(): HTMLElement {
  const area = document.getElementById('toast-container');
  if (!area) throw new Error('no toast area');
  return area;
}

function latestToast(): HTMLElement {
  // New toasts are appended, so the last child is the newest, even while older ones are still
  // leaving.
  const toast = toastArea().lastElementChild;
  if (!(toast instanceof HTMLElement)) throw new Error('no toast');
  return toast;
}

/**
 * The button has to be in the document before focus() works on it, and has to hold the focus
 * before a dialog opens, because that is the element the dialog gives focus back to.
 */
function focusedOpener(): HTMLButtonElement {
  const opener = document.createElement('button');
  opener.textContent = 'Open';
  document.body.append(opener);
  opener.focus();
  return opener;
}

function buttons(...labels: string[]): HTMLDivElement {
  const box = document.createElement('div');
  for (const label of labels) {
    const button = document.createElement('button');
    button.textContent = label;
    box.append(button);
  }
  return box;
}

/**
 * A dispatched key event does not move the focus by itself, so any move seen afterwards was made
 * by the dialog. The event must be cancelable, or defaultPrevented would stay false whatever the
 * handler did. A given `init` replaces the default key rather than adding to it.
 */
function pressTab(target: Element, init: KeyboardEventInit = { key: 'Tab' }): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

/**
 * Relies on Cancel coming before Confirm in the panel, and throws when either is absent so that a
 * test fails here and not on a later undefined.
 */
function confirmButtons(handle: { modal: HTMLElement }): [HTMLButtonElement, HTMLButtonElement] {
  const [cancel, confirm] = handle.modal.querySelectorAll('button');
  if (!cancel || !confirm) throw new Error('confirm dialog lacks its buttons');
  return [cancel, confirm];
}

describe('showToast', () => {
  // An absent or unknown type falls back to success. Only the error row has the role alert, which
  // screen readers announce at once; the others wait their turn as status.
  it.each([
    ['no type', undefined, 'toast toast--success', 'status'],
    ['a type outside the four', 'celebration', 'toast toast--success', 'status'],
    ['success', 'success', 'toast toast--success', 'status'],
    ['error, announced at once', 'error', 'toast toast--error', 'alert'],
    ['warning', 'warning', 'toast toast--warning', 'status'],
    ['info', 'info', 'toast toast--info', 'status'],
  ])('%s gives the right colours and announcement', (_case, type, className, role) => {
    UI.showToast('Saved', type);
    expect(latestToast().className).toBe(className);
    expect(latestToast().getAttribute('role')).toBe(role);
  });

  // Both times run from the call to showToast, not from the frame on which the toast slides in.
  it('slides in on the next frame, starts leaving at 3000 ms and is removed at 3350 ms, not before', () => {
    UI.showToast('Saved');
    const toast = latestToast();
    expect(toast.isConnected).toBe(true);
    expect(toast.classList.contains('toast--shown')).toBe(false);

    vi.advanceTimersToNextFrame();
    expect(toast.classList.contains('toast--shown')).toBe(true);

    // The frame has already used 16 ms, so this advances by what is left up to 2999 ms, and the
    // single millisecond after it crosses the limit.
    vi.advanceTimersByTime(2999 - performance.now());
    expect(toast.classList.contains('toast--shown')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.classList.contains('toast--shown')).toBe(false);

    vi.advanceTimersByTime(349);
    expect(toast.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast.isConnected).toBe(false);
  });

  // The second toast is requested at 1000 ms. Adding 2349 reaches 3349, where both are present;
  // one more millisecond removes the first, and the second goes at 4350.
  it('keeps two toasts requested 1 s apart together, the newer on top, each removed 3350 ms after its own call', () => {
    UI.showToast('First');
    const first = latestToast();
    vi.advanceTimersByTime(1000);
    UI.showToast('Second', 'info');
    const second = latestToast();

    expect(Array.from(toastArea().children)).toEqual([first, second]);
    vi.advanceTimersByTime(2349);
    expect(Array.from(toastArea().children)).toEqual([first, second]);
    vi.advanceTimersByTime(1);
    expect(Array.from(toastArea().children)).toEqual([second]);
    vi.advanceTimersByTime(1000);
    expect(toastArea().children).toHaveLength(0);
  });

  // The first four are requested at 0 ms and the fifth at 1016 ms, which pushes out One long
  // before its 3000 ms are up. At 3000 ms Two, Three and Four start to leave, while Five has about
  // a second to go.
  it('keeps a few at once, newest last: one more sends the oldest away early, the rest keep their own time', () => {
    for (const message of ['One', 'Two', 'Three', 'Four']) UI.showToast(message);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1000);
    UI.showToast('Five');
    vi.advanceTimersToNextFrame();
    // A leaving toast stays in the page during its transition but has lost this class, so the
    // class tells the toasts that count from those on their way out.
    const shown = () => Array.from(toastArea().querySelectorAll('.toast--shown'), (toast) => toast.textContent);
    expect(TOAST_MOST_SHOWN).toBe(4);
    expect(shown()).toEqual(['Two', 'Three', 'Four', 'Five']);

    vi.advanceTimersByTime(TOAST_TRANSITION);
    expect(Array.from(toastArea().children, (toast) => toast.textContent)).toEqual(['Two', 'Three', 'Four', 'Five']);
    // The early leaver's own timer comes round later and finds nothing to do.
    vi.advanceTimersByTime(3000 - performance.now());
    expect(shown()).toEqual(['Five']);
    vi.advanceTimersByTime(5000);
    expect(toastArea().children).toHaveLength(0);
  });

  it('shows markup in the message literally', () => {
    UI.showToast(MARKUP_MESSAGE, 'error');
    expect(latestToast().textContent).toBe(MARKUP_MESSAGE);
    expect(latestToast().children).toHaveLength(0);
  });

  // Emptying the body throws away the area made by the first toast, so the second must find the
  // page's own area by its id and must not write to the detached one.
  it('uses the page toast area, or creates an announced one when the page lacks it', () => {
    UI.showToast('Created');
    const created = toastArea();
    expect(created.parentElement).toBe(document.body);
    expect(created.getAttribute('aria-live')).toBe('polite');

    document.body.replaceChildren();
    const pageArea = document.createElement('div');
    pageArea.id = 'toast-container';
    document.body.append(document.createElement('main'), pageArea);
    UI.showToast('Into the page area');
    expect(document.querySelectorAll('#toast-container')).toHaveLength(1);
    expect(pageArea.textContent).toBe('Into the page area');
  });
});

describe('showModal', () => {
  // Content that is neither an element nor a string, such as the number 42, gives an empty panel
  // and no error.
  it.each([
    ['an element tree, unchanged', () => buttons('OK'), (panel: HTMLElement) => panel.querySelector('button')?.textContent === 'OK'],
    ['a string holding markup, as its literal text', () => MARKUP_MESSAGE, (panel: HTMLElement) => panel.children.length === 0 && panel.textContent === MARKUP_MESSAGE],
    ['anything else, as nothing', () => 42, (panel: HTMLElement) => panel.childNodes.length === 0],
  ])('puts %s into the panel', (_case, makeContent, holdsIt) => {
    const { modal } = UI.showModal(makeContent());
    expect(holdsIt(modal)).toBe(true);
  });

  it('marks the panel as a modal dialog of the requested width, 480px by default', () => {
    const plain = UI.showModal(buttons('OK'));
    const narrow = UI.showModal(buttons('OK'), { maxWidth: '440px' });
    expect(plain.modal.getAttribute('role')).toBe('dialog');
    expect(plain.modal.getAttribute('aria-modal')).toBe('true');
    expect(plain.modal.style.maxWidth).toBe('480px');
    expect(narrow.modal.style.maxWidth).toBe('440px');
  });

  // The form's heading has no id of its own, so the dialog has to supply one for aria-labelledby
  // to resolve. Content without a heading gets no attribute at all, since a reference to nothing
  // would leave the dialog without a name.
  it('is named by the first heading of its content', () => {
    const form = document.createElement('form');
    form.innerHTML = '<h2>Add Item</h2><input><h3>Totals</h3>';
    const { modal } = UI.showModal(form);
    const labelledBy = modal.getAttribute('aria-labelledby');
    expect(labelledBy && document.getElementById(labelledBy)?.textContent).toBe('Add Item');
    expect(UI.showModal(buttons('OK')).modal.hasAttribute('aria-labelledby')).toBe(false);
  });

  // A tabindex of -1 lets script focus the panel without making it a Tab stop. Tab is still
  // cancelled here, otherwise the browser would carry the focus to the page behind.
  it('focuses the panel itself when the content has nothing focusable, and Tab then does nothing', () => {
    const content = document.createElement('p');
    content.textContent = 'Nothing to press';
    const { modal } = UI.showModal(content);
    expect(document.activeElement).toBe(modal);
    expect(modal.getAttribute('tabindex')).toBe('-1');

    expect(pressTab(modal).defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(modal);
  });

  // The second row sends an event whose `key` is empty, so the trap must recognise Tab by its code
  // alone.
  describe.each([
    ['its key name', { key: 'Tab' }],
    ['key code 9', { keyCode: 9 }],
  ])('traps Tab recognised by %s', (_case, tab) => {
    // The trap steps in just at the two ends. On the middle button the press is not cancelled,
    // which leaves the ordinary move to the browser.
    it('focuses the first button, wraps from the last to the first and back, and leaves other presses alone', () => {
      const { modal } = UI.showModal(buttons('One', 'Two', 'Three'));
      const [one, two, three] = Array.from(modal.querySelectorAll('button'));
      if (!one || !two || !three) throw new Error('dialog lacks its buttons');
      expect(document.activeElement).toBe(one);

      three.focus();
      expect(pressTab(three, tab).defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(one);

      expect(pressTab(one, { ...tab, shiftKey: true }).defaultPrevented).toBe(true);
      expect(document.activeElement).toBe(three);

      two.focus();
      expect(pressTab(two, tab).defaultPrevented).toBe(false);
    });
  });

  // Sent from a button inside the panel, as a real press would be, so it has to bubble up to
  // whatever listens for it.
  const pressEscape = (target: HTMLElement) => target.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
  // The check waits 300 ms because a closing dialog stays in the page while it fades; looking
  // earlier would find it connected in all four rows.
  it.each([
    ['a persistent dialog ignores a backdrop tap', true, (handle: ModalHandle) => handle.overlay.click(), false],
    ['a non-persistent dialog closes on a backdrop tap', false, (handle: ModalHandle) => handle.overlay.click(), true],
    ['a persistent dialog ignores Escape', true, (handle: ModalHandle) => pressEscape(handle.modal.querySelector('button')!), false],
    ['a non-persistent dialog closes on Escape', false, (handle: ModalHandle) => pressEscape(handle.modal.querySelector('button')!), true],
  ])('%s', (_case, persistent, dismiss, closes) => {
    const handle = UI.showModal(buttons('OK'), { persistent });
    dismiss(handle);
    vi.advanceTimersByTime(300);
    expect(handle.overlay.isConnected).toBe(!closes);
  });

  // Clicks bubble, so one that starts on the panel or its button must not be taken for a tap on
  // the backdrop, even in a dialog that a backdrop tap would close.
  it('stays open on a tap inside the panel', () => {
    const { overlay, modal } = UI.showModal(buttons('OK'));
    modal.click();
    modal.querySelector('button')?.click();
    vi.advanceTimersByTime(1000);
    expect(overlay.isConnected).toBe(true);
  });

  // The opener is focused before the dialog opens, since that is when the dialog can note where
  // the focus should return. The overlay is still connected at 299 ms and gone at 300.
  it('fades in on the next frame, and on close fades out and is removed after 300 ms, focus back on the opener', () => {
    const opener = focusedOpener();
    const { overlay, close } = UI.showModal(buttons('OK'));
    expect(overlay.classList.contains('modal-overlay--open')).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(overlay.classList.contains('modal-overlay--open')).toBe(true);
    expect(document.activeElement).not.toBe(opener);

    close();
    expect(overlay.classList.contains('modal-overlay--open')).toBe(false);
    vi.advanceTimersByTime(299);
    expect(overlay.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.isConnected).toBe(false);
    expect(document.activeElement).toBe(opener);
  });
});

describe('showConfirm', () => {
  // Each row's `arrange` runs before the dialog opens, because the labels are fixed as it is
  // built. The last row makes every lookup return empty text, and the buttons must still have
  // words on them.
  it.each([
    ['defaults in English', {}, (): void => undefined, ['⚠️', 'Cancel', 'Confirm']],
    ['the caller’s icon and confirm label', { icon: '🗑️', confirmText: 'Delete' }, (): void => undefined, ['🗑️', 'Cancel', 'Delete']],
    ['Urdu labels', {}, (): void => {
      i18n.currentLang = 'ur';
    }, ['⚠️', ur.cancel, ur.confirm]],
    ['English fallbacks when the lookup gives empty text', {}, (): void => {
      vi.spyOn(i18n, 't').mockReturnValue('');
    }, ['⚠️', 'Cancel', 'Confirm']],
  ])('shows %s', (_case, options, arrange, [icon, cancelLabel, confirmLabel]) => {
    arrange();
    const handle = UI.showConfirm('Delete this item?', vi.fn(), options);
    const [cancel, confirm] = confirmButtons(handle);
    expect(handle.modal.querySelector('.confirm-dialog__icon')?.textContent).toBe(icon);
    expect([cancel.textContent, confirm.textContent]).toEqual([cancelLabel, confirmLabel]);
  });

  // The second row passes `danger` as undefined, so a caller who says nothing gets the safe
  // colour.
  it.each([
    ['red when dangerous', true, 'confirm-dialog__button--danger'],
    ['green otherwise', undefined, 'confirm-dialog__button--safe'],
  ])('colours the confirm button %s', (_case, danger, className) => {
    const [, confirm] = confirmButtons(UI.showConfirm('Sure?', vi.fn(), { danger }));
    expect(confirm.classList.contains(className)).toBe(true);
  });

  // Without details there is no heading, so the message itself names the dialog. Cancel holds the
  // focus, which means an Enter pressed without thought does not confirm.
  it('shows markup in the message literally, at most 400px wide, with Cancel focused', () => {
    const handle = UI.showConfirm(MARKUP_MESSAGE, vi.fn());
    const message = handle.modal.querySelector('.confirm-dialog__message');
    expect(message?.textContent).toBe(MARKUP_MESSAGE);
    expect(message?.children).toHaveLength(0);
    expect(handle.modal.style.maxWidth).toBe('400px');
    expect(document.activeElement).toBe(confirmButtons(handle)[0]);
    expect(handle.modal.getAttribute('role')).toBe('alertdialog');
    expect(document.getElementById(handle.modal.getAttribute('aria-labelledby')!)).toBe(message);
  });

  // The button can still be clicked during the 300 ms fade, so a double tap reaches it twice. The
  // callback must run before the fade ends and must ignore the second tap.
  it('calls onConfirm once, at once, while the dialog fades out', () => {
    const onConfirm = vi.fn();
    const handle = UI.showConfirm('Sure?', onConfirm);
    const [, confirm] = confirmButtons(handle);
    confirm.click();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(handle.overlay.isConnected).toBe(true);
    confirm.click();
    vi.advanceTimersByTime(300);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(handle.overlay.isConnected).toBe(false);
  });

  // The first answer settles the dialog. After each way of dismissing it, both buttons are clicked
  // during the fade: Confirm must do nothing, and Cancel must not report a second time.
  it.each([
    ['the backdrop', (handle: { overlay: HTMLElement }) => handle.overlay.click()],
    ['the cancel button', (handle: { modal: HTMLElement }) => confirmButtons(handle)[0].click()],
    ['Escape', (handle: { modal: HTMLElement }) => confirmButtons(handle)[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('never calls onConfirm when dismissed by %s, even if confirm is tapped while it fades, and calls onCancel once', (_case, dismiss) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    const handle = UI.showConfirm('Sure?', onConfirm, { onCancel });
    dismiss(handle);
    confirmButtons(handle)[1].click();
    confirmButtons(handle)[0].click();
    vi.advanceTimersByTime(300);
    expect(handle.overlay.isConnected).toBe(false);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  // The reverse of the case above: once confirmed, a tap on Cancel, Escape or the backdrop during
  // the fade must not also count as a cancellation.
  it('never calls onCancel once confirmed, whatever is tapped or pressed while it fades', () => {
    const onCancel = vi.fn();
    const handle = UI.showConfirm('Sure?', vi.fn(), { onCancel });
    confirmButtons(handle)[1].click();
    confirmButtons(handle)[0].click();
    handle.modal.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    handle.overlay.click();
    expect(onCancel).not.toHaveBeenCalled();
  });

  // With details the question becomes an h2 that names the dialog, and the details describe it.
  it('heads the dialog with the question when details are given, and is described by them', () => {
    const details = document.createElement('table');
    details.textContent = 'In the file';
    const handle = UI.showConfirm(MARKUP_MESSAGE, vi.fn(), { details });
    const heading = handle.modal.querySelector('h2');
    expect(heading?.textContent).toBe(MARKUP_MESSAGE);
    expect(heading?.children).toHaveLength(0);
    expect(document.getElementById(handle.modal.getAttribute('aria-labelledby')!)).toBe(heading);
    expect(document.getElementById(handle.modal.getAttribute('aria-describedby')!)).toBe(details);
    // The empty class name is the caller's table, placed as it was given between the question and
    // the buttons.
    expect([...handle.modal.querySelector('.confirm-dialog')!.children].map((child) => child.className)).toEqual([
      'confirm-dialog__icon',
      'confirm-dialog__message confirm-dialog__message--heading',
      '',
      'confirm-dialog__actions',
    ]);
    expect(document.activeElement).toBe(confirmButtons(handle)[0]);
  });

  // Closing normally returns the focus to the opener. Here the second dialog already holds it when
  // the first is removed 300 ms later, and taking it back would put the focus behind an open
  // dialog.
  it('leaves the focus in a second confirmation opened from the first when the first is removed', () => {
    const opener = focusedOpener();
    let second: ModalHandle | undefined;
    const first = UI.showConfirm('Reset everything?', () => {
      second = UI.showConfirm('Really delete all?', vi.fn());
    });
    // click() does not move the focus as a real press can, so it is set by hand to start from the
    // state a user would leave.
    confirmButtons(first)[1].focus();
    confirmButtons(first)[1].click();
    vi.advanceTimersByTime(300);

    expect(first.overlay.isConnected).toBe(false);
    expect(second?.overlay.isConnected).toBe(true);
    expect(document.activeElement).toBe(second && confirmButtons(second)[0]);
    expect(document.activeElement).not.toBe(opener);
  });
});

/** Runs display frames until the animation stops asking for more, recording the text after each. */
function framesOf(element: HTMLElement): string[] {
  const shown: string[] = [];
  // A pending animation frame counts as a timer, so the count falls to 0 when the animation ends.
  // The cap of 1000 only stops an animation that never finishes; the longest here, 1200 ms at 16
  // ms a frame, needs about 76.
  for (let frame = 0; frame < 1000 && vi.getTimerCount() > 0; frame += 1) {
    vi.advanceTimersToNextFrame();
    shown.push(element.textContent);
  }
  return shown;
}

describe('animateValue', () => {
  // With nothing to count, the text is written at once and no frame is requested, hence the timer
  // count of 0.
  it('shows the formatted end at once when start and end are equal', () => {
    const figure = document.createElement('span');
    UI.animateValue(figure, 0, 0, 1000, formatPKR);
    expect(figure.textContent).toBe('PKR 0');
    expect(vi.getTimerCount()).toBe(0);
  });

  // The pattern accepts digits alone, so a decimal point, a minus sign or a grouping comma on any
  // frame fails the row. The end is rounded too: 2.5 finishes as 3.
  it.each([
    ['counting up', 0, 7, 1200, '7'],
    ['counting down', 10, 3, 500, '3'],
    ['a large end, without grouping', 0, 12345, 300, '12345'],
    ['a fractional end, its half going up', 0, 2.5, 300, '3'],
  ])('%s shows whole numbers only, from the start to the end', (_case, start, end, duration, last) => {
    const figure = document.createElement('span');
    UI.animateValue(figure, start, end, duration);
    const shown = framesOf(figure);
    expect(shown.every((text) => /^\d+$/.test(text))).toBe(true);
    // The first frame shows the start value, so time is measured from that frame and not from the
    // call.
    expect(shown[0]).toBe(String(start));
    expect(shown.at(-1)).toBe(last);
  });

  // Rounding has to come before the formatter, or a caller's text could show a part of an item
  // halfway through.
  it('hands the formatter whole numbers only', () => {
    const formatter = vi.fn((value: number) => `${value} items`);
    const figure = document.createElement('span');
    UI.animateValue(figure, 0, 7, 1200, formatter);
    framesOf(figure);
    const values = formatter.mock.calls.map(([value]) => value);
    expect(values.every((value) => Number.isInteger(value))).toBe(true);
    expect(values.at(-1)).toBe(7);
    expect(figure.textContent).toBe('7 items');
  });

  // At half the time the remaining half is squared: 1 - 0.5 × 0.5 = 0.75, so 75 of 100. The 800 ms
  // are exactly 50 frames of 16 ms, which puts a frame right on the halfway point.
  it('eases out quadratically: three quarters of the way at half the time', () => {
    const figure = document.createElement('span');
    UI.animateValue(figure, 0, 100, 1600);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(800);
    expect(figure.textContent).toBe('75');
  });
});

describe('animateNumber', () => {
  // Frames fall every 16 ms, so the last one within 1000 ms is at 992, short of the target. The
  // frame at 1008 is the first past the end; it shows the full figure and requests no more.
  it('counts from 0 to the target in 1000 ms by default, grouped for en-PK between prefix and suffix', () => {
    const figure = document.createElement('span');
    UI.animateNumber(figure, 1234567, undefined, 'PKR ', '+');
    vi.advanceTimersToNextFrame();
    expect(figure.textContent).toBe('PKR 0+');
    vi.advanceTimersByTime(1008);
    expect(figure.textContent).toBe('PKR 1,234,567+');
    expect(vi.getTimerCount()).toBe(0);
  });

  // Here the remaining half is cubed: 1 - 0.125 = 0.875, which gives 875 of 1000.
  it('eases out cubically: seven eighths of the way at half the time', () => {
    const figure = document.createElement('span');
    UI.animateNumber(figure, 1000, 1600);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(800);
    expect(figure.textContent).toBe('875');
  });
});

describe('getStockStatus', () => {
  // Anything at or below 0 is out of stock, and the low range includes 5 itself. Quantities may be
  // fractional, so 0.5 is low and 5.5 is already high.
  it.each([
    ['a negative quantity', -1, 'stock-out', 'outOfStock'],
    ['none left', 0, 'stock-out', 'outOfStock'],
    ['half a unit', 0.5, 'stock-low', 'lowStockLabel'],
    ['five, the last low quantity', 5, 'stock-low', 'lowStockLabel'],
    ['just above five', 5.5, 'stock-high', 'inStock'],
  ])('%s (%d) is %s', (_case, quantity, className, labelKey) => {
    expect(UI.getStockStatus(quantity)).toEqual({ className, labelKey });
  });

  // The levels are chosen so that the usual 5 would give the wrong answer: 4 would be low and 10
  // would be high. An empty item is out of stock even with a level of 0, where the quantity also
  // equals the level.
  it.each([
    ['an item without a level: the usual 5', 5, {}, 'stock-low'],
    ['above its own level of 3', 4, { reorderLevel: 3 }, 'stock-high'],
    ['at its own level of 10', 10, { reorderLevel: 10 }, 'stock-low'],
    ['empty, whatever its level', 0, { reorderLevel: 0 }, 'stock-out'],
  ])('judges %s', (_case, quantity, item, className) => {
    expect(UI.getStockStatus(quantity, item).className).toBe(className);
  });
});

describe('formatStock', () => {
  // A missing unit reads as pcs and a missing quantity as 0, so an incomplete record still gives a
  // readable label. A half is written as ½, while 1.25 kg keeps its decimals.
  it.each([
    ['pieces when the item has no unit', { quantity: 6 }, '6 pcs'],
    ['its own unit', { quantity: 1.25, unit: 'kg' }, '1.25 kg'],
    ['a half dozen as a fraction', { quantity: 0.5, unit: 'dozen' }, '½ dozen'],
    ['0 for a record without a quantity', {}, '0 pcs'],
  ])('shows %s', (_case, item, shown) => {
    expect(UI.formatStock(item)).toBe(shown);
  });
});
