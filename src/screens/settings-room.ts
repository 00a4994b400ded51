import { storageHealth } from '../platform/storage-health/active-storage-health';
import type { PersistAnswer, StorageHealth, StorageHealthPlatform } from '../platform/storage-health/storage-health';
import { element } from '../shell/dom';
import { formatByteSize } from '../shell/format';
import { i18n } from '../shell/i18n';
import { UI, type ToastType } from '../shell/ui';
import { createActionButton, createSettingRow, createSettingsCard } from './settings-parts';

// Outside the translation tables, which hold exactly the texts the screens were designed with.
// `{share}` marks where the figure goes, so each language can place it in its own word order.
const EN = {
  title: 'Room and health',
  usageLabel: 'Shop data',
  usageDescription: 'On this device, the offline copy of the app included',
  quotaLabel: 'Room the browser gives',
  shareUsed: '{share} used',
  shareBelowOne: 'under {share} used',
  keptLabel: 'Kept safe',
  keptYes: 'Yes — the browser will not clear this data',
  keptNotYet: 'Not yet — the browser may clear data under storage pressure',
  notReported: 'Not reported by this browser',
  askToKeep: 'Ask the browser to keep data',
  granted: 'The browser will now keep this data',
  refused: 'The browser said no for now. It agrees more readily once the app is installed.',
  unavailable: 'This browser cannot be asked to keep data',
} as const;

const UR: Readonly<Record<keyof typeof EN, string>> = {
  title: 'ڈیٹا کی جگہ اور حالت',
  usageLabel: 'دکان کا ڈیٹا',
  usageDescription: 'اس ڈیوائس پر، ایپ کی آف لائن کاپی سمیت',
  quotaLabel: 'براؤزر کی دی ہوئی جگہ',
  shareUsed: '{share} استعمال شدہ',
  shareBelowOne: '{share} سے کم استعمال شدہ',
  keptLabel: 'مستقل حفاظت',
  keptYes: 'ہاں — براؤزر یہ ڈیٹا نہیں مٹائے گا',
  keptNotYet: 'ابھی نہیں — جگہ کم پڑنے پر براؤزر ڈیٹا مٹا سکتا ہے',
  notReported: 'یہ براؤزر نہیں بتاتا',
  askToKeep: 'براؤزر سے ڈیٹا محفوظ رکھنے کو کہیں',
  granted: 'اب براؤزر یہ ڈیٹا محفوظ رکھے گا',
  refused: 'براؤزر نے فی الحال انکار کر دیا۔ ایپ انسٹال ہونے کے بعد وہ عموماً مان جاتا ہے۔',
  unavailable: 'اس براؤزر سے ڈیٹا محفوظ رکھنے کو نہیں کہا جا سکتا',
};

const text = (key: keyof typeof EN): string => (i18n.getLang() === 'ur' ? UR : EN)[key];

/** Shown in each place until the browser has answered, so the card keeps its shape while it fills. */
const PENDING = '…';
const EN_PK_PERCENT = new Intl.NumberFormat('en-PK', { style: 'percent', maximumFractionDigits: 0 });
/** From this share of the room on, the bar turns to a warning colour. */
const NEARLY_FULL = 0.8;

const ANSWER_TOASTS: Readonly<Record<PersistAnswer, [keyof typeof EN, ToastType]>> = {
  granted: ['granted', 'success'],
  refused: ['refused', 'warning'],
  unavailable: ['unavailable', 'error'],
};

/** A figure kept left to right, so sizes and shares read the same inside Urdu text. */
function figure(value: string): HTMLElement {
  const node = element('bdi', 'room-figure', value);
  node.dir = 'ltr';
  return node;
}

/** A template's words around its figure. */
function withFigure(template: string, value: string): Node[] {
  const [before = '', after = ''] = template.split('{share}');
  return [document.createTextNode(before), figure(value), document.createTextNode(after)];
}

function sizeOrUnknown(bytes: number | undefined): Node {
  return bytes === undefined ? document.createTextNode(text('notReported')) : figure(formatByteSize(bytes));
}

function figureRow(label: string, description?: string): { row: HTMLElement; value: HTMLElement } {
  const row = createSettingRow(label, description);
  // Not the About card's info classes: its counts are found by those.
  row.classList.add('setting-row--figure');
  const value = element('div', 'setting-row__figure', PENDING);
  row.append(value);
  return { row, value };
}

/**
 * The card that tells the shopkeeper how much room the shop's data takes, how much the browser gives,
 * and whether the browser has agreed to keep it, with a way to ask. It is drawn at once and filled
 * when the browser answers.
 */
export function createRoomCard(health: StorageHealthPlatform = storageHealth): HTMLElement {
  const { card, body } = createSettingsCard(text('title'), '📦');
  card.classList.add('room-card');

  const usage = figureRow(text('usageLabel'), text('usageDescription'));
  const quota = figureRow(text('quotaLabel'));
  const meter = element('div', 'room-meter');
  const bar = element('div', 'room-meter__bar');
  // The share beside it says the same in words.
  bar.setAttribute('aria-hidden', 'true');
  const fill = element('div', 'room-meter__fill');
  bar.append(fill);
  const share = element('div', 'room-meter__share', PENDING);
  meter.append(bar, share);
  quota.row.append(meter);

  const kept = createSettingRow(text('keptLabel'), PENDING);
  kept.classList.add('room-kept');
  const keptStatus = kept.querySelector<HTMLElement>('.setting-row__description')!;
  const askButton = createActionButton(`🔒 ${text('askToKeep')}`, 'secondary', () => void askToKeep());
  askButton.classList.add('room-kept__ask');
  askButton.hidden = true;
  kept.append(askButton);
  body.append(usage.row, quota.row, kept);

  const show = ({ usageBytes, quotaBytes, persisted }: StorageHealth): void => {
    usage.value.replaceChildren(sizeOrUnknown(usageBytes));
    quota.value.replaceChildren(sizeOrUnknown(quotaBytes));

    const known = usageBytes !== undefined && quotaBytes !== undefined && quotaBytes > 0;
    meter.hidden = !known;
    if (known) {
      const ratio = usageBytes / quotaBytes;
      // Even a tiny share shows as a sliver, so the bar never looks as if nothing were stored.
      fill.style.inlineSize = ratio > 0 ? `max(4px, ${Math.min(ratio, 1) * 100}%)` : '0';
      meter.classList.toggle('room-meter--nearly-full', ratio >= NEARLY_FULL);
      // A shop's few megabytes in a quota of many gigabytes would otherwise read "0% used".
      share.replaceChildren(
        ...(ratio > 0 && ratio < 0.01 ? withFigure(text('shareBelowOne'), EN_PK_PERCENT.format(0.01)) : withFigure(text('shareUsed'), EN_PK_PERCENT.format(ratio))),
      );
    }

    keptStatus.textContent = persisted === undefined ? text('notReported') : persisted ? `✅ ${text('keptYes')}` : `⚠️ ${text('keptNotYet')}`;
    kept.classList.toggle('room-kept--granted', persisted === true);
    // Offered only when the browser has said it does not keep the data; one that cannot tell cannot be asked either.
    askButton.hidden = persisted !== false;
  };

  const refresh = async (): Promise<void> => {
    card.setAttribute('aria-busy', 'true');
    show(await health.read());
    card.removeAttribute('aria-busy');
  };

  const askToKeep = async (): Promise<void> => {
    askButton.disabled = true;
    const [message, type] = ANSWER_TOASTS[await health.requestPersist()];
    UI.showToast(text(message), type);
    await refresh();
    askButton.disabled = false;
  };

  void refresh();
  return card;
}
