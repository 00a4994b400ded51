import '../styles/sync.css';
import { onSyncStatus, syncStatus, type SyncStatus } from '../core/sync-status';
import { element } from './dom';
import { formatWholeNumber } from './format';
import { i18n } from './i18n';
import { syncMarkLabel } from './sync-texts';

/** Past this the mark shows "99+": the header has no room for more, and its name gives the exact count. */
const MOST_SHOWN = 99;

interface Mark {
  button: HTMLButtonElement;
  count: HTMLElement;
  open: () => void;
}

let mark: Mark | undefined;

function draw({ button, count }: Mark, status: SyncStatus): void {
  const label = syncMarkLabel(status, i18n.getLang());
  button.hidden = label === undefined;
  if (label === undefined) return;
  button.setAttribute('aria-label', label);
  button.title = label;
  button.classList.toggle('sync-mark--offline', status.offline);
  count.textContent = status.unsent <= 0 ? '' : status.unsent > MOST_SHOWN ? `${MOST_SHOWN}+` : formatWholeNumber(status.unsent);
}

function createMark(open: () => void): Mark {
  const button = element('button', 'sync-mark');
  button.type = 'button';
  const dot = element('span', 'sync-mark__dot');
  const count = element('bdi', 'sync-mark__count');
  count.dir = 'ltr';
  button.append(dot, count);
  const created: Mark = { button, count, open };
  button.addEventListener('click', () => created.open());
  // One mark for the whole app, moved into each screen's header as it is built, so one listener serves them all.
  onSyncStatus((status) => draw(created, status));
  return created;
}

/**
 * Puts the mark that tells of unsent changes or a lost connection beside the title of the screen just
 * built. A tap on it runs `open` (the way to the sync card).
 */
export function placeSyncMark(screen: HTMLElement, open: () => void): void {
  mark ??= createMark(open);
  mark.open = open;
  draw(mark, syncStatus());
  const title = screen.querySelector('.page-header > .page-title');
  if (title) title.after(mark.button);
  else mark.button.remove();
}
