/**
 * The camera view that reads barcodes: the live picture with a frame to hold the code in, the torch where the
 * camera has one, and a field to type the code, which works whatever the camera does.
 */
import { camera } from '../platform/camera/active-camera';
import type { CameraProblem, CameraScan } from '../platform/camera/camera';
import { element } from '../shell/dom';
import { isolated } from '../shell/format';
import { UI } from '../shell/ui';
import { barcodeText, cameraProblemText } from './barcode-texts';

/**
 * The same handle is returned to the opener and passed to `onCode`. Closing twice is harmless: the
 * second call does nothing.
 */
export interface ScannerHandle {
  /** Closes the view and lets the camera go. */
  close(): void;
}

export interface ScannerOptions {
  /** Each code read or typed, as read. The view stays open for the next until the caller closes it. */
  onCode(code: string, scanner: ScannerHandle): void;
  /**
   * Heading of the view; when left out, the general scanning title is used.
   */
  title?: string;
}

/** Problems a second try may mend: an answer changed in the settings, another app closed, the connection back. */
const RETRIED: ReadonlySet<CameraProblem> = new Set(['refused', 'failed', 'no-decoder']);

/**
 * The icon is hidden from screen readers, so `label` is what names the button for them and also
 * serves as the tooltip.
 */
function iconButton(className: string, icon: string, label: string): HTMLButtonElement {
  const button = element('button', className);
  button.type = 'button';
  button.title = label;
  button.setAttribute('aria-label', label);
  const mark = element('span', 'barcode-scanner__icon', icon);
  mark.setAttribute('aria-hidden', 'true');
  button.append(mark);
  return button;
}

/**
 * Builds the view, shows it, then starts the camera without waiting for it, so the handle comes
 * back while the camera may still be opening. Camera reads and typed codes both end in `report`,
 * and each way of closing goes through `handle.close`, which also stops the camera.
 */
export function openBarcodeScanner(options: ScannerOptions): ScannerHandle {
  const root = element('div', 'barcode-scanner');
  const header = element('div', 'barcode-scanner__header');
  const title = element('h2', 'barcode-scanner__title', options.title ?? barcodeText('scanTitle'));
  const closeButton = iconButton('icon-button barcode-scanner__close', '✕', barcodeText('close'));
  header.append(title, closeButton);

  const view = element('div', 'barcode-scanner__view barcode-scanner__view--starting');
  const video = element('video', 'barcode-scanner__video');
  // Mobile browsers generally let a video start by itself, and stay inside the page, only when it
  // is muted and marked as inline.
  video.muted = true;
  video.playsInline = true;
  video.setAttribute('playsinline', '');
  video.setAttribute('aria-hidden', 'true');
  const guide = element('div', 'barcode-scanner__guide');
  guide.setAttribute('aria-hidden', 'true');
  const noCamera = element('span', 'barcode-scanner__no-camera', '📷');
  noCamera.setAttribute('aria-hidden', 'true');
  view.append(video, guide, noCamera);

  const status = element('p', 'barcode-scanner__status', barcodeText('starting'));
  status.setAttribute('role', 'status');
  status.setAttribute('aria-live', 'polite');

  const tools = element('div', 'barcode-scanner__tools');
  const torch = element('button', 'btn btn-outline barcode-scanner__torch');
  torch.type = 'button';
  torch.append(element('span', '', '🔦'), ' ', barcodeText('torch'));
  torch.firstElementChild!.setAttribute('aria-hidden', 'true');
  torch.setAttribute('aria-pressed', 'false');
  // Stays hidden until a scan has opened and says that its camera has a torch.
  torch.hidden = true;
  const retry = element('button', 'btn btn-outline barcode-scanner__retry', barcodeText('tryAgain'));
  retry.type = 'button';
  retry.hidden = true;
  tools.append(torch, retry);

  const typed = element('form', 'barcode-scanner__typed');
  typed.noValidate = true;
  const typedLabel = element('label', 'form-label', barcodeText('typeCode'));
  typedLabel.htmlFor = 'barcode-scanner-code';
  const typedRow = element('div', 'barcode-scanner__typed-row');
  const typedCode = element('input', 'form-input barcode-scanner__code');
  typedCode.id = 'barcode-scanner-code';
  typedCode.type = 'text';
  typedCode.inputMode = 'text';
  typedCode.autocomplete = 'off';
  typedCode.spellcheck = false;
  // With capitals, spelling and completion turned off, the keyboard does not alter a code that
  // holds letters.
  typedCode.setAttribute('autocapitalize', 'off');
  const useCode = element('button', 'btn btn-primary barcode-scanner__use', barcodeText('useCode'));
  useCode.type = 'submit';
  typedRow.append(typedCode, useCode);
  typed.append(typedLabel, typedRow);

  root.append(header, view, status, tools, typed);
  const dialog = UI.showModal(root, { maxWidth: '520px', persistent: true });
  dialog.modal.classList.add('modal-panel--scanner');

  // Set only between a successful opening and the close, so an undefined scan means there is no
  // camera to stop or light.
  let scan: CameraScan | undefined;
  let closed = false;
  let torchOn = false;

  const handle: ScannerHandle = {
    close() {
      if (closed) return;
      // Marked first, so that a repeated call, or a camera answer still on its way, finds the view
      // already closed.
      closed = true;
      scan?.stop();
      scan = undefined;
      dialog.close();
    },
  };

  const report = (code: string): void => {
    // A read that arrives after closing is dropped, so the caller gets no code from a closed view.
    if (closed) return;
    status.textContent = barcodeText('read', { code: isolated(code) });
    options.onCode(code, handle);
  };

  const showProblem = (problem: CameraProblem): void => {
    view.className = 'barcode-scanner__view barcode-scanner__view--off';
    status.textContent = cameraProblemText(problem);
    // For example, 'refused' shows the button, while 'absent' leaves it hidden because trying
    // again would not bring a camera.
    retry.hidden = !RETRIED.has(problem);
  };

  // Runs once on opening and again for each press of Try again. Hiding that button first keeps a
  // second press from starting another scan while this one is opening.
  const start = async (): Promise<void> => {
    view.className = 'barcode-scanner__view barcode-scanner__view--starting';
    status.textContent = barcodeText('starting');
    retry.hidden = true;
    const opening = await camera.startScan(video, (read) => report(read.text));
    if (!opening.ok) {
      if (!closed) showProblem(opening.problem);
      return;
    }
    // Closed while the camera was opening: it must not stay on behind the page.
    if (closed) {
      opening.scan.stop();
      return;
    }
    scan = opening.scan;
    view.className = 'barcode-scanner__view';
    status.textContent = barcodeText('holdInFrame');
    torch.hidden = !scan.hasTorch;
  };

  torch.addEventListener('click', () => {
    // The new state is kept only after the camera confirms it. If switching on fails, `torchOn`
    // stays false, the button stays unpressed, and the next press asks for on again.
    const wanted = !torchOn;
    void scan?.setTorch(wanted).then((switched) => {
      if (!switched || closed) return;
      torchOn = wanted;
      torch.setAttribute('aria-pressed', String(torchOn));
    });
  });
  retry.addEventListener('click', () => void start());
  closeButton.addEventListener('click', () => handle.close());
  dialog.modal.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    handle.close();
  });
  dialog.overlay.addEventListener('click', (event) => {
    // Clicks inside the dialog bubble up to the overlay as well; comparing the target lets only a
    // click on the overlay itself close the view.
    if (event.target === dialog.overlay) handle.close();
  });
  typed.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a page over the app.
    event.preventDefault();
    const code = typedCode.value.trim();
    if (!code) {
      status.textContent = barcodeText('typeFirst');
      typedCode.focus();
      return;
    }
    // Emptied before reporting, so the field is ready for the next code if the caller keeps the
    // view open.
    typedCode.value = '';
    report(code);
  });

  // Not awaited: a code can be typed while the camera is still starting, or after it has failed.
  void start();
  return handle;
}
