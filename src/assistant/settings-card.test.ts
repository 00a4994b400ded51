/*
 * Drives the assistant keys card through its page elements, typing into fields and clicking
 * buttons, then checks what the card shows and what the store holds. Before each test the store is
 * seeded with only the Gemini key set and a fresh card is put into an emptied page, so both
 * states, set and not set, are on view from the start. The tests share that card and the mocked
 * restart. Storing is asynchronous, so tests that write wait for a visible result before checking
 * the rest.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Store } from '../core/store';
import { useTestStore } from '../core/testing';
import { refuseWriteNumber } from '../platform/database/database';
import { i18n } from '../shell/i18n';
import { createAssistantSettingsCard } from './settings-card';

let card: HTMLElement;
let restart: ReturnType<typeof vi.fn<() => void>>;

const field = (id: string): HTMLInputElement => card.querySelector<HTMLInputElement>(`#${id}`)!;
const statuses = (): string[] => Array.from(card.querySelectorAll('.assistant-keys__status'), (node) => node.textContent?.trim() ?? '');
const save = (): void => card.querySelector<HTMLButtonElement>('.assistant-keys__save')!.click();

beforeEach(async () => {
  document.body.replaceChildren();
  await useTestStore({ settings: { geminiKey: 'stored-secret', elevenLabsKey: '' } });
  restart = vi.fn<() => void>();
  card = createAssistantSettingsCard(restart);
  document.body.append(card);
});

// Lifts the refusal set by the refused-write test, so that it cannot reach the next test's writes.
afterEach(() => refuseWriteNumber(undefined));

describe('the assistant keys card', () => {
  it('tells which keys are set without ever showing one', () => {
    expect(card.querySelector('h2')?.textContent).toBe('🤖 Assistant');
    expect(statuses()).toEqual(['✅ Set', 'Not set']);
    expect([field('assistant-gemini-key').type, field('assistant-elevenlabs-key').type]).toEqual(['password', 'password']);
    expect(field('assistant-gemini-key').value).toBe('');
    // The markup covers text and attributes, but what an input holds is a property and does not
    // appear there, hence the separate check of the value above.
    expect(card.outerHTML).not.toContain('stored-secret');
  });

  it('stores the keys typed, keeps the one left empty, and offers a restart', async () => {
    // The spaces show that a key is trimmed before it is stored.
    field('assistant-elevenlabs-key').value = '  new-voice-key ';
    save();
    // The fields are emptied only after the write, and the toast follows in the same turn, so
    // everything below can be checked once this holds.
    await vi.waitFor(() => expect(field('assistant-elevenlabs-key').value).toBe(''));
    expect(Store.getSettings()).toMatchObject({ geminiKey: 'stored-secret', elevenLabsKey: 'new-voice-key' });
    expect(statuses()).toEqual(['✅ Set', '✅ Set']);
    expect(document.querySelector('.toast')?.textContent).toBe('Assistant keys saved');
    card.querySelector<HTMLButtonElement>('.assistant-keys__restart')!.click();
    expect(restart).toHaveBeenCalledOnce();
  });

  it('removes a stored key', async () => {
    // Only a key that is set has a remove button, so the first one found is Gemini's.
    card.querySelector<HTMLButtonElement>('.assistant-keys__remove')!.click();
    await vi.waitFor(() => expect(statuses()).toEqual(['Not set', 'Not set']));
    expect(Store.getSettings().geminiKey).toBe('');
    expect(card.querySelector('.assistant-keys__restart')).not.toBeNull();
  });

  it('asks for a key when both fields are empty, changing nothing', () => {
    field('assistant-gemini-key').value = '   ';
    // Nothing to wait for here: with no key typed, save ends before its first await.
    save();
    expect(document.querySelector('.toast')?.textContent).toBe('Type a key to save.');
    expect(Store.getSettings().geminiKey).toBe('stored-secret');
    expect(card.querySelector('.assistant-keys__restart')).toBeNull();
  });

  it('says so when the database refuses the write, keeps what was typed and offers no restart', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    refuseWriteNumber(1);
    field('assistant-gemini-key').value = 'k';
    save();
    await vi.waitFor(() => expect(card.querySelector('[role="alert"]')?.textContent).toContain('Not saved'));
    expect(card.querySelector('.assistant-keys__restart')).toBeNull();
    expect(field('assistant-gemini-key').value).toBe('k');
    expect(Store.getSettings().geminiKey).toBe('stored-secret');
    expect(document.querySelector('.toast')).toBeNull();
  });

  it('is drawn in Urdu in Urdu mode, and says its outcome in Urdu', async () => {
    i18n.setLang('ur');
    try {
      // A card takes its language when it is created, so a second one is made. Both are now in the
      // page with the same ids, which is why the queries start from this card.
      const urdu = createAssistantSettingsCard(restart);
      document.body.append(urdu);
      expect(urdu.lang).toBe('ur');
      expect(urdu.querySelector('h2')?.textContent).toBe('🤖 اسسٹنٹ');
      expect(Array.from(urdu.querySelectorAll('.assistant-keys__status'), (node) => node.textContent?.trim())).toEqual(['✅ موجود', 'موجود نہیں']);
      urdu.querySelector<HTMLInputElement>('#assistant-elevenlabs-key')!.value = 'v';
      urdu.querySelector<HTMLButtonElement>('.assistant-keys__save')!.click();
      await vi.waitFor(() => expect(document.querySelector('.toast')?.textContent).toBe('اسسٹنٹ کی keys محفوظ ہو گئیں'));
    } finally {
      i18n.setLang('en');
    }
  });
});
