/*
 * Builds the settings section for the assistant's keys and writes what is typed there to the
 * store. Save and Remove both go through one step that writes, notes the outcome and draws the
 * card again. Whether a key is set is read from the store at each drawing, while two flags local
 * to the card remember how its own writes went. Typed text lives only in the input elements and is
 * never part of the template.
 */
import { html, nothing, render } from 'lit-html';
import { Store } from '../core/store';
import { i18n } from '../shell/i18n';
import { textFrom } from '../shell/texts';
import { UI } from '../shell/ui';

type KeyField = 'geminiKey' | 'elevenLabsKey';

const CARD_TEXTS = {
  geminiKey: { en: 'Gemini API key (language model)', ur: 'Gemini API key (لینگوئج ماڈل)' },
  elevenLabsKey: { en: 'ElevenLabs API key (voice)', ur: 'ElevenLabs API key (آواز)' },
  title: { en: '🤖 Assistant', ur: '🤖 اسسٹنٹ' },
  intro: {
    en: 'Keys for the smarter assistant and its voice. They are kept on this device only and are never shown again.',
    ur: 'بہتر اسسٹنٹ اور اس کی آواز کے لیے keys۔ یہ صرف اسی ڈیوائس پر رہتی ہیں اور دوبارہ کبھی دکھائی نہیں جاتیں۔',
  },
  set: { en: '✅ Set', ur: '✅ موجود' },
  notSet: { en: 'Not set', ur: 'موجود نہیں' },
  remove: { en: 'Remove', ur: 'ہٹائیں' },
  removeLabel: { en: 'Remove the {label}', ur: '{label} ہٹائیں' },
  replace: { en: 'Type a new key to replace it', ur: 'بدلنے کے لیے نئی key لکھیں' },
  paste: { en: 'Paste the key', ur: 'key یہاں لگائیں' },
  save: { en: 'Save', ur: 'محفوظ کریں' },
  typeAKey: { en: 'Type a key to save.', ur: 'محفوظ کرنے کے لیے key لکھیں۔' },
  saved: { en: 'Assistant keys saved', ur: 'اسسٹنٹ کی keys محفوظ ہو گئیں' },
  refused: { en: 'Not saved: the device storage refused the change.', ur: 'محفوظ نہیں ہوا: ڈیوائس کی اسٹوریج نے تبدیلی قبول نہیں کی۔' },
  restartNote: { en: 'The assistant uses the new keys after a restart.', ur: 'اسسٹنٹ نئی keys دوبارہ شروع ہونے کے بعد استعمال کرے گا۔' },
  restart: { en: 'Restart now', ur: 'ابھی دوبارہ شروع کریں' },
};

const say = (key: keyof typeof CARD_TEXTS, values?: Readonly<Record<string, string>>): string => textFrom(CARD_TEXTS, key, values);

/**
 * The order here is the order on the card. The field name is also the key of its label in
 * CARD_TEXTS, so a further key needs an entry there as well.
 */
const KEYS: ReadonlyArray<{ field: KeyField; inputId: string }> = [
  { field: 'geminiKey', inputId: 'assistant-gemini-key' },
  { field: 'elevenLabsKey', inputId: 'assistant-elevenlabs-key' },
];

/**
 * Asks the store each time, so a redraw after a write shows the new state. A setting that is
 * missing or not text counts as not set.
 */
const isSet = (field: KeyField): boolean => {
  const value = Store.getSettings()[field];
  return typeof value === 'string' && value !== '';
};

/**
 * The settings card where the shopkeeper enters the assistant's service keys. A stored key is never
 * shown, only whether one is set. The assistant reads its keys at start, hence the restart offer.
 */
export function createAssistantSettingsCard(restart: () => void = () => location.reload()): HTMLElement {
  const card = document.createElement('section');
  card.className = 'assistant-keys';
  card.setAttribute('aria-labelledby', 'assistant-keys-title');
  // The settings screen is drawn afresh on a switch of language, and this card with it.
  card.lang = i18n.getLang();
  // Once a write has succeeded this stays true, so the restart offer remains even if a later write
  // is refused; failed speaks for the latest write only.
  let changed = false;
  let failed = false;

  // The view is defined further down, so the first call has to wait until the end of the function.
  // Drawing again updates the same section in place and leaves typed text alone, because no input
  // has its value bound.
  const draw = (): void => {
    render(view(), card);
  };

  const store = async (updates: Partial<Record<KeyField, string>>): Promise<void> => {
    // Only the keys named in updates are meant to change. The card is drawn again on refusal too,
    // or the error note would not appear.
    failed = !(await Store.updateSettings(updates));
    if (!failed) changed = true;
    draw();
  };

  const save = async (event: Event): Promise<void> => {
    // Has to come before any await, or the browser would submit the form itself and load a page.
    event.preventDefault();
    const updates: Partial<Record<KeyField, string>> = {};
    for (const { field, inputId } of KEYS) {
      const input = card.querySelector<HTMLInputElement>(`#${inputId}`);
      const value = input?.value.trim() ?? '';
      // A blank field is left out, so it keeps the stored key; clearing one is left to its Remove
      // button.
      if (value) updates[field] = value;
    }
    if (Object.keys(updates).length === 0) {
      UI.showToast(say('typeAKey'), 'warning');
      return;
    }
    await store(updates);
    // Leaves the typed keys in their fields for another try; the note in the card gives the
    // reason.
    if (failed) return;
    // Emptied by hand, since drawing again does not touch them, so a stored key does not stay
    // behind in its field.
    for (const { inputId } of KEYS) {
      const input = card.querySelector<HTMLInputElement>(`#${inputId}`);
      if (input) input.value = '';
    }
    UI.showToast(say('saved'), 'success');
  };

  // Remove is a plain button, so pressing it does not submit the form and store what happens to be
  // typed.
  const view = () => html`
    <h2 id="assistant-keys-title" class="assistant-keys__title">${say('title')}</h2>
    <p class="assistant-keys__intro">${say('intro')}</p>
    <form class="assistant-keys__form" @submit=${(event: Event) => void save(event)} novalidate>
      ${KEYS.map(
        ({ field, inputId }) => html`
          <div class="assistant-keys__field">
            <div class="assistant-keys__row">
              <label for=${inputId}>${say(field)}</label>
              <span class="assistant-keys__status ${isSet(field) ? 'is-set' : ''}" data-key=${field}>
                ${say(isSet(field) ? 'set' : 'notSet')}
              </span>
              ${isSet(field)
                ? html`<button type="button" class="assistant-keys__remove" aria-label=${say('removeLabel', { label: say(field) })} @click=${() => void store({ [field]: '' })}>
                    ${say('remove')}
                  </button>`
                : nothing}
            </div>
            <input
              id=${inputId}
              class="form-input"
              type="password"
              autocomplete="off"
              spellcheck="false"
              placeholder=${say(isSet(field) ? 'replace' : 'paste')}
            />
          </div>
        `,
      )}
      <button type="submit" class="btn btn-primary assistant-keys__save">${say('save')}</button>
    </form>
    ${failed ? html`<p class="assistant-keys__note assistant-keys__note--error" role="alert">${say('refused')}</p>` : nothing}
    ${changed
      ? html`<p class="assistant-keys__note" role="status">
          ${say('restartNote')}
          <button type="button" class="btn btn-outline assistant-keys__restart" @click=${() => restart()}>${say('restart')}</button>
        </p>`
      : nothing}
  `;

  draw();
  return card;
}
