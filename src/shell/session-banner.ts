import '../styles/sync.css';
import { Auth } from '../core/auth';
import { onSyncStatus, syncStatus } from '../core/sync-status';
import { element } from './dom';
import { i18n } from './i18n';
import { syncText } from './sync-texts';

let banner: HTMLElement | undefined;
let following = false;

function createBanner(): HTMLElement {
  const notice = element('div', 'session-banner');
  // Announced once as it appears; it then stays until the shopkeeper logs in again.
  notice.setAttribute('role', 'alert');
  const icon = element('span', 'session-banner__icon', '🔒');
  icon.setAttribute('aria-hidden', 'true');
  const button = element('button', 'btn btn-primary session-banner__button');
  button.type = 'button';
  // The data stays: only the token goes, and the reload shows the login screen.
  button.addEventListener('click', () => Auth.logout());
  notice.append(icon, element('p', 'session-banner__text'), button);
  return notice;
}

/** Shows the notice while the server refuses the session and takes it away once it no longer does; follows the language shown. */
export function drawSessionBanner(): void {
  if (!syncStatus().sessionEnded) {
    banner?.remove();
    banner = undefined;
    return;
  }
  banner ??= createBanner();
  const language = i18n.getLang();
  banner.querySelector('.session-banner__text')!.textContent = syncText('sessionEndedNotice', language);
  banner.querySelector('.session-banner__button')!.textContent = syncText('logInAgain', language);
  // At the top of the scrolling area, above every screen, so it stays in sight on all of them.
  const area = document.getElementById('main-content') ?? document.body;
  if (banner.parentElement !== area) area.prepend(banner);
}

export function followSessionEnd(): void {
  if (following) return;
  following = true;
  onSyncStatus(() => drawSessionBanner());
  drawSessionBanner();
}
