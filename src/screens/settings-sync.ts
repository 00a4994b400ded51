/*
 * Builds the settings card that shows how the sync with the server stands. The status is read once
 * to fill the card, and each status reported later goes through the same drawing function, which
 * rewrites texts, tone, progress and button in place. The elements are created first and kept in
 * the closure, so the listener and the "sync now" tap change the same nodes. Logging out reads the
 * status afresh and asks for confirmation before Auth.logout runs.
 */
import { Auth } from '../core/auth';
import { CloudSync } from '../core/sync';
import { onSyncStatus, syncStatus, type SyncStatus } from '../core/sync-status';
import { element } from '../shell/dom';
import { formatRecentDateTime, formatWholeNumber } from '../shell/format';
import { i18n, type LanguageCode } from '../shell/i18n';
import { PROGRESS_TEXTS } from '../shell/notices';
import { countedText, syncText, unsentText, type SyncTextKey } from '../shell/sync-texts';
import { UI } from '../shell/ui';
import { createActionButton, createSettingRow, createSettingsCard } from './settings-parts';

function lastSyncedText(lastSuccessAt: string | undefined, language: LanguageCode): string {
  const moment = lastSuccessAt === undefined ? undefined : new Date(lastSuccessAt);
  // A missing time and a text that does not parse as a date both read as never synced; an
  // unparsable Date has NaN as its time.
  if (!moment || Number.isNaN(moment.getTime())) return syncText('neverSynced', language);
  return syncText('lastSynced', language).replace('{when}', formatRecentDateTime(moment, language));
}

/** The one state worth saying, the most pressing first: a refused session outlasts any round. */
function stateOf(status: SyncStatus): { key: SyncTextKey; icon: string; tone: string } {
  if (status.sessionEnded) return { key: 'sessionEnded', icon: '🔒', tone: 'ended' };
  if (status.syncing) return { key: 'syncing', icon: '⏳', tone: 'syncing' };
  if (status.offline) return { key: 'offline', icon: '📴', tone: 'offline' };
  return { key: 'online', icon: '🌐', tone: 'online' };
}

function confirmLogOut(): void {
  const language = i18n.getLang();
  // Read at the tap, not when the card was built, so the question counts the changes waiting now.
  const { unsent } = syncStatus();
  const logOut = (): void => Auth.logout();
  if (unsent > 0) {
    UI.showConfirm(countedText('logOutUnsentOne', 'logOutUnsentMany', unsent, language), logOut, {
      danger: true,
      icon: '⚠️',
      confirmText: syncText('logOutAnyway', language),
    });
  } else {
    UI.showConfirm(syncText('logOutPlain', language), logOut, { icon: '🚪', confirmText: syncText('logOut', language) });
  }
}

/**
 * The card that tells the shopkeeper when the shop's server last had everything, what is still to be
 * sent and why not, with a way to sync at once and to log out. It follows the sync while it is shown.
 */
export function createSyncCard(): HTMLElement {
  const language = i18n.getLang();
  const { card, body } = createSettingsCard(syncText('cardTitle', language), '🔄');
  card.classList.add('sync-card');

  const shown = syncStatus();
  const summary = createSettingRow(lastSyncedText(shown.lastSuccessAt, language), unsentText(shown.unsent, language));
  summary.classList.add('sync-card__summary');
  // draw writes into these two nodes, so they rely on the class names createSettingRow gives its
  // label and description.
  const lastSynced = summary.querySelector<HTMLElement>('.setting-row__label')!;
  const unsent = summary.querySelector<HTMLElement>('.setting-row__description')!;

  const state = element('div', 'sync-card__state');
  // Said when it changes, as the result of "Sync now" is.
  state.setAttribute('aria-live', 'polite');
  const stateIcon = element('span', 'sync-card__state-icon');
  stateIcon.setAttribute('aria-hidden', 'true');
  const stateText = element('span', 'sync-card__state-text');
  state.append(stateIcon, stateText);

  const progressLabel = PROGRESS_TEXTS.catchUp[language];
  const meter = element('div', 'sync-card__progress');
  const bar = element('progress', 'sync-card__progress-bar');
  bar.setAttribute('aria-label', progressLabel);
  const figures = element('bdi', 'sync-card__progress-figures');
  // Without the fixed direction, "3 / 10" could show its numbers swapped on a right-to-left page.
  figures.dir = 'ltr';
  meter.append(bar, figures);

  // Keeps the button disabled from the tap until the call has settled, also while the reported
  // status does not say syncing yet; without it a second tap could start another call.
  let asked = false;
  const syncNowButton = createActionButton(`🔄 ${syncText('syncNow', language)}`, 'primary', () => {
    asked = true;
    draw(syncStatus());
    // Never rejects; the status it reports redraws the card.
    void CloudSync.syncNow().finally(() => {
      asked = false;
      if (card.isConnected) draw(syncStatus());
    });
  });
  syncNowButton.classList.add('sync-card__sync-now');
  const logOutButton = createActionButton(`🚪 ${syncText('logOut', language)}`, 'secondary', confirmLogOut);
  logOutButton.classList.add('sync-card__log-out');

  body.append(summary, state, meter, syncNowButton, logOutButton);

  function draw(status: SyncStatus): void {
    lastSynced.textContent = lastSyncedText(status.lastSuccessAt, language);
    unsent.textContent = unsentText(status.unsent, language);
    unsent.classList.toggle('sync-card__unsent--waiting', status.unsent > 0);
    const { key, icon, tone } = stateOf(status);
    stateIcon.textContent = icon;
    stateText.textContent = syncText(key, language);
    state.dataset.tone = tone;
    meter.hidden = !status.progress;
    if (status.progress) {
      const { done, total } = status.progress;
      // max is set before value because the clamp reads it back. A total of 0 gives a max of 1, as
      // a progress bar needs one above 0, and 7 done of 5 fills the bar at 5.
      bar.max = Math.max(total, 1);
      bar.value = Math.min(done, bar.max);
      figures.textContent = total > 0 ? `${formatWholeNumber(done)} / ${formatWholeNumber(total)}` : '';
    }
    syncNowButton.disabled = status.syncing || asked;
  }

  draw(shown);
  // The direct draw above runs before the card is in the page, so only later statuses test
  // isConnected. A caller has to attach the card before the next status comes, or the listening
  // ends there.
  const stop = onSyncStatus((status) => {
    // The screen is rebuilt on every visit; a card no longer shown stops listening.
    if (!card.isConnected) stop();
    else draw(status);
  });
  return card;
}
