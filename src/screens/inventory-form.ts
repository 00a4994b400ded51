/**
 * What the item dialog stores for what was typed into it, and why it refuses. Kept apart from the dialog's
 * DOM so every rule can be read in one place. An item that never had a unit, a purchase price, a reorder
 * level or a barcode gets none written unless one is typed or chosen, and is counted as before: halves
 * allowed, cost at the usual share of the price.
 */
import { barcodeProblem, cleanBarcode, itemWithBarcode } from '../core/barcode';
import { amountOf, round2 } from '../core/money';
import { COST_FRACTION, type InventoryItem } from '../core/records';
import { costValueOf } from '../core/sale';
import { MAX_QUANTITY, isUnit, quantityProblem, roundQuantity, type Unit } from '../core/units';
import { isolated, roundHalfUp } from '../shell/format';
import { t } from '../shell/i18n';
import { quantityProblemText } from '../shell/quantities';
import { barcodeProblemText, barcodeText } from './barcode-texts';
import { stockText } from './stock-texts';
import { readTypedNumber, type TypedNumber } from './typed-number';

/** The dialog's fields as typed, and the unit picked. */
export interface ItemFormInput {
  name: string;
  category: string;
  quantity: string;
  unitPrice: string;
  unit: Unit;
  /** The picker now shows another unit than it opened with. */
  unitChosen: boolean;
  purchasePrice: string;
  reorderLevel: string;
  barcode: string;
}

export type ItemFormField = 'name' | 'barcode' | 'unitPrice' | 'quantity' | 'purchasePrice' | 'reorderLevel';

export type ItemFormResult = { fields: Partial<InventoryItem> } | { problem: string; field: ItemFormField };

/** Clears a field of the record: the stored record and the sync both read null as "none". */
const NONE = null as unknown as number;

const numberOr = (typed: TypedNumber, fallback: number): number => (typed.kind === 'number' ? typed.value : fallback);

/**
 * The unit whose decimals a typed quantity must fit: the item's own when it has one or one was picked.
 * Otherwise nothing, and the stock count may hold halves and quarters as it always could.
 */
function countedIn(input: ItemFormInput, stored: InventoryItem | undefined): Unit | undefined {
  return input.unitChosen || isUnit(stored?.unit) ? input.unit : undefined;
}

/** Why a typed stock quantity cannot be kept; nothing when it can. `kept` is a stored value, which stays storable. */
function quantityRefusal(typed: TypedNumber, unit: Unit | undefined, kept?: number): string | undefined {
  const shown = unit ?? 'piece';
  if (typed.kind === 'bad') return quantityProblemText('notNumber', shown);
  if (typed.kind === 'empty') return undefined;
  // Kilograms take three decimals, the precision every stock count is kept to.
  const problem = quantityProblem(typed.value, unit ?? 'kg', { allowZero: true });
  if (!problem || (problem === 'tooPrecise' && typed.value === kept)) return undefined;
  if (problem === 'tooPrecise' && !unit) return stockText('looseTooPrecise');
  return quantityProblemText(problem, shown);
}

function purchasePriceRefusal(typed: TypedNumber): string | undefined {
  if (typed.kind === 'empty') return undefined;
  if (typed.kind === 'bad') return stockText('priceNotNumber');
  if (typed.value < 0) return stockText('priceNegative');
  if (typed.value === 0) return stockText('priceZero');
  if (typed.value > MAX_QUANTITY) return stockText('priceTooLarge');
  return undefined;
}

/**
 * Why a typed code cannot go on the item: it is no valid code, or another item of `stock` has it already
 * (named, so the shopkeeper can find it). Nothing for an empty field, or a code the item may have.
 */
export function barcodeRefusal(typed: string, stock: Iterable<Readonly<InventoryItem>>, itemId?: string): string | undefined {
  const code = cleanBarcode(typed);
  if (!code) return undefined;
  const problem = barcodeProblem(code);
  if (problem) return barcodeProblemText(problem);
  const holder = itemWithBarcode(stock, code, itemId);
  return holder ? barcodeText('taken', { name: isolated(String(holder.name ?? '')) }) : undefined;
}

/** The stock value and cost value the dialog shows while typing; a field without a number counts as 0. */
export function shownValues(quantityText: string, unitPriceText: string, purchasePriceText: string): { stockValue: number; costValue: number; purchasePrice?: number } {
  const quantity = numberOr(readTypedNumber(quantityText), 0);
  const stockValue = quantity * numberOr(readTypedNumber(unitPriceText), 0);
  const purchasePrice = numberOr(readTypedNumber(purchasePriceText), 0);
  if (purchasePrice > 0 && purchasePrice <= MAX_QUANTITY) {
    return { stockValue, costValue: costValueOf({ quantity, unitPrice: 0, purchasePrice: round2(purchasePrice) }), purchasePrice: round2(purchasePrice) };
  }
  return { stockValue, costValue: stockValue * COST_FRACTION };
}

/**
 * The record fields to store for what was typed, or the first refusal and the field it concerns. `stock` is
 * the stock list, where no other item may have the code typed.
 */
export function itemFormResult(input: ItemFormInput, stored?: InventoryItem, stock: Iterable<Readonly<InventoryItem>> = []): ItemFormResult {
  const name = input.name.trim();
  if (!name) return { problem: t('enterItemName'), field: 'name' };
  const barcodeProblemShown = barcodeRefusal(input.barcode, stock, stored?.id);
  if (barcodeProblemShown) return { problem: barcodeProblemShown, field: 'barcode' };
  const unitPrice = numberOr(readTypedNumber(input.unitPrice), 0);
  if (!(unitPrice > 0)) return { problem: t('enterValidPrice'), field: 'unitPrice' };

  const unit = countedIn(input, stored);
  const unchangedUnit = !input.unitChosen;
  const typedQuantity = readTypedNumber(input.quantity);
  const quantityProblemShown = quantityRefusal(typedQuantity, unit, stored && unchangedUnit ? amountOf(stored.quantity) : undefined);
  if (quantityProblemShown) return { problem: quantityProblemShown, field: 'quantity' };
  const quantity = numberOr(typedQuantity, 0);
  const totalValue = quantity * unitPrice;
  if (!Number.isFinite(totalValue)) return { problem: t('invalidQuantity'), field: 'quantity' };

  const typedPurchase = readTypedNumber(input.purchasePrice);
  const purchaseProblem = purchasePriceRefusal(typedPurchase);
  if (purchaseProblem) return { problem: purchaseProblem, field: 'purchasePrice' };

  const typedLevel = readTypedNumber(input.reorderLevel);
  const storedLevel = stored && unchangedUnit && typeof stored.reorderLevel === 'number' ? stored.reorderLevel : undefined;
  const levelProblem = quantityRefusal(typedLevel, unit, storedLevel);
  if (levelProblem) return { problem: `${stockText('reorderLevel')}: ${levelProblem}`, field: 'reorderLevel' };

  const purchasePrice = typedPurchase.kind === 'number' ? round2(typedPurchase.value) : undefined;
  const fields: Partial<InventoryItem> = {
    name,
    category: input.category,
    quantity,
    unitPrice,
    totalValue,
    costValue: purchasePrice ? costValueOf({ quantity, unitPrice, purchasePrice }) : roundHalfUp(totalValue * COST_FRACTION),
  };
  if (input.unitChosen) fields.unit = input.unit;
  // A field emptied on an item that had a value is cleared with null, the form the sync carries.
  if (purchasePrice !== undefined) fields.purchasePrice = purchasePrice;
  else if (typeof stored?.purchasePrice === 'number') fields.purchasePrice = NONE;
  if (typedLevel.kind === 'number') fields.reorderLevel = roundQuantity(typedLevel.value);
  else if (typeof stored?.reorderLevel === 'number') fields.reorderLevel = NONE;
  const barcode = cleanBarcode(input.barcode);
  if (barcode) fields.barcode = barcode;
  else if (typeof stored?.barcode === 'string' && stored.barcode) fields.barcode = NONE as unknown as string;
  return { fields };
}
