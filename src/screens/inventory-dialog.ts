import { amountOf } from '../core/money';
import { CATEGORIES, CATEGORY_KEYS, categoryOf, type InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { UNITS, isUnit, unitOf, type Unit } from '../core/units';
import { formatPKR } from '../shell/format';
import { t } from '../shell/i18n';
import { formatAmount, perUnit, unitLabel, unitName } from '../shell/quantities';
import { attachBarcodeWedge } from '../shell/barcode-wedge-attach';
import { UI, type ModalHandle } from '../shell/ui';
import { element } from '../shell/dom';
import { barcodeText } from './barcode-texts';
import { itemFormResult, shownValues, type ItemFormField } from './inventory-form';
import { barcodeField } from './item-barcode-field';
import { LOW_STOCK_LEVEL } from './inventory-items';
import { formatUnitCost } from './stock-figures';
import { stockText } from './stock-texts';
import { readTypedNumber } from './typed-number';
import { categoryName } from '../shell/category-names';

export interface Field {
  wrapper: HTMLDivElement;
  input: HTMLInputElement;
}

/**
 * A label tied to an input of the given kind. Number fields take decimals, since loose goods come in halves;
 * a decimal field is a text field with the phone's number pad, read by `readTypedNumber`, so Urdu digits
 * and "1,250" are taken and no spinner or scroll wheel changes a figure by accident.
 */
export function createField(labelText: string, type: 'text' | 'number' | 'decimal', id: string, value = ''): Field {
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
  } else if (type === 'decimal') {
    input.type = 'text';
    input.inputMode = 'decimal';
    input.autocomplete = 'off';
    input.spellcheck = false;
  } else {
    input.autocomplete = 'off';
  }
  wrapper.append(label, input);
  return { wrapper, input };
}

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
  for (const key of CATEGORY_KEYS) select.append(option(`${CATEGORIES[key].icon} ${categoryName(key)}`, key));
  if (editing && typeof current === 'string' && current) select.value = current;
  return select;
}


/** A line of help under a field, read out with it. */
export function fieldHint(field: Field, id: string): HTMLParagraphElement {
  const hint = element('p', 'form-hint');
  hint.id = id;
  field.input.setAttribute('aria-describedby', id);
  field.wrapper.append(hint);
  return hint;
}

/** The unit's short form shown after a figure or a price in a label, changed as another unit is picked. */
function unitMark(className: string): HTMLSpanElement {
  return element('span', className);
}

function unitChoice(shown: Unit): HTMLSelectElement {
  const select = element('select', 'form-input');
  select.id = 'item-unit';
  for (const unit of UNITS) select.append(option(unitName(unit), unit));
  select.value = shown;
  return select;
}

// Steps of 1 on a decimal field must not leave binary noise such as 2.2000000000000002 behind.
const tidy = (value: number): number => Math.round(value * 1e6) / 1e6;

const figureIn = (input: HTMLInputElement): number => {
  const typed = readTypedNumber(input.value);
  return typed.kind === 'number' ? typed.value : 0;
};

/** What a new item's dialog opens with already filled in. */
export interface ItemPrefill {
  /** A code just scanned that no item has yet. */
  barcode?: string;
}

/**
 * Opens the add dialog (no item) or the edit dialog; `onSaved` runs with the item as stored once the dialog
 * closes after a save (with nothing when the edited item had gone meanwhile). A new item may open with fields
 * already filled in.
 */
export function openItemDialog(item: InventoryItem | undefined, onSaved: (saved: InventoryItem | undefined) => void, prefill: ItemPrefill = {}): ModalHandle {
  const editing = item !== undefined;
  const form = element('form', 'item-form');
  form.noValidate = true;
  const title = element('h2', 'item-form__title', editing ? t('editItem') : t('addItem'));

  const name = createField(t('itemName'), 'text', 'item-name', editing ? String(item.name ?? '') : '');
  const stored = typeof item?.barcode === 'string' ? item.barcode : '';
  const barcodeInput = createField(barcodeText('barcode'), 'text', 'item-barcode', editing ? stored : (prefill.barcode ?? ''));
  const barcode = barcodeField(barcodeInput, fieldHint(barcodeInput, 'item-barcode-hint'), item?.id);

  const categoryField = element('div', 'form-field');
  const categoryLabel = element('label', 'form-label', t('category'));
  categoryLabel.htmlFor = 'item-category';
  const category = categoryChoice(item?.category, editing);
  categoryField.append(categoryLabel, category);

  // An item without a unit shows Piece, and keeps having none unless another unit is picked.
  const shownUnit = unitOf(item);
  const unitField = element('div', 'form-field');
  const unitFieldLabel = element('label', 'form-label', stockText('unit'));
  unitFieldLabel.htmlFor = 'item-unit';
  const unitPicker = unitChoice(shownUnit);
  unitField.append(unitFieldLabel, unitPicker);
  const unit = (): Unit => (isUnit(unitPicker.value) ? unitPicker.value : shownUnit);

  const quantity = createField(t('quantity'), 'decimal', 'item-quantity', String(editing ? amountOf(item.quantity) : 0));
  const less = element('button', 'qty-stepper__button', '−');
  const more = element('button', 'qty-stepper__button', '+');
  for (const [button, label] of [[less, `${t('quantity')} −`], [more, `${t('quantity')} +`]] as const) {
    button.type = 'button';
    button.title = label;
    button.setAttribute('aria-label', label);
  }
  const quantityUnit = unitMark('item-form__unit');
  quantityUnit.id = 'item-quantity-unit';
  quantity.input.setAttribute('aria-describedby', quantityUnit.id);
  const stepper = element('div', 'qty-stepper qty-stepper--field');
  stepper.append(less, quantity.input, quantityUnit, more);
  quantity.wrapper.append(stepper);

  const price = createField(`${t('unitPrice')} (PKR)`, 'decimal', 'item-price', editing ? String(amountOf(item.unitPrice)) : '');
  const pricePer = unitMark('item-form__per');
  price.wrapper.querySelector('label')!.append(' ', pricePer);

  const storedPurchase = amountOf(item?.purchasePrice);
  const purchase = createField(`${stockText('purchasePrice')} (PKR)`, 'decimal', 'item-purchase-price', storedPurchase > 0 ? String(storedPurchase) : '');
  const purchasePer = unitMark('item-form__per');
  purchase.wrapper.querySelector('label')!.append(' ', purchasePer);
  const purchaseHint = fieldHint(purchase, 'item-purchase-price-hint');

  const storedLevel = typeof item?.reorderLevel === 'number' && Number.isFinite(item.reorderLevel) ? String(item.reorderLevel) : '';
  const level = createField(stockText('reorderLevel'), 'decimal', 'item-reorder-level', storedLevel);
  const levelUnit = unitMark('item-form__per');
  level.wrapper.querySelector('label')!.append(' ', levelUnit);
  const levelHint = fieldHint(level, 'item-reorder-level-hint');

  const panel = element('div', 'item-form__calc');
  panel.setAttribute('aria-live', 'polite');
  const stockValue = element('span', 'item-form__stock-value', formatPKR(0));
  const costValue = element('span', 'item-form__cost-value', formatPKR(0));
  const stockLine = element('p', 'item-form__calc-line', `${t('totalValue')}:`);
  const costLabel = element('span', 'item-form__cost-label');
  const costLine = element('p', 'item-form__calc-line');
  stockLine.append(' ', stockValue);
  costLine.append(costLabel, ' ', costValue);
  panel.append(stockLine, costLine);

  const actions = element('div', 'item-form__actions');
  const cancel = element('button', 'btn btn-outline', t('cancel'));
  cancel.type = 'button';
  const save = element('button', 'btn btn-primary', editing ? t('saveChanges') : t('addItem'));
  save.type = 'submit';
  actions.append(cancel, save);

  form.append(title, name.wrapper, barcode.wrapper, categoryField, unitField, quantity.wrapper, price.wrapper, purchase.wrapper, level.wrapper, panel, actions);

  const recalculate = (): void => {
    const values = shownValues(quantity.input.value, price.input.value, purchase.input.value);
    stockValue.textContent = formatPKR(values.stockValue);
    costValue.textContent = formatPKR(values.costValue);
    costLabel.textContent = values.purchasePrice === undefined ? `${t('costValue')} (85%):` : `${t('costValue')} (${formatUnitCost(values.purchasePrice)} ${perUnit(unit())}):`;
  };
  const showUnit = (): void => {
    const chosen = unit();
    quantityUnit.textContent = unitLabel(chosen, figureIn(quantity.input));
    pricePer.textContent = perUnit(chosen);
    purchasePer.textContent = perUnit(chosen);
    levelUnit.textContent = `(${unitLabel(chosen)})`;
    purchaseHint.textContent = stockText('purchasePriceHint', { unit: unitLabel(chosen, 1) });
    levelHint.textContent = stockText('reorderLevelHint', { amount: formatAmount(LOW_STOCK_LEVEL, chosen) });
    recalculate();
  };
  quantity.input.addEventListener('input', () => {
    quantityUnit.textContent = unitLabel(unit(), figureIn(quantity.input));
    recalculate();
  });
  price.input.addEventListener('input', recalculate);
  purchase.input.addEventListener('input', recalculate);
  unitPicker.addEventListener('change', showUnit);
  more.addEventListener('click', () => {
    quantity.input.value = String(tidy(figureIn(quantity.input) + 1));
    showUnit();
  });
  less.addEventListener('click', () => {
    const current = figureIn(quantity.input);
    if (current <= 0) return;
    quantity.input.value = String(tidy(Math.max(0, current - 1)));
    showUnit();
  });

  const dialog = UI.showModal(form, { maxWidth: '440px' });
  // A keyboard scanner's code, wherever the focus is in the dialog, is the item's barcode; its Enter saves nothing.
  attachBarcodeWedge(form, barcode.take);
  showUnit();
  cancel.addEventListener('click', () => dialog.close());

  const inputs: Record<ItemFormField, HTMLInputElement> = {
    name: name.input,
    barcode: barcode.input,
    unitPrice: price.input,
    quantity: quantity.input,
    purchasePrice: purchase.input,
    reorderLevel: level.input,
  };

  let saving = false;
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // One save at a time: a second press while the first is being stored would add the item twice.
    if (saving) return;
    const result = itemFormResult(
      {
        name: name.input.value,
        category: category.value,
        quantity: quantity.input.value,
        unitPrice: price.input.value,
        unit: unit(),
        unitChosen: unit() !== shownUnit,
        purchasePrice: purchase.input.value,
        reorderLevel: level.input.value,
        barcode: barcode.input.value,
      },
      item,
      Store.stockView(),
    );
    if ('problem' in result) {
      UI.showToast(result.problem, 'warning');
      if (result.field === 'barcode') barcode.check(false);
      inputs[result.field].focus();
      return;
    }
    const { fields } = result;
    saving = true;
    void (async () => {
      try {
        let saved: InventoryItem | undefined;
        if (editing) {
          saved = await Store.updateItem(item.id, fields);
          if (!saved) {
            // Either the item was replaced meanwhile (a pull from the server) or the device refused the write,
            // which the shell reports; in that case the dialog stays open with what was typed.
            if (Store.getItemById(item.id)) return;
            UI.showToast(t('noItemsFound'), 'error');
          } else {
            UI.showToast(t('itemUpdated'), 'success');
          }
        } else {
          const added = await Store.addItem(fields);
          if (!added) return;
          saved = Store.getItemById(added.id);
          UI.showToast(t('itemAdded'), 'success');
        }
        dialog.close();
        onSaved(saved);
      } finally {
        saving = false;
      }
    })();
  });

  return dialog;
}
