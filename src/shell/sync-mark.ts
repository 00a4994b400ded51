import '../styles/sync.css';
import { onSyncStatus, syncStatus, type SyncStatus } from '../core/sync-status';
import { element } from './dom';
import { i18n } from './i18n';
import { syncMarkLabel } from './sync-texts';

let mark: HTMLElement | undefined;

function draw(target: HTMLElement, status: SyncStatus): void {
  const label = syncMarkLabel(status, i18n.getLang());
  target.hidden = label === undefined;
  if (label === undefined) return;
  target.setAttribute('aria-label', label);
  target.title = label;
  target.classList.toggle('sync-mark--offline', status.offline);
}

function createMark(): HTMLElement {
  // A dot and no more: beside a title and a button, a 360 px header has room for nothing wider. The count
  // is in its name and on the sync card.
  const created = element('span', 'sync-mark');
  created.setAttribute('role', 'img');
  // One mark for the whole app, moved into each screen's header as it is built, so one listener serves them all.
  onSyncStatus((status) => draw(created, status));
  return created;
}

/** Puts the mark that tells of unsent changes or a lost connection beside the title of the screen just built. */
export function placeSyncMark(screen: HTMLElement): void {
  mark ??= createMark();
  draw(mark, syncStatus());
  const title = screen.querySelector('.page-header > .page-title');
  if (title) title.after(mark);
  else mark.remove();
}
