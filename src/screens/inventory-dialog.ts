import { amountOf } from '../core/money';
import { CATEGORIES, CATEGORY_KEYS, COST_FRACTION, categoryOf, type InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { formatPKR, roundHalfUp } from '../shell/format';
import { t } from '../shell/i18n';
import { UI, type ModalHandle } from '../shell/ui';
import { element } from '../shell/dom';

export interface Field {
  wrapper: HTMLDivElement;
  input: HTMLInputElement;
}

/** A label tied to an input of the given kind. Number fields take decimals, since loose goods come in halves. */
export function createField(labelText: string, type: 'text' | 'number', id: string, value = ''): Field {
  const wrapper = element('div', 'form-field');
  const label = element('label', 'form-label', labelText);
  label.htmlFor = id;
  const input = element('input', 'form-input');
  input.id = id;
  input.type = type;
  input.value = value;
  if (type === 'number') {
    input.min = '0';
    input.step = 'any';
    input.inputMode = 'decimal';
  } else {
    input.autocomplete = 'off';
  }
  wrapper.append(label, input);
  return { wrapper, input };
}

/** The number a field holds, or undefined when it holds none (empty, unparseable or out of range). */
function numberIn(input: HTMLInputElement): number | undefined {
  const value = input.valueAsNumber;
  return Number.isFinite(value) ? value : undefined;
}

/** Something was typed into the field that is not a usable number. */
function holdsBadNumber(input: HTMLInputElement): boolean {
  return input.validity.badInput || (input.value.trim() !== '' && numberIn(input) === undefined);
}

// Steps of 1 on a decimal field must not leave binary noise such as 2.2000000000000002 behind.
const tidy = (value: number): number => Math.round(value * 1e6) / 1e6;

function option(label: string, value: string): HTMLOptionElement {
  const choice = document.createElement('option');
  choice.value = value;
  choice.textContent = label;
  return choice;
}

function categoryChoice(current: unknown, editing: boolean): HTMLSelectElement {
  const select = element('select', 'form-input');
  select.id = 'item-category';
  // A key from a backup or the server that the table does not know stays selectable, so saving keeps it.
  if (editing && typeof current === 'string' && current && !categoryOf(current)) {
    select.append(option(`📦 ${current}`, current));
  }
  for (const key of CATEGORY_KEYS) select.append(option(`${CATEGORIES[key].icon} ${CATEGORIES[key].name}`, key));
  if (editing && typeof current === 'string' && current) select.value = current;
  return select;
}

/** Opens the add dialog (no item) or the edit dialog; `onSaved` runs after a save has been stored. */
export function openItemDialog(item: InventoryItem | undefined, onSaved: () => void): ModalHandle {
  const editing = item !== undefined;
  const form = element('form', 'item-form');
  form.noValidate = true;
  const title = element('h2', 'item-form__title', editing ? t('editItem') : t('addItem'));

  const name = createField(t('itemName'), 'text', 'item-name', editing ? String(item.name ?? '') : '');

  const categoryField = element('div', 'form-field');
  const categoryLabel = element('label', 'form-label', t('category'));
  categoryLabel.htmlFor = 'item-category';
  const category = categoryChoice(item?.category, editing);
  categoryField.append(categoryLabel, category);

  const quantity = createField(t('quantity'), 'number', 'item-quantity', String(editing ? amountOf(item.quantity) : 0));
  const less = element('button', 'qty-stepper__button', '−');
  const more = element('button', 'qty-stepper__button', '+');
  for (const [button, label] of [[less, `${t('quantity')} −`], [more, `${t('quantity')} +`]] as const) {
    button.type = 'button';
    button.title = label;
    button.setAttribute('aria-label', label);
  }
  const stepper = element('div', 'qty-stepper qty-stepper--field');
  stepper.append(less, quantity.input, more);
  quantity.wrapper.append(stepper);

  const price = createField(`${t('unitPrice')} (PKR)`, 'number', 'item-price', editing ? String(amountOf(item.unitPrice)) : '');

  const panel = element('div', 'item-form__calc');
  panel.setAttribute('aria-live', 'polite');
  const stockValue = element('span', 'item-form__stock-value', formatPKR(0));
  const costValue = element('span', 'item-form__cost-value', formatPKR(0));
  const stockLine = element('p', 'item-form__calc-line', `${t('totalValue')}:`);
  const costLine = element('p', 'item-form__calc-line', `${t('costValue')} (85%):`);
  stockLine.append(' ', stockValue);
  costLine.append(' ', costValue);
  panel.append(stockLine, costLine);

  const actions = element('div', 'item-form__actions');
  const cancel = element('button', 'btn btn-outline', t('cancel'));
  cancel.type = 'button';
  const save = element('button', 'btn btn-primary', editing ? t('saveChanges') : t('addItem'));
  save.type = 'submit';
  actions.append(cancel, save);

  form.append(title, name.wrapper, categoryField, quantity.wrapper, price.wrapper, panel, actions);

  const recalculate = (): void => {
    const value = (numberIn(quantity.input) ?? 0) * (numberIn(price.input) ?? 0);
    stockValue.textContent = formatPKR(value);
    costValue.textContent = formatPKR(value * COST_FRACTION);
  };
  quantity.input.addEventListener('input', recalculate);
  price.input.addEventListener('input', recalculate);
  more.addEventListener('click', () => {
    quantity.input.value = String(tidy((numberIn(quantity.input) ?? 0) + 1));
    recalculate();
  });
  less.addEventListener('click', () => {
    const current = numberIn(quantity.input) ?? 0;
    if (current <= 0) return;
    quantity.input.value = String(tidy(Math.max(0, current - 1)));
    recalculate();
  });

  const dialog = UI.showModal(form, { maxWidth: '440px' });
  recalculate();
  cancel.addEventListener('click', () => dialog.close());

  const refuse = (message: string, field: HTMLElement): void => {
    UI.showToast(message, 'warning');
    field.focus();
  };

  let saving = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // One save at a time: a second press while the first is being stored would add the item twice.
    if (saving) return;
    const itemName = name.input.value.trim();
    if (!itemName) return refuse(t('enterItemName'), name.input);
    const unitPrice = numberIn(price.input) ?? 0;
    if (!(unitPrice > 0)) return refuse(t('enterValidPrice'), price.input);
    const units = numberIn(quantity.input) ?? 0;
    if (holdsBadNumber(quantity.input) || units < 0) return refuse(t('invalidQuantity'), quantity.input);
    const totalValue = units * unitPrice;
    if (!Number.isFinite(totalValue)) return refuse(t('invalidQuantity'), quantity.input);

    const fields = {
      name: itemName,
      category: category.value,
      quantity: units,
      unitPrice,
      totalValue,
      costValue: roundHalfUp(totalValue * COST_FRACTION),
    };
    saving = true;
    void (async () => {
      try {
        if (editing) {
          if (!(await Store.updateItem(item.id, fields))) {
            // Either the item was replaced meanwhile (a pull from the server) or the device refused the write,
            // which the shell reports; in that case the dialog stays open with what was typed.
            if (Store.getItemById(item.id)) return;
            UI.showToast(t('noItemsFound'), 'error');
          } else {
            UI.showToast(t('itemUpdated'), 'success');
          }
        } else {
          if (!(await Store.addItem(fields))) return;
          UI.showToast(t('itemAdded'), 'success');
        }
        dialog.close();
        onSaved();
      } finally {
        saving = false;
      }
    })();
  });

  return dialog;
}
