import { DEFAULT_SHOP_NAME, MAX_SHOP_NAME_LENGTH, shopNameProblem } from '../core/shop-profile';
import { Store } from '../core/store';
import { element } from '../shell/dom';
import { isolated } from '../shell/format';
import { textFrom } from '../shell/texts';
import { UI } from '../shell/ui';
import { createSettingRow, createSettingsCard } from './settings-parts';

// Outside the translation tables, which hold exactly the texts the screens were designed with.
const TEXTS = {
  title: { en: 'Shop', ur: 'دکان' },
  nameLabel: { en: 'Shop name', ur: 'دکان کا نام' },
  nameDescription: {
    en: 'Written on khata reminders and receipts. Left empty, “{name}” is written.',
    ur: 'کھاتے کی یاد دہانیوں اور رسیدوں پر لکھا جاتا ہے۔ خالی چھوڑیں تو “{name}” لکھا جائے گا۔',
  },
  save: { en: 'Save', ur: 'محفوظ کریں' },
  saved: { en: 'Shop name saved: {name}', ur: 'دکان کا نام محفوظ ہو گیا: {name}' },
  cleared: { en: 'No shop name set: “{name}” is written', ur: 'دکان کا نام نہیں رکھا گیا: “{name}” لکھا جائے گا' },
  tooLong: { en: 'A shop name takes at most {max} characters; this one has {length}.', ur: 'دکان کے نام میں زیادہ سے زیادہ {max} حروف ہو سکتے ہیں؛ اس میں {length} ہیں۔' },
} as const;

const text = (key: keyof typeof TEXTS, values: Record<string, string | number> = {}): string => textFrom(TEXTS, key, values);

const storedName = (): string => {
  const name = Store.getSettings().shopName;
  return typeof name === 'string' ? name : '';
};

/** The card with the shop's own name, saved trimmed with its button or Enter. */
export function createShopCard(): HTMLElement {
  const { card, body } = createSettingsCard(text('title'), '🏪');
  card.classList.add('shop-card');
  const row = createSettingRow(text('nameLabel'), text('nameDescription', { name: DEFAULT_SHOP_NAME }));
  const label = row.querySelector<HTMLElement>('.setting-row__label')!;
  const form = element('form', 'shop-name-form');
  form.noValidate = true;
  const field = element('input', 'form-input shop-name-form__input');
  field.id = 'shop-name';
  field.type = 'text';
  field.autocomplete = 'organization';
  field.placeholder = DEFAULT_SHOP_NAME;
  field.value = storedName();
  label.id = 'shop-name-label';
  field.setAttribute('aria-labelledby', 'shop-name-label');
  const save = element('button', 'btn btn-primary shop-name-form__save', text('save'));
  save.type = 'submit';
  const problem = element('p', 'shop-name-form__problem');
  problem.id = 'shop-name-problem';
  problem.setAttribute('role', 'alert');
  form.append(field, save, problem);
  row.append(form);
  body.append(row);

  /** The message for what is typed, shown beside the field; true when it can be kept. */
  const check = (): boolean => {
    const typed = field.value.trim();
    const refused = shopNameProblem(typed) !== undefined;
    problem.textContent = refused ? text('tooLong', { max: MAX_SHOP_NAME_LENGTH, length: typed.length }) : '';
    field.setAttribute('aria-invalid', String(refused));
    if (refused) field.setAttribute('aria-describedby', problem.id);
    else field.removeAttribute('aria-describedby');
    return !refused;
  };

  let saving = false;
  field.addEventListener('input', () => void check());
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    if (saving) return;
    if (!check()) {
      field.focus();
      return;
    }
    const shopName = field.value.trim();
    saving = true;
    save.disabled = true;
    void Store.updateSettings({ shopName })
      .then((settings) => {
        // A refused write is reported by the shell; the typed name stays for another try.
        if (!settings) return;
        field.value = shopName;
        UI.showToast(shopName ? text('saved', { name: isolated(shopName) }) : text('cleared', { name: DEFAULT_SHOP_NAME }), 'success');
      })
      .finally(() => {
        saving = false;
        save.disabled = false;
      });
  });
  return card;
}
