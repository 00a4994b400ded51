import { amountOf } from '../core/money';
import { reorderLevelOf, toMilli } from '../core/units';
import { escapeHTML, formatPKR, formatWholeNumber, roundHalfUp } from './format';
import { t } from './i18n';
import { element } from './dom';
import { formatAmount } from './quantities';

export type ToastType = 'success' | 'error' | 'warning' | 'info';

export interface ModalOptions {
  /** A CSS width such as "440px". */
  maxWidth?: string;
  /** When true, a tap on the backdrop leaves the dialog open. */
  persistent?: boolean;
}

export interface ModalHandle {
  overlay: HTMLDivElement;
  modal: HTMLDivElement;
  close: () => void;
}

export interface ConfirmOptions {
  icon?: string;
  confirmText?: string;
  danger?: boolean;
  /** More for the user to weigh, shown under the question; the question then heads the dialog. */
  details?: Node;
  /** Called once when the dialog is dismissed without confirming: Cancel, Escape or the backdrop. */
  onCancel?: () => void;
}

export interface StockStatus {
  className: 'stock-out' | 'stock-low' | 'stock-high';
  labelKey: 'outOfStock' | 'lowStockLabel' | 'inStock';
}

const TOAST_TYPES: readonly ToastType[] = ['success', 'error', 'warning', 'info'];
const TOAST_LEAVE_AFTER_MS = 3000;
const TOAST_TRANSITION_MS = 350;
/** More than this at once would climb over the bill; the oldest makes room for a new one. */
export const TOAST_MOST_SHOWN = 4;
const MODAL_TRANSITION_MS = 300;
const DEFAULT_MODAL_WIDTH = '480px';
const CONFIRM_WIDTH = '400px';

const FOCUSABLE_SELECTOR = [
  'a[href]',
  'button:not([disabled])',
  'textarea:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * Runs `change` on the next display frame, after the browser has taken the element's current style,
 * so that the change is animated by the element's CSS transition rather than applied at once.
 */
function onNextFrame(target: HTMLElement, change: () => void): void {
  requestAnimationFrame(() => {
    target.getBoundingClientRect();
    change();
  });
}

function toastArea(): HTMLElement {
  const existing = document.getElementById('toast-container');
  if (existing) return existing;
  const area = document.createElement('div');
  area.id = 'toast-container';
  area.setAttribute('aria-live', 'polite');
  area.setAttribute('role', 'status');
  document.body.append(area);
  return area;
}

/** Starts a toast's way out: it fades, then leaves the stack; a second call changes nothing. */
function sendAway(toast: HTMLElement): void {
  if (toast.dataset.leaving) return;
  toast.dataset.leaving = 'yes';
  toast.classList.remove('toast--shown');
  setTimeout(() => toast.remove(), TOAST_TRANSITION_MS);
}

function showToast(message: string, type: ToastType | (string & {}) = 'success'): void {
  const kind: ToastType = TOAST_TYPES.includes(type as ToastType) ? (type as ToastType) : 'success';
  const toast = element('div', `toast toast--${kind}`, String(message));
  toast.setAttribute('role', kind === 'error' ? 'alert' : 'status');
  const area = toastArea();
  area.append(toast);

  const staying = Array.from(area.querySelectorAll<HTMLElement>('.toast:not([data-leaving])'));
  for (const oldest of staying.slice(0, Math.max(0, staying.length - TOAST_MOST_SHOWN))) sendAway(oldest);

  onNextFrame(toast, () => {
    if (!toast.dataset.leaving) toast.classList.add('toast--shown');
  });
  setTimeout(() => sendAway(toast), TOAST_LEAVE_AFTER_MS);
}

function focusableIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR));
}

function isTabKey(event: KeyboardEvent): boolean {
  return event.key === 'Tab' || event.keyCode === 9;
}

let dialogTexts = 0;

/** The element's id, given one first when it has none, so a dialog can point at its own text. */
function idOf(target: Element): string {
  if (!target.id) target.id = `dialog-text-${(dialogTexts += 1)}`;
  return target.id;
}

function showModal(content: unknown, options: ModalOptions = {}): ModalHandle {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

  const overlay = element('div', 'modal-overlay');
  const modal = element('div', 'modal-panel');
  modal.setAttribute('role', 'dialog');
  modal.setAttribute('aria-modal', 'true');
  modal.style.maxWidth = options.maxWidth || DEFAULT_MODAL_WIDTH;
  // The page's own dialogs hand in element trees; a string may come from anyone, so it is only ever text.
  if (content instanceof Node) modal.append(content);
  else if (typeof content === 'string') modal.textContent = content;
  // Named by its own heading, so a screen reader says what the dialog is about as it opens.
  const heading = modal.querySelector('h1, h2, h3, h4, h5, h6');
  if (heading) modal.setAttribute('aria-labelledby', idOf(heading));
  overlay.append(modal);
  document.body.append(overlay);

  let closing = false;
  onNextFrame(overlay, () => {
    if (!closing) overlay.classList.add('modal-overlay--open');
  });

  const [firstFocusable] = focusableIn(modal);
  if (firstFocusable) {
    firstFocusable.focus();
  } else {
    modal.tabIndex = -1;
    modal.focus();
  }

  modal.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      // The keyboard's way out, as a tap on the backdrop is the pointer's.
      if (!options.persistent) {
        event.preventDefault();
        close();
      }
      return;
    }
    if (!isTabKey(event)) return;
    const focusables = focusableIn(modal);
    const first = focusables[0];
    const last = focusables[focusables.length - 1];
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  });

  const close = (): void => {
    if (closing) return;
    closing = true;
    overlay.classList.remove('modal-overlay--open');
    setTimeout(() => {
      const focusWasInside = overlay.contains(document.activeElement);
      overlay.remove();
      // A dialog opened from this one may hold the focus by now; leave it there.
      const focusIsFree = focusWasInside || document.activeElement === null || document.activeElement === document.body;
      if (opener && focusIsFree) opener.focus();
    }, MODAL_TRANSITION_MS);
  };

  overlay.addEventListener('click', (event) => {
    if (!options.persistent && event.target === overlay) close();
  });

  return { overlay, modal, close };
}

function showConfirm(message: string, onConfirm?: () => void, options: ConfirmOptions = {}): ModalHandle {
  const dialog = element('div', 'confirm-dialog');
  const icon = element('div', 'confirm-dialog__icon', options.icon || '⚠️');
  icon.setAttribute('aria-hidden', 'true');
  const text = options.details ? element('h2', 'confirm-dialog__message confirm-dialog__message--heading', String(message)) : element('p', 'confirm-dialog__message', String(message));
  const actions = element('div', 'confirm-dialog__actions');
  const cancelButton = element('button', 'confirm-dialog__button confirm-dialog__button--cancel', t('cancel') || 'Cancel');
  const confirmButton = element(
    'button',
    `confirm-dialog__button confirm-dialog__button--${options.danger ? 'danger' : 'safe'}`,
    options.confirmText || t('confirm') || 'Confirm',
  );
  cancelButton.type = 'button';
  confirmButton.type = 'button';
  actions.append(cancelButton, confirmButton);
  dialog.append(icon, text);
  if (options.details) dialog.append(options.details);
  dialog.append(actions);

  const handle = showModal(dialog, { maxWidth: CONFIRM_WIDTH, persistent: false });
  // A question that needs an answer before anything else, named by the question itself.
  handle.modal.setAttribute('role', 'alertdialog');
  handle.modal.setAttribute('aria-labelledby', idOf(text));
  if (options.details instanceof Element) handle.modal.setAttribute('aria-describedby', idOf(options.details));

  let answered = false;
  const dismiss = (): void => {
    if (answered) return;
    answered = true;
    options.onCancel?.();
  };
  cancelButton.addEventListener('click', () => {
    dismiss();
    handle.close();
  });
  confirmButton.addEventListener('click', () => {
    // The dialog stays clickable while it fades out; a second tap must not confirm twice.
    if (answered) return;
    answered = true;
    handle.close();
    onConfirm?.();
  });
  handle.overlay.addEventListener('click', (event) => {
    if (event.target === handle.overlay) dismiss();
  });
  handle.modal.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') dismiss();
  });

  return handle;
}

/** Counts the element's number from `start` to `end`, easing out, one whole number per display frame. */
function animateValue(element: HTMLElement, start: number, end: number, duration: number, formatter?: (value: number) => string): void {
  const show = (value: number): void => {
    const whole = roundHalfUp(value);
    element.textContent = formatter ? formatter(whole) : String(whole);
  };
  if (start === end) {
    show(end);
    return;
  }
  let startTime: number | undefined;
  const step = (now: number): void => {
    startTime ??= now;
    const progress = duration > 0 ? Math.min((now - startTime) / duration, 1) : 1;
    const eased = 1 - (1 - progress) ** 2;
    show(progress < 1 ? start + (end - start) * eased : end);
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Counts the element's text up from 0 to `target`, grouped for en-PK, between `prefix` and `suffix`. */
function animateNumber(element: HTMLElement, target: number, duration = 1000, prefix = '', suffix = ''): void {
  let startTime: number | undefined;
  const step = (now: number): void => {
    startTime ??= now;
    const progress = duration > 0 ? Math.min((now - startTime) / duration, 1) : 1;
    const eased = 1 - (1 - progress) ** 3;
    element.textContent = `${prefix}${formatWholeNumber(progress < 1 ? target * eased : target)}${suffix}`;
    if (progress < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const USUAL_LOW_LEVEL = 5;

/** The status of a stock quantity: low at or below the item's reorder level when one is given, 5 otherwise. */
function getStockStatus(quantity: number, item?: unknown): StockStatus {
  if (!(quantity > 0)) return { className: 'stock-out', labelKey: 'outOfStock' };
  if (toMilli(quantity) <= toMilli(reorderLevelOf(item, USUAL_LOW_LEVEL))) return { className: 'stock-low', labelKey: 'lowStockLabel' };
  return { className: 'stock-high', labelKey: 'inStock' };
}

/** An item's stock as the shop reads it, in its own unit: "6 pcs", "1.25 kg", "½ dozen". */
function formatStock(item: { quantity?: unknown; unit?: unknown }): string {
  return formatAmount(amountOf(item.quantity), item);
}

export const UI = {
  showToast,
  showModal,
  showConfirm,
  formatPKR,
  escapeHTML,
  animateValue,
  animateNumber,
  getStockStatus,
  formatStock,
};
