import { html, nothing, render } from 'lit-html';
import { Store } from '../core/store';
import { UI } from '../shell/ui';

type KeyField = 'geminiKey' | 'elevenLabsKey';

const KEYS: ReadonlyArray<{ field: KeyField; label: string; inputId: string }> = [
  { field: 'geminiKey', label: 'Gemini API key (language model)', inputId: 'assistant-gemini-key' },
  { field: 'elevenLabsKey', label: 'ElevenLabs API key (voice)', inputId: 'assistant-elevenlabs-key' },
];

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
  // Fixed English texts, so the card reads left to right in Urdu mode too.
  card.lang = 'en';
  card.dir = 'ltr';
  let changed = false;
  let failed = false;

  const draw = (): void => {
    render(view(), card);
  };

  const store = async (updates: Partial<Record<KeyField, string>>): Promise<void> => {
    failed = !(await Store.updateSettings(updates));
    if (!failed) changed = true;
    draw();
  };

  const save = async (event: Event): Promise<void> => {
    event.preventDefault();
    const updates: Partial<Record<KeyField, string>> = {};
    for (const { field, inputId } of KEYS) {
      const input = card.querySelector<HTMLInputElement>(`#${inputId}`);
      const value = input?.value.trim() ?? '';
      if (value) updates[field] = value;
    }
    if (Object.keys(updates).length === 0) {
      UI.showToast('Type a key to save.', 'warning');
      return;
    }
    await store(updates);
    if (failed) return;
    for (const { inputId } of KEYS) {
      const input = card.querySelector<HTMLInputElement>(`#${inputId}`);
      if (input) input.value = '';
    }
    UI.showToast('Assistant keys saved', 'success');
  };

  const view = () => html`
    <h2 id="assistant-keys-title" class="assistant-keys__title">🤖 Assistant</h2>
    <p class="assistant-keys__intro">
      Keys for the smarter assistant and its voice. They are kept on this device only and are never shown again.
    </p>
    <form class="assistant-keys__form" @submit=${(event: Event) => void save(event)} novalidate>
      ${KEYS.map(
        ({ field, label, inputId }) => html`
          <div class="assistant-keys__field">
            <div class="assistant-keys__row">
              <label for=${inputId}>${label}</label>
              <span class="assistant-keys__status ${isSet(field) ? 'is-set' : ''}" data-key=${field}>
                ${isSet(field) ? '✅ Set' : 'Not set'}
              </span>
              ${isSet(field)
                ? html`<button type="button" class="assistant-keys__remove" aria-label="Remove the ${label}" @click=${() => void store({ [field]: '' })}>
                    Remove
                  </button>`
                : nothing}
            </div>
            <input
              id=${inputId}
              class="form-input"
              type="password"
              autocomplete="off"
              spellcheck="false"
              placeholder=${isSet(field) ? 'Type a new key to replace it' : 'Paste the key'}
            />
          </div>
        `,
      )}
      <button type="submit" class="btn btn-primary assistant-keys__save">Save</button>
    </form>
    ${failed ? html`<p class="assistant-keys__note assistant-keys__note--error" role="alert">Not saved: the device storage refused the change.</p>` : nothing}
    ${changed
      ? html`<p class="assistant-keys__note" role="status">
          The assistant uses the new keys after a restart.
          <button type="button" class="btn btn-outline assistant-keys__restart" @click=${() => restart()}>Restart now</button>
        </p>`
      : nothing}
  `;

  draw();
  return card;
}
