/*
 * Builds the settings card in which the shop's name, address, phone, receipt footer and paper
 * width are edited and saved together. A table of fields drives the text rows, giving each its
 * settings key, limit and check, while the paper choice is a separate radio group. Stored values
 * are read once, when the card is built. Typing checks the one field; submitting checks them all,
 * and only when none is refused does a single store update go out, followed by a toast that
 * depends on what changed.
 */
import { DEFAULT_SHOP_NAME, MAX_PROFILE_TEXT, MAX_SHOP_NAME_LENGTH, PAPER_WIDTHS, profileTextProblem, shopNameProblem, shopProfileOf, type PaperWidth } from '../core/shop-profile';
import type { Settings } from '../core/records';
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
  addressLabel: { en: 'Address', ur: 'پتہ' },
  addressDescription: { en: 'Printed under the shop name on receipts.', ur: 'رسید پر دکان کے نام کے نیچے چھپتا ہے۔' },
  addressExample: { en: 'e.g. Shop 4, Main Bazar, Lahore', ur: 'مثلاً دکان 4، مین بازار، لاہور' },
  phoneLabel: { en: 'Phone', ur: 'فون' },
  phoneDescription: { en: 'Printed on receipts, so customers can call the shop.', ur: 'رسید پر چھپتا ہے، تاکہ گاہک دکان کو فون کر سکیں۔' },
  phoneExample: { en: 'e.g. 0300-1234567', ur: 'مثلاً 0300-1234567' },
  footerLabel: { en: 'Receipt footer', ur: 'رسید کی آخری سطر' },
  footerDescription: { en: 'The last line of every receipt.', ur: 'ہر رسید کی آخری سطر۔' },
  footerExample: { en: 'e.g. Shukriya! Phir tashreef layen', ur: 'مثلاً شکریہ! پھر تشریف لائیں' },
  paperLabel: { en: 'Receipt paper', ur: 'رسید کا کاغذ' },
  paperDescription: { en: 'The width of the receipt printer’s paper roll.', ur: 'رسید پرنٹر کے کاغذ کے رول کی چوڑائی۔' },
  paper58: { en: '58 mm', ur: '58 ملی میٹر' },
  paper80: { en: '80 mm', ur: '80 ملی میٹر' },
  save: { en: 'Save', ur: 'محفوظ کریں' },
  saved: { en: 'Shop name saved: {name}', ur: 'دکان کا نام محفوظ ہو گیا: {name}' },
  cleared: { en: 'No shop name set: “{name}” is written', ur: 'دکان کا نام نہیں رکھا گیا: “{name}” لکھا جائے گا' },
  detailsSaved: { en: 'Shop details saved: receipts print them from now on', ur: 'دکان کی تفصیلات محفوظ ہو گئیں: اب سے رسیدوں پر یہی چھپیں گی' },
  nameTooLong: { en: 'A shop name takes at most {max} characters; this one has {length}.', ur: 'دکان کے نام میں زیادہ سے زیادہ {max} حروف ہو سکتے ہیں؛ اس میں {length} ہیں۔' },
  addressTooLong: { en: 'An address takes at most {max} characters; this one has {length}.', ur: 'پتے میں زیادہ سے زیادہ {max} حروف ہو سکتے ہیں؛ اس میں {length} ہیں۔' },
  phoneTooLong: { en: 'A phone number takes at most {max} characters; this one has {length}.', ur: 'فون نمبر میں زیادہ سے زیادہ {max} حروف ہو سکتے ہیں؛ اس میں {length} ہیں۔' },
  footerTooLong: { en: 'The receipt’s last line takes at most {max} characters; this one has {length}.', ur: 'رسید کی آخری سطر میں زیادہ سے زیادہ {max} حروف ہو سکتے ہیں؛ اس میں {length} ہیں۔' },
} as const;

/**
 * Taken from the table itself, so keys put together from parts, such as a field's key plus
 * "Label", are checked by the compiler. A new field or paper width will not compile until its
 * texts exist.
 */
type TextKey = keyof typeof TEXTS;

const text = (key: TextKey, values: Record<string, string | number> = {}): string => textFrom(TEXTS, key, values);

/** The typed texts of the profile, by their settings field. */
const FIELDS = [
  { key: 'name', setting: 'shopName', max: MAX_SHOP_NAME_LENGTH, problem: shopNameProblem, autocomplete: 'organization', type: 'text' },
  { key: 'address', setting: 'shopAddress', max: MAX_PROFILE_TEXT.address, problem: (typed: string) => profileTextProblem('address', typed), autocomplete: 'street-address', type: 'text' },
  { key: 'phone', setting: 'shopPhone', max: MAX_PROFILE_TEXT.phone, problem: (typed: string) => profileTextProblem('phone', typed), autocomplete: 'tel', type: 'tel' },
  { key: 'footer', setting: 'receiptFooter', max: MAX_PROFILE_TEXT.footer, problem: (typed: string) => profileTextProblem('footer', typed), autocomplete: 'off', type: 'text' },
] as const;

/**
 * A union of the literal entries rather than a widened shape, which is what lets field.key select
 * text keys and field.setting index the settings.
 */
type Field = (typeof FIELDS)[number];

/**
 * A setting that is missing or not a string counts as empty. The submit handler relies on this
 * too: an untouched empty field then compares equal to a setting that was never stored.
 */
const stored = (setting: Field['setting']): string => {
  const value = Store.getSettings()[setting];
  return typeof value === 'string' ? value : '';
};

/**
 * Keeps a field's definition with the elements drawn for it, so checking and saving need not look
 * anything up in the page.
 */
interface ShownField {
  field: Field;
  input: HTMLInputElement;
  problem: HTMLElement;
}

function fieldRow(field: Field): { row: HTMLElement; shown: ShownField } {
  // The name differs from the other fields: its description has a {name} to fill in, and its
  // placeholder is the default name, as there is no example text for it.
  const description = field.key === 'name' ? text('nameDescription', { name: DEFAULT_SHOP_NAME }) : text(`${field.key}Description`);
  const row = createSettingRow(text(`${field.key}Label`), description);
  row.classList.add('shop-form__row');
  // Relies on createSettingRow giving the label this class; without it the next line would throw.
  const label = row.querySelector<HTMLElement>('.setting-row__label')!;
  label.id = `shop-${field.key}-label`;
  const input = element('input', `form-input shop-form__input shop-form__input--${field.key}`);
  input.id = `shop-${field.key}`;
  input.type = field.type;
  input.autocomplete = field.autocomplete;
  // The direction follows what is typed, so an Urdu name and a Latin one each read correctly
  // whatever the app's language.
  input.dir = 'auto';
  input.placeholder = field.key === 'name' ? DEFAULT_SHOP_NAME : text(`${field.key}Example`);
  input.value = stored(field.setting);
  input.setAttribute('aria-labelledby', label.id);
  const problem = element('p', 'shop-form__problem');
  problem.id = `shop-${field.key}-problem`;
  // The element is on the page, empty, before any problem arises, so a screen reader announces the
  // message when text is put into it.
  problem.setAttribute('role', 'alert');
  row.append(input, problem);
  return { row, shown: { field, input, problem } };
}

/** The paper choice: one radio a width, the stored one checked. */
function paperRow(): { row: HTMLElement; chosen: () => PaperWidth } {
  const row = createSettingRow(text('paperLabel'), text('paperDescription'));
  row.classList.add('shop-form__row');
  const label = row.querySelector<HTMLElement>('.setting-row__label')!;
  label.id = 'shop-paper-label';
  const group = element('div', 'settings-toggle shop-form__paper');
  group.setAttribute('role', 'radiogroup');
  group.setAttribute('aria-labelledby', label.id);
  // Both the radio checked at first and the fallback when none is checked.
  const current = shopProfileOf(Store.getSettings()).paper;
  const radios = PAPER_WIDTHS.map((width) => {
    const option = element('label', 'settings-toggle__option shop-form__paper-option');
    const radio = element('input', 'shop-form__paper-radio');
    radio.type = 'radio';
    // The shared name is what makes the radios exclude one another.
    radio.name = 'shop-paper';
    radio.value = width;
    radio.checked = width === current;
    option.append(radio, element('span', '', text(`paper${width}`)));
    group.append(option);
    return radio;
  });
  row.append(group);
  // Looks at the radios at the time of the call, so the submit handler gets the latest choice and
  // not the one drawn.
  return { row, chosen: () => (radios.find((radio) => radio.checked)?.value as PaperWidth | undefined) ?? current };
}

/**
 * The card with what the shop says about itself on receipts and messages: the name, address, phone, the
 * receipt's last line and its paper, saved together, trimmed, with the button or Enter.
 */
export function createShopCard(): HTMLElement {
  const { card, body } = createSettingsCard(text('title'), '🏪');
  card.classList.add('shop-card');
  const form = element('form', 'shop-form');
  // Switches off the browser's own validation, for example of the phone input, so every submit
  // reaches the handler and only the card's own messages appear.
  form.noValidate = true;
  const rows = FIELDS.map(fieldRow);
  const paper = paperRow();
  const save = element('button', 'btn btn-primary shop-form__save', text('save'));
  save.type = 'submit';
  const actions = element('div', 'shop-form__actions');
  actions.append(save);
  form.append(...rows.map(({ row }) => row), paper.row, actions);
  body.append(form);
  const shown = rows.map((row) => row.shown);

  /** The message for what is typed in one field, shown under it; true when it can be kept. */
  const check = ({ field, input, problem }: ShownField): boolean => {
    // Checked and counted as it would be stored: 81 letters with a space at each end are reported
    // as 81, not 83.
    const typed = input.value.trim();
    const refused = field.problem(typed) !== undefined;
    problem.textContent = refused ? text(`${field.key}TooLong`, { max: field.max, length: typed.length }) : '';
    input.setAttribute('aria-invalid', String(refused));
    // The input points to its message only while there is one, so no empty description is attached
    // to a field that is in order.
    if (refused) input.setAttribute('aria-describedby', problem.id);
    else input.removeAttribute('aria-describedby');
    return !refused;
  };

  // Guards the handler itself, because a submit event can arrive by a way that does not go through
  // the disabled button.
  let saving = false;
  // Only typing triggers this check, so a freshly drawn card shows no messages, whatever is
  // stored.
  for (const one of shown) one.input.addEventListener('input', () => void check(one));
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a page.
    event.preventDefault();
    if (saving) return;
    // filter runs the check on every field, so all messages show at once. Stopping at the first
    // refusal would leave the later ones unmarked.
    const refused = shown.filter((one) => !check(one));
    if (refused.length > 0) {
      // The list keeps the order of the rows, so focus goes to the topmost refused field.
      refused[0]!.input.focus();
      return;
    }
    // Trimmed values by settings key, such as shopPhone: '0300-1234567'. Taken before the write
    // starts, and used again when it is done.
    const typed = Object.fromEntries(shown.map(({ field, input }) => [field.setting, input.value.trim()])) as Record<Field['setting'], string>;
    const updates: Partial<Settings> = { ...typed, receiptPaper: paper.chosen() };
    const before = Store.getSettings();
    // Has to be worked out before the update, since afterwards the store would already hold the
    // new values and every comparison would match. It is also true when nothing at all changed, so
    // such a save is answered with the name's toast.
    const onlyName = (['shopAddress', 'shopPhone', 'receiptFooter'] as const).every((setting) => typed[setting] === stored(setting)) && shopProfileOf(before).paper === updates.receiptPaper;
    saving = true;
    save.disabled = true;
    void Store.updateSettings(updates)
      .then((settings) => {
        // A refused write is reported by the shell; what was typed stays for another try.
        if (!settings) return;
        // Puts the trimmed text back, so the fields show exactly what was stored.
        for (const { field, input } of shown) input.value = typed[field.setting];
        const name = typed.shopName;
        if (!onlyName) UI.showToast(text('detailsSaved'), 'success');
        else UI.showToast(name ? text('saved', { name: isolated(name) }) : text('cleared', { name: DEFAULT_SHOP_NAME }), 'success');
      })
      .finally(() => {
        // Runs after a refused or failed write as well; otherwise the form would stay locked.
        saving = false;
        save.disabled = false;
      });
  });
  return card;
}
