import { element } from './dom';

/** A long job shows its progress only once it has taken this long; a quick one shows nothing. */
export const PROGRESS_AFTER_MS = 1000;

export interface ProgressHandle {
  update(done: number, total: number): void;
  close(): void;
}

const COUNT = new Intl.NumberFormat('en-PK');

export interface ProgressOptions {
  /** Less than the usual wait for a job that was already under way before its progress was known. */
  after?: number;
  /** A further class, for a page that shows the same progress elsewhere to hide the panel by. */
  className?: string;
}

/**
 * A progress bar over the bottom of the screen for a job that reads or writes the whole history. It
 * leaves the page usable (no backdrop) and names what is under way.
 */
export function showProgress(label: string, { after = PROGRESS_AFTER_MS, className }: ProgressOptions = {}): ProgressHandle {
  let done = 0;
  let total = 0;
  let panel: HTMLElement | undefined;
  let bar: HTMLProgressElement | undefined;
  let figures: HTMLElement | undefined;
  const draw = (): void => {
    if (!panel || !bar || !figures) return;
    bar.max = Math.max(total, 1);
    bar.value = Math.min(done, bar.max);
    figures.textContent = total > 0 ? `${COUNT.format(done)} / ${COUNT.format(total)}` : '';
  };
  const timer = setTimeout(() => {
    panel = element('div', className ? `progress-panel ${className}` : 'progress-panel');
    panel.setAttribute('role', 'status');
    const title = element('span', 'progress-panel__label', label);
    bar = element('progress', 'progress-panel__bar');
    bar.setAttribute('aria-label', label);
    figures = element('bdi', 'progress-panel__figures');
    figures.dir = 'ltr';
    panel.append(title, bar, figures);
    document.body.append(panel);
    draw();
  }, after);
  return {
    update(nextDone, nextTotal) {
      done = nextDone;
      total = nextTotal;
      draw();
    },
    close() {
      clearTimeout(timer);
      panel?.remove();
    },
  };
}
