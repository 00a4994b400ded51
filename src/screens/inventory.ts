/*
 * Draws the stock as searchable, sortable cards and opens the dialogs that add, edit, restock and
 * delete items. The screen is a single shared object: search text, tab, order and the elements
 * found in the page live in its fields, so render has to run before the other drawing methods have
 * anything to fill. The search box, tabs and sort list each change one field and lead to
 * renderProducts. That method reads the stock from Store, narrows it through getFilteredItems and
 * hands the result to renderInPages. Dialogs and deletions come back to renderProducts through
 * callbacks, so the cards have one path onto the page.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { CATEGORIES, CATEGORY_KEYS, categoryOf, type InventoryItem } from '../core/records';
import { Store } from '../core/store';
import { reorderLevelOf, unitOf } from '../core/units';
import { formatPKR, isolated } from '../shell/format';
import { t } from '../shell/i18n';
import { perUnit } from '../shell/quantities';
import { UI, type ModalHandle } from '../shell/ui';
import { barcodeText } from './barcode-texts';
import { entranceDelay } from './entrance';
import { openGoodsIn } from './goods-in';
import { createField, openItemDialog } from './inventory-dialog';
import { LOW_STOCK_LEVEL, SORT_ORDERS, isSortCode, itemsInView, shownTotalValue, stockLevel, type SortCode, type StockLevel } from './inventory-items';
import { renderInPages, type PagedList } from './pages';
import { openReorderList } from './reorder-list';
import { stockText } from './stock-texts';
import { textFrom } from '../shell/texts';
import { WELCOME_TEXTS } from './welcome-texts';
import { categoryName } from '../shell/category-names';

/**
 * Goes to entranceDelay with the card's index within its page, so the delay does not grow with the
 * card's place in the whole list.
 */
const CARD_STAGGER_MS = 30;
const CARD_PAGES = { first: 24, next: 48 };

/**
 * The Record type makes the compiler demand a text key for any level added to StockLevel.
 */
const BADGE_KEYS: Record<StockLevel, 'outOfStock' | 'lowStock' | 'inStock'> = { out: 'outOfStock', low: 'lowStock', in: 'inStock' };

/**
 * A missing or null name becomes an empty string, so the card and the delete question show a blank
 * instead of the word "undefined".
 */
const nameOf = (item: InventoryItem): string => String(item.name ?? '');

/**
 * Takes unknown because a stored record may hold a category the table lacks. Such a key still gets
 * a badge, with 📦 for its icon.
 */
function categoryBadge(key: unknown): { icon: string; title: string } {
  const row = categoryOf(key);
  return { icon: row?.icon ?? '📦', title: categoryName(key) };
}

/** The unit a price is for. */
const pricedPer = (item: InventoryItem): string => perUnit(unitOf(item));

/**
 * The methods refer to InventoryScreen by name instead of `this`, so they also work when handed
 * over as bare callbacks.
 */
export const InventoryScreen = {
  _searchQuery: '',
  _activeCategory: 'all',
  _sortBy: 'name' as SortCode,
  _tabs: null as HTMLElement | null,
  _count: null as HTMLElement | null,
  _grid: null as HTMLElement | null,
  _pages: null as PagedList | null,
  _redrawFrame: 0,

  render(container: HTMLElement): void {
    // Search, tab and order go back to their starting values because the controls are built anew;
    // a remembered query would filter the cards behind an empty search box.
    InventoryScreen._searchQuery = '';
    InventoryScreen._activeCategory = 'all';
    InventoryScreen._sortBy = 'name';
    InventoryScreen._pages?.stop();
    InventoryScreen._pages = null;
    cancelAnimationFrame(InventoryScreen._redrawFrame);
    // Cancelling is not enough: the callback that sets this to 0 will no longer run, and a
    // leftover id would make _redrawSoon return at once on every later keystroke.
    InventoryScreen._redrawFrame = 0;

    // A fresh root every time: the navigation empties the container between visits.
    const root = document.createElement('div');
    root.className = 'inventory-screen';
    render(
      html`
        <header class="page-header"><h1 class="page-title">${t('inventory')}</h1></header>
        <div class="inventory-actions">
          <button type="button" class="btn btn-outline inventory-action inventory-action--goods-in" @click=${() => InventoryScreen.openGoodsIn()}>
            <span aria-hidden="true">📥</span> ${stockText('goodsIn')}
          </button>
          <button type="button" class="btn btn-outline inventory-action inventory-action--reorder" @click=${() => openReorderList()}>
            <span aria-hidden="true">📋</span> ${stockText('reorderList')}
          </button>
        </div>
        <div class="search-bar">
          <span class="search-bar__icon" aria-hidden="true">🔍</span>
          <input
            class="form-input search-bar__input"
            type="search"
            placeholder=${t('searchItems')}
            aria-label=${t('searchItems')}
            autocomplete="off"
            spellcheck="false"
            @input=${(event: Event) => {
              InventoryScreen._searchQuery = (event.target as HTMLInputElement).value.trim();
              InventoryScreen._redrawSoon();
            }}
          />
        </div>
        <div class="category-tabs" role="group" aria-label=${t('category')}></div>
        <div class="inventory-toolbar">
          <p class="inventory-count" aria-live="polite"></p>
          <select
            class="form-input inventory-sort"
            aria-label=${t('sortBy')}
            @change=${(event: Event) => {
              const code = (event.target as HTMLSelectElement).value;
              if (isSortCode(code)) InventoryScreen._sortBy = code;
              InventoryScreen.renderProducts();
            }}
          >
            ${SORT_ORDERS.map((order) => html`<option value=${order.code}>${t(order.labelKey)}</option>`)}
          </select>
        </div>
        <div class="product-grid"></div>
        <button type="button" class="fab-add" aria-label=${t('addItem')} title=${t('addItem')} @click=${() => InventoryScreen.openItemModal()}>
          <span aria-hidden="true">+</span>
        </button>
      `,
      root,
    );
    // These three elements are empty in the template and hold no bindings, so they can be filled
    // separately: the tabs by a lit-html render of their own, the count through textContent, the
    // cards by renderInPages.
    InventoryScreen._tabs = root.querySelector('.category-tabs');
    InventoryScreen._count = root.querySelector('.inventory-count');
    InventoryScreen._grid = root.querySelector('.product-grid');
    // The root is attached before the cards are drawn, so the grid is already in the document when
    // renderInPages receives it.
    container.replaceChildren(root);
    InventoryScreen._renderTabs();
    InventoryScreen.renderProducts();
  },

  /** Changes made elsewhere redraw the cards of the search, tab and order in force. */
  refresh(): void {
    InventoryScreen.renderProducts();
  },

  /** Keystrokes that come faster than the screen can draw cost one redraw per frame, so typing never queues up. */
  _redrawSoon(): void {
    // The waiting frame reads the query when it runs, not when it was asked for: typing r, i, c
    // within one frame gives a single redraw, for "ric".
    if (InventoryScreen._redrawFrame) return;
    InventoryScreen._redrawFrame = requestAnimationFrame(() => {
      // Cleared before drawing, so that a later keystroke can ask for a new frame even if the
      // drawing throws.
      InventoryScreen._redrawFrame = 0;
      InventoryScreen.renderProducts();
    });
  },

  // Runs again after each choice to move the active mark. lit-html updates the same buttons in
  // place, so the pressed tab keeps the keyboard focus.
  _renderTabs(): void {
    if (!InventoryScreen._tabs) return;
    const tab = (key: string, label: TemplateResult | string): TemplateResult => {
      const active = InventoryScreen._activeCategory === key;
      return html`<button
        type="button"
        class="category-tab ${active ? 'active' : ''}"
        aria-pressed=${String(active)}
        @click=${() => {
          InventoryScreen._activeCategory = key;
          InventoryScreen._renderTabs();
          InventoryScreen.renderProducts();
        }}
      >
        ${label}
      </button>`;
    };
    render(
      [
        tab('all', t('all')),
        ...CATEGORY_KEYS.map((key) =>
          tab(key, html`<span aria-hidden="true">${CATEGORIES[key].icon}</span> ${categoryName(key)}`),
        ),
      ],
      InventoryScreen._tabs,
    );
  },

  /** The items of the current search, tab and order. */
  getFilteredItems<T extends Readonly<InventoryItem>>(stockList: readonly T[] = Store.stockView() as readonly T[]): T[] {
    // renderProducts passes the list it has already read, so both numbers in its count come from
    // the same reading; a call without a list reads the stock itself.
    return itemsInView(stockList, {
      query: InventoryScreen._searchQuery,
      category: InventoryScreen._activeCategory,
      sortBy: InventoryScreen._sortBy,
    });
  },

  renderProducts(): void {
    const grid = InventoryScreen._grid;
    // Before the first render there is no grid, and a refresh from elsewhere ends here.
    if (!grid) return;
    // The cards only show the records; a button reads its item afresh when it acts.
    const stockList = Store.stockView();
    const items = InventoryScreen.getFilteredItems(stockList);
    if (InventoryScreen._count) {
      // Matches against the whole stock: 3 hits among 40 items show 3 of 40. The element is a live
      // region, so screen readers announce the change.
      InventoryScreen._count.textContent = `${t('showing')} ${items.length} ${t('of')} ${stockList.length} ${t('items')}`;
    }
    // The old pager is stopped before the grid it fills is emptied. Clearing the field matters for
    // the empty case below, which returns without making a new pager.
    InventoryScreen._pages?.stop();
    InventoryScreen._pages = null;
    grid.replaceChildren();
    if (items.length === 0) {
      // The notice is drawn in a fragment because lit-html keeps its state on the container it
      // renders into. Rendering straight into the grid, which replaceChildren empties, would break
      // the next render there.
      const empty = document.createDocumentFragment();
      // No stock at all is a shop's first day, not a search that missed: point at the way in.
      const firstDay = stockList.length === 0;
      render(
        html`<div class="empty-state ${firstDay ? 'empty-state--no-stock' : ''}">
          <span class="empty-state__icon" aria-hidden="true">📦</span>
          <p>${firstDay ? textFrom(WELCOME_TEXTS, 'noItemsYet') : t('noItemsFound')}</p>
          ${firstDay
            ? html`<button type="button" class="btn btn-primary empty-state__add" @click=${() => InventoryScreen.openItemModal()}>${t('addItem')}</button>`
            : nothing}
        </div>`,
        empty,
      );
      // Appending moves the nodes themselves, so the button keeps its click handler.
      grid.append(empty);
      return;
    }
    InventoryScreen._pages = renderInPages(grid, items, (item, index, indexInPage) => InventoryScreen._card(item, index, indexInPage), CARD_PAGES);
  },

  _card(item: InventoryItem, _index: number, indexInPage: number): TemplateResult {
    const badge = categoryBadge(item.category);
    // The level serves twice: "low" gives both the class stock-badge--low and, through BADGE_KEYS,
    // the text for lowStock.
    const level = stockLevel(item.quantity, reorderLevelOf(item, LOW_STOCK_LEVEL));
    return html`
      <article class="product-card" style=${entranceDelay(indexInPage, CARD_STAGGER_MS)}>
        <div class="product-card__badges">
          <span class="category-badge" role="img" title=${badge.title} aria-label=${badge.title}>${badge.icon}</span>
          <span class="stock-badge stock-badge--${level}">${t(BADGE_KEYS[level])}</span>
        </div>
        <h2 class="product-card__name">${nameOf(item)}</h2>
        ${typeof item.barcode === 'string' && item.barcode
          ? html`<p class="product-card__barcode" dir="auto"><span class="product-card__barcode-label">${barcodeText('barcode')}: </span>${item.barcode}</p>`
          : nothing}
        <p class="product-card__price"><strong>${formatPKR(item.unitPrice)}</strong><small> ${pricedPer(item)}</small></p>
        <p class="product-card__qty">${UI.formatStock(item)}</p>
        <p class="product-card__value">${t('totalValue')}: ${formatPKR(shownTotalValue(item))}</p>
        <div class="product-card__actions">
          <button type="button" class="btn btn-outline product-card__goods-in" @click=${() => InventoryScreen.openGoodsIn(item)}>
            <span aria-hidden="true">📥</span> ${stockText('goodsIn')}
          </button>
          <button type="button" class="icon-button" title=${t('edit')} aria-label=${t('edit')} @click=${() => InventoryScreen.openItemModal(item)}>✏️</button>
          <button type="button" class="icon-button icon-button--danger" title=${t('delete')} aria-label=${t('delete')} @click=${() => InventoryScreen._confirmDelete(item)}>
            🗑️
          </button>
        </div>
      </article>
    `;
  },

  /** The dialog for a new item when given none, for editing when given one. */
  openItemModal(item?: InventoryItem): ModalHandle {
    // The record as stored now: the assistant may have changed it since the card was drawn.
    const current = item && (Store.getItemById(item.id) ?? { ...item });
    // Without an item, `current` stays undefined and the dialog starts a new one. If the record
    // has gone from the store, a shallow copy of the one on the card stands in for it.
    return openItemDialog(current, () => InventoryScreen.renderProducts());
  },

  /** Goods in for the item, or for an item picked first when given none. */
  openGoodsIn(item?: InventoryItem): ModalHandle {
    const current = item && (Store.getItemById(item.id) ?? { ...item });
    // The bare name is the imported function; this method can be reached only through
    // InventoryScreen, so the call does not recurse.
    return openGoodsIn(current, () => InventoryScreen.renderProducts());
  },

  createField,

  _confirmDelete(item: InventoryItem): void {
    UI.showConfirm(
      `${t('deleteConfirmItem')} "${isolated(nameOf(item))}"?`,
      () =>
        void Store.deleteItem(item.id).then((deleted) => {
          // Three outcomes: deleted, already gone, or refused with the record still stored, which
          // shows no message here. The cards are redrawn after each, so one whose item had already
          // gone disappears too.
          if (deleted) UI.showToast(t('itemDeleted'), 'success');
          // Gone already (the list was replaced meanwhile); a refused write is reported by the shell.
          else if (!Store.getItemById(item.id)) UI.showToast(t('noItemsFound'), 'error');
          InventoryScreen.renderProducts();
        }),
      { icon: '🗑️', confirmText: t('delete'), danger: true },
    );
  },
};
