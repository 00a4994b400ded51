/**
 * Goods in from the supplier: which item came (when the dialog is not opened from its card), how much of it
 * and at what price, the new stock and average cost shown before anything is stored.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { amountOf, round2 } from '../core/money';
import { copyOfRecord, type InventoryItem } from '../core/records';
import { averageCost, receiveIntoStock } from '../core/sale';
import { Store } from '../core/store';
import { MAX_QUANTITY, quantityProblem, unitOf, type Unit } from '../core/units';
import { isolated } from '../shell/format';
import { t } from '../shell/i18n';
import { formatAmount, perUnit, quantityProblemText, unitLabel } from '../shell/quantities';
import { UI, type ModalHandle } from '../shell/ui';
import { itemsInView } from './inventory-items';
import { formatUnitCost } from './stock-figures';
import { stockText } from './stock-texts';
import { readTypedNumber } from './typed-number';

/** How many matches the pick offers at once; a longer list is narrowed by typing. */
const PICK_LIMIT = 30;

export type GoodsInField = 'quantity' | 'unitCost';

export type GoodsInResult = { quantity: number; unitCost: number } | { problem: string; field: GoodsInField };

/** The quantity and price typed for goods of `unit`, or why they cannot be taken in. A price of 0 is goods that came free. */
export function goodsInResult(quantityText: string, unitCostText: string, unit: Unit): GoodsInResult {
  const quantity = readTypedNumber(quantityText);
  if (quantity.kind !== 'number') return { problem: quantityProblemText('notNumber', unit), field: 'quantity' };
  const problem = quantityProblem(quantity.value, unit);
  if (problem) return { problem: quantityProblemText(problem, unit), field: 'quantity' };
  const cost = readTypedNumber(unitCostText);
  if (cost.kind === 'empty') return { problem: stockText('priceMissing', { unit: unitLabel(unit, 1) }), field: 'unitCost' };
  if (cost.kind === 'bad') return { problem: stockText('priceNotNumber'), field: 'unitCost' };
  if (cost.value < 0) return { problem: stockText('priceNegative'), field: 'unitCost' };
  if (cost.value > MAX_QUANTITY) return { problem: stockText('priceTooLarge'), field: 'unitCost' };
  return { quantity: quantity.value, unitCost: round2(cost.value) };
}

/** The item as it would stand after the goods are taken in. */
export function afterGoodsIn(item: InventoryItem, quantity: number, unitCost: number): InventoryItem {
  const after = copyOfRecord(item);
  receiveIntoStock(after, quantity, unitCost);
  return after;
}

/** What the price field starts with: the item's purchase price, else its average cost, else nothing. */
function startingCost(item: InventoryItem): string {
  const purchase = amountOf(item.purchasePrice);
  const cost = round2(purchase > 0 ? purchase : averageCost(item));
  return cost > 0 ? String(cost) : '';
}

const costPer = (cost: number, unit: Unit): string => `${formatUnitCost(cost)} ${perUnit(unit)}`;

interface GoodsInState {
  /** The item the goods are for; none while the pick is shown. */
  item?: InventoryItem;
  /** The item was picked in this dialog, so another can be picked instead. */
  picked: boolean;
  query: string;
  quantityText: string;
  costText: string;
  saving: boolean;
}

/**
 * Opens goods in for the item, or first a pick of the item when given none. `onSaved` runs once the goods
 * are stored.
 */
export function openGoodsIn(item: InventoryItem | undefined, onSaved: () => void): ModalHandle {
  const content = document.createElement('div');
  content.className = 'goods-in';
  const state: GoodsInState = { item, picked: false, query: '', quantityText: '', costText: item ? startingCost(item) : '', saving: false };

  const draw = (): void => {
    render(state.item ? formStep(state.item) : pickStep(), content);
  };

  /** Moves to the other step, names the dialog after its heading and gives its first field the focus. */
  const goTo = (chosen: InventoryItem | undefined): void => {
    state.item = chosen;
    state.picked = chosen !== undefined;
    state.quantityText = '';
    state.costText = chosen ? startingCost(chosen) : '';
    draw();
    const heading = content.querySelector('h2');
    if (heading) dialog.modal.setAttribute('aria-labelledby', heading.id);
    content.querySelector<HTMLElement>(chosen ? '#goods-in-quantity' : '#goods-in-search')?.focus();
  };

  const choose = (match: Readonly<InventoryItem>): void => {
    const current = Store.getItemById(match.id);
    if (current) goTo(current);
  };

  const pickStep = (): TemplateResult => {
    const matches = itemsInView(Store.stockView(), { query: state.query.trim(), category: 'all', sortBy: 'name' });
    const shown = matches.slice(0, PICK_LIMIT);
    return html`<h2 class="goods-in__title" id="goods-in-title"><span aria-hidden="true">📥</span> ${stockText('goodsIn')}</h2>
      <div class="form-field">
        <label class="form-label" for="goods-in-search">${stockText('whichItem')}</label>
        <input
          id="goods-in-search"
          class="form-input"
          type="search"
          autocomplete="off"
          spellcheck="false"
          placeholder=${t('searchItems')}
          .value=${state.query}
          @input=${(event: Event) => {
            state.query = (event.target as HTMLInputElement).value;
            draw();
          }}
          @keydown=${(event: KeyboardEvent) => {
            if (event.key !== 'Enter') return;
            event.preventDefault();
            if (shown[0]) choose(shown[0]);
          }}
        />
      </div>
      ${shown.length === 0
        ? html`<p class="goods-in__none">${t('noItemsFound')}</p>`
        : html`<ul class="goods-in__matches">
            ${shown.map(
              (match) => html`<li>
                <button type="button" class="goods-in__match" @click=${() => choose(match)}>
                  <span class="goods-in__match-name">${String(match.name ?? '')}</span>
                  <span class="goods-in__match-stock">${UI.formatStock(match)}</span>
                </button>
              </li>`,
            )}
          </ul>`}
      ${matches.length > shown.length ? html`<p class="form-hint">${stockText('matchesShown', { count: PICK_LIMIT })}</p>` : nothing}
      <div class="goods-in__actions">
        <button type="button" class="btn btn-outline" @click=${() => dialog.close()}>${t('cancel')}</button>
      </div>`;
  };

  const submit = (event: Event): void => {
    event.preventDefault();
    if (state.saving || !state.item) return;
    const current = Store.getItemById(state.item.id);
    if (!current) {
      UI.showToast(t('noItemsFound'), 'error');
      dialog.close();
      return;
    }
    const result = goodsInResult(state.quantityText, state.costText, unitOf(current));
    if ('problem' in result) {
      UI.showToast(result.problem, 'warning');
      content.querySelector<HTMLElement>(result.field === 'quantity' ? '#goods-in-quantity' : '#goods-in-cost')?.focus();
      return;
    }
    state.saving = true;
    void Store.receiveGoods(current.id, result.quantity, result.unitCost)
      .then((updated) => {
        if (!updated) {
          // Gone meanwhile (a pull from the server); otherwise the device refused the write, which the
          // shell reports, and the dialog stays open with what was typed.
          if (Store.getItemById(current.id)) return;
          UI.showToast(t('noItemsFound'), 'error');
        } else {
          const unit = unitOf(updated);
          const values = { amount: formatAmount(result.quantity, unit), name: isolated(String(updated.name ?? '')) };
          // Goods that only make up a count below zero leave nothing on hand to have an average cost.
          const text =
            amountOf(updated.quantity) > 0
              ? stockText('received', { ...values, cost: costPer(amountOf(updated.purchasePrice), unit) })
              : stockText('receivedShort', { ...values, stock: UI.formatStock(updated) });
          UI.showToast(text, 'success');
        }
        dialog.close();
        onSaved();
      })
      .finally(() => {
        state.saving = false;
      });
  };

  const formStep = (chosen: InventoryItem): TemplateResult => {
    const unit = unitOf(chosen);
    const cost = averageCost(chosen);
    const result = goodsInResult(state.quantityText, state.costText, unit);
    const after = 'problem' in result ? undefined : afterGoodsIn(chosen, result.quantity, result.unitCost);
    const newCost = after && amountOf(after.quantity) > 0 ? costPer(amountOf(after.purchasePrice), unit) : '—';
    const typed = (field: 'quantityText' | 'costText') => (event: Event) => {
      state[field] = (event.target as HTMLInputElement).value;
      draw();
    };
    return html`<form class="item-form goods-in__form" novalidate @submit=${submit}>
      <h2 class="item-form__title" id="goods-in-item-title">${stockText('goodsInFor', { name: isolated(String(chosen.name ?? '')) })}</h2>
      <p class="goods-in__now">
        <span>${stockText('inStockNow')}: <strong>${UI.formatStock(chosen)}</strong></span>
        <span>${stockText('averageCost')}: <strong>${cost > 0 ? costPer(cost, unit) : stockText('notKnown')}</strong></span>
      </p>
      <div class="form-field">
        <label class="form-label" for="goods-in-quantity">${stockText('quantityReceived')} <span class="item-form__per">(${unitLabel(unit)})</span></label>
        <input id="goods-in-quantity" class="form-input" type="text" inputmode="decimal" autocomplete="off" spellcheck="false" .value=${state.quantityText} @input=${typed('quantityText')} />
      </div>
      <div class="form-field">
        <label class="form-label" for="goods-in-cost">${stockText('purchasePrice')} (PKR) <span class="item-form__per">${perUnit(unit)}</span></label>
        <input id="goods-in-cost" class="form-input" type="text" inputmode="decimal" autocomplete="off" spellcheck="false" .value=${state.costText} @input=${typed('costText')} />
      </div>
      <div class="item-form__calc" aria-live="polite">
        <p class="item-form__calc-line">${stockText('newStock')}: <span class="goods-in__new-stock">${after ? UI.formatStock(after) : '—'}</span></p>
        <p class="item-form__calc-line">${stockText('newAverageCost')}: <span class="goods-in__new-cost">${newCost}</span></p>
      </div>
      <div class="item-form__actions">
        ${state.picked
          ? html`<button type="button" class="btn btn-outline" @click=${() => goTo(undefined)}>${stockText('chooseAnother')}</button>`
          : html`<button type="button" class="btn btn-outline" @click=${() => dialog.close()}>${t('cancel')}</button>`}
        <button type="submit" class="btn btn-primary">${stockText('addToStock')}</button>
      </div>
    </form>`;
  };

  draw();
  const dialog = UI.showModal(content, { maxWidth: '440px' });
  return dialog;
}
