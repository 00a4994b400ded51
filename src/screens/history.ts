import { html, render, type TemplateResult } from 'lit-html';
import type { Sale } from '../core/records';
import { netOfSale, PAYMENT_METHODS, paymentMethodOf, type PaymentMethod } from '../core/sale';
import { saleDay } from '../core/sale-days';
import { Store, type DayFigures } from '../core/store';
import { formatPKR, formatQuantity } from '../shell/format';
import { element } from '../shell/dom';
import { t } from '../shell/i18n';
import { UI } from '../shell/ui';
import { entranceDelay } from './entrance';
import { dayHeader, groupByDay, rangeOfPeriod, type DateRange, type DayGroup, type Period } from './history-periods';
import { canReturn, saleEntryContent } from './history-sale';
import { deletionKhataText } from './history-credit';
import { historyText, paymentName } from './history-texts';
import { renderInPages, renderPagesFrom, type PagedList } from './pages';
import { openReceiptDialog } from './receipt-dialog';
import { openReturnDialog } from './sale-return';
import { exportHistoryWorkbook } from './spreadsheet';

const PERIODS = [
  { code: 'today', labelKey: 'today' },
  { code: 'week', labelKey: 'thisWeek' },
  { code: 'month', labelKey: 'thisMonth' },
  { code: 'all', labelKey: 'allTime' },
] as const;

const CARD_STAGGER_MS = 80;
const ENTRY_STAGGER_MS = 40;
const LIST_PAGES = { first: 40, next: 80 };

/** A way of paying to narrow the list to, or every sale. */
export type MethodFilter = PaymentMethod | 'all';

type ListRow = { kind: 'day'; group: DayGroup; takings: number } | { kind: 'sale'; sale: Sale };

/** A sale drawn in the list: where, and as what it was when last drawn. */
interface ShownSale {
  host: HTMLElement;
  sale: Sale;
  detailId: string;
}

interface Figures {
  total: number;
  profit: number;
  units: number;
}

// Sums of halves and tenths must not show binary noise such as 0.30000000000000004.
const tidy = (value: number): number => Math.round(value * 1000) / 1000;

function figuresOfDays(days: readonly DayFigures[]): Figures {
  let total = 0;
  let profit = 0;
  let units = 0;
  for (const day of days) {
    total += day.total;
    profit += day.profit;
    units += day.itemsSold;
  }
  return { total, profit, units: tidy(units) };
}

/** What the sales still count for after their returns, summed in paisa and thousandths. */
export function figuresOfSales(sales: readonly Sale[]): Figures {
  let totalPaisa = 0;
  let profitPaisa = 0;
  let unitsMilli = 0;
  for (const sale of sales) {
    const net = netOfSale(sale);
    totalPaisa += Math.round(net.total * 100);
    profitPaisa += Math.round(net.profit * 100);
    unitsMilli += net.unitsMilli;
  }
  return { total: totalPaisa / 100, profit: profitPaisa / 100, units: unitsMilli / 1000 };
}

const isMethodFilter = (value: string): value is MethodFilter => value === 'all' || (PAYMENT_METHODS as readonly string[]).includes(value);

function freshContent(template: TemplateResult): DocumentFragment {
  const fragment = document.createDocumentFragment();
  render(template, fragment);
  return fragment;
}

export const HistoryScreen = {
  _filter: 'all' as Period,
  _dateFrom: undefined as string | undefined,
  _dateTo: undefined as string | undefined,
  _method: 'all' as MethodFilter,
  /** Sales whose details are open; they stay open when the list is drawn again. */
  _expanded: new Set<string>(),
  _periodButtons: null as HTMLElement | null,
  _fromField: null as HTMLInputElement | null,
  _toField: null as HTMLInputElement | null,
  _summary: null as HTMLElement | null,
  _list: null as HTMLElement | null,
  _pages: null as PagedList | null,
  _shown: new Map<string, ShownSale>(),
  _dayHeaders: new Map<string, HTMLElement>(),
  /** With a way of paying chosen: the sales of the period paid that way, which the list and the summary show. */
  _methodSales: undefined as Sale[] | undefined,
  /** Counts the drawings of the list, so a slow read for one drawn since is dropped. */
  _drawing: 0,

  render(container: HTMLElement): void {
    HistoryScreen._filter = 'all';
    HistoryScreen._dateFrom = undefined;
    HistoryScreen._dateTo = undefined;
    HistoryScreen._method = 'all';
    HistoryScreen._expanded.clear();
    HistoryScreen._pages?.stop();
    HistoryScreen._pages = null;

    // A fresh root every time: the navigation empties the container between visits.
    const root = document.createElement('div');
    root.className = 'history-screen';
    const onDateChange = (): void => HistoryScreen.onDateChange();
    render(
      html`
        <header class="page-header history-header">
          <h1 class="page-title">${t('salesHistory')}</h1>
          <div class="history-header-actions">
            <button type="button" class="btn btn-outline history-export" @click=${() => void HistoryScreen.exportFiltered()}>
              📥 ${t('exportExcel')}
            </button>
          </div>
        </header>
        <div class="history-filters">
          <div class="period-buttons" role="group" aria-label=${t('salesHistory')}></div>
          <div class="payment-filter">
            <label class="payment-filter__label" for="history-method">${historyText('paidBy')}</label>
            <select
              id="history-method"
              class="form-input payment-filter__select"
              @change=${(event: Event) => HistoryScreen.chooseMethod((event.target as HTMLSelectElement).value)}
            >
              <option value="all">${t('all')}</option>
              ${PAYMENT_METHODS.map((method) => html`<option value=${method}>${paymentName(method)}</option>`)}
            </select>
          </div>
        </div>
        <div class="date-range">
          <label class="date-range__label" for="history-from">${t('from')}</label>
          <input id="history-from" class="form-input date-range__input" type="date" @change=${onDateChange} />
          <label class="date-range__label" for="history-to">${t('to')}</label>
          <input id="history-to" class="form-input date-range__input" type="date" @change=${onDateChange} />
        </div>
        <div class="history-summary"></div>
        <div class="history-list"></div>
      `,
      root,
    );
    HistoryScreen._periodButtons = root.querySelector('.period-buttons');
    HistoryScreen._fromField = root.querySelector('#history-from');
    HistoryScreen._toField = root.querySelector('#history-to');
    HistoryScreen._summary = root.querySelector('.history-summary');
    HistoryScreen._list = root.querySelector('.history-list');
    container.replaceChildren(root);
    HistoryScreen._renderPeriodButtons();
    HistoryScreen.renderSales();
  },

  /** Changes made elsewhere redraw the sales of the period and way of paying in force. */
  refresh(): void {
    HistoryScreen.renderSales();
  },

  _renderPeriodButtons(): void {
    if (!HistoryScreen._periodButtons) return;
    render(
      PERIODS.map(({ code, labelKey }) => {
        const active = HistoryScreen._filter === code;
        return html`<button
          type="button"
          class="period-button ${active ? 'active' : ''}"
          aria-pressed=${String(active)}
          @click=${() => HistoryScreen._choosePeriod(code)}
        >
          ${t(labelKey)}
        </button>`;
      }),
      HistoryScreen._periodButtons,
    );
  },

  _choosePeriod(period: Exclude<Period, 'custom'>): void {
    HistoryScreen._filter = period;
    HistoryScreen._dateFrom = undefined;
    HistoryScreen._dateTo = undefined;
    if (HistoryScreen._fromField) HistoryScreen._fromField.value = '';
    if (HistoryScreen._toField) HistoryScreen._toField.value = '';
    HistoryScreen._renderPeriodButtons();
    HistoryScreen.renderSales();
  },

  /** Either date field changed. Emptying both leaves the range last chosen in force. */
  onDateChange(): void {
    const from = HistoryScreen._fromField?.value || undefined;
    const to = HistoryScreen._toField?.value || undefined;
    if (!from && !to) return;
    HistoryScreen._filter = 'custom';
    HistoryScreen._dateFrom = from;
    HistoryScreen._dateTo = to;
    HistoryScreen._renderPeriodButtons();
    HistoryScreen.renderSales();
  },

  /** Narrows the list and the summary to the sales paid one way ('all' for every sale). */
  chooseMethod(method: string): void {
    if (!isMethodFilter(method)) return;
    HistoryScreen._method = method;
    HistoryScreen.renderSales();
  },

  /** The local days of the current period. */
  _range(): DateRange {
    return rangeOfPeriod(HistoryScreen._filter, { from: HistoryScreen._dateFrom, to: HistoryScreen._dateTo }, new Date());
  },

  _paidAsChosen(sale: Sale): boolean {
    return HistoryScreen._method === 'all' || paymentMethodOf(sale) === HistoryScreen._method;
  },

  /** The sales of the current period and way of paying in recording order, read from the store. */
  async getFilteredSales(): Promise<Sale[]> {
    const { from, to } = HistoryScreen._range();
    return (await Store.getSalesByDateRange(from, to)).filter((sale) => HistoryScreen._paidAsChosen(sale));
  },

  /** The sales of the current period as a workbook. */
  async exportFiltered(): Promise<void> {
    return exportHistoryWorkbook(await HistoryScreen.getFilteredSales());
  },

  /**
   * Without a way of paying chosen, the summary comes from the per-day totals and the list is read a page
   * of whole days at a time, newest first, as it is scrolled: a long history opens as fast as a short one.
   * The day totals do not know how a sale was paid, so with one chosen the period's sales are read
   * (a batch at a time for All Time) and only those paid that way are kept, counted and listed.
   */
  renderSales(): void {
    const drawing = (HistoryScreen._drawing += 1);
    HistoryScreen._pages?.stop();
    HistoryScreen._pages = null;
    HistoryScreen._shown.clear();
    HistoryScreen._dayHeaders.clear();
    HistoryScreen._methodSales = undefined;
    HistoryScreen._list?.replaceChildren();
    if (HistoryScreen._method === 'all') HistoryScreen._drawByDays();
    else void HistoryScreen._drawSalesPaid(HistoryScreen._method, drawing);
  },

  _drawByDays(): void {
    const { from, to } = HistoryScreen._range();
    const days = Store.getDayTotals(from, to).reverse();
    HistoryScreen._renderSummary(figuresOfDays(days));
    const list = HistoryScreen._list;
    if (!list) return;
    if (days.length === 0) {
      HistoryScreen._showEmpty(list);
      return;
    }
    let nextDay = 0;
    let index = 0;
    let pageNumber = 0;
    HistoryScreen._pages = renderPagesFrom(list, async () => {
      if (nextDay >= days.length) return undefined;
      const wanted = pageNumber === 0 ? LIST_PAGES.first : LIST_PAGES.next;
      pageNumber += 1;
      const pageDays: DayFigures[] = [];
      let count = 0;
      while (nextDay < days.length && (pageDays.length === 0 || count < wanted)) {
        const day = days[nextDay]!;
        pageDays.push(day);
        count += day.sales;
        nextDay += 1;
      }
      const sales = await Store.getSalesByDateRange(pageDays[pageDays.length - 1]!.date, pageDays[0]!.date);
      const rows: ListRow[] = [];
      const takings = new Map(pageDays.map((day) => [day.date, day.total]));
      for (const group of groupByDay(sales)) {
        rows.push({ kind: 'day', group, takings: takings.get(group.date) ?? 0 });
        for (const sale of group.sales) rows.push({ kind: 'sale', sale });
      }
      return rows.map((row, indexInPage) => HistoryScreen._row(row, (index += 1), indexInPage));
    });
  },

  async _salesPaid(method: PaymentMethod): Promise<Sale[]> {
    const { from, to } = HistoryScreen._range();
    if (from !== undefined || to !== undefined) return (await Store.getSalesByDateRange(from, to)).filter((sale) => paymentMethodOf(sale) === method);
    const paid: Sale[] = [];
    await Store.forEachSalesBatch((batch) => {
      for (const sale of batch) if (paymentMethodOf(sale) === method) paid.push(sale);
    });
    return paid;
  },

  async _drawSalesPaid(method: PaymentMethod, drawing: number): Promise<void> {
    const sales = await HistoryScreen._salesPaid(method);
    if (drawing !== HistoryScreen._drawing) return;
    HistoryScreen._methodSales = sales;
    HistoryScreen._renderSummary(figuresOfSales(sales));
    const list = HistoryScreen._list;
    if (!list) return;
    if (sales.length === 0) {
      HistoryScreen._showEmpty(list);
      return;
    }
    const rows: ListRow[] = [];
    for (const group of groupByDay(sales)) {
      rows.push({ kind: 'day', group, takings: figuresOfSales(group.sales).total });
      for (const sale of group.sales) rows.push({ kind: 'sale', sale });
    }
    HistoryScreen._pages = renderInPages(list, rows, (row, index, indexInPage) => HistoryScreen._row(row, index + 1, indexInPage), LIST_PAGES);
  },

  _showEmpty(list: HTMLElement): void {
    list.append(freshContent(html`<div class="empty-state"><span class="empty-state__icon" aria-hidden="true">📋</span><p>${t('noSalesFound')}</p></div>`));
  },

  _renderSummary({ total, profit, units }: Figures): void {
    if (!HistoryScreen._summary) return;
    const card = (index: number, icon: string, tone: string, value: string, label: string): TemplateResult => html`
      <div class="summary-card" style=${entranceDelay(index, CARD_STAGGER_MS)}>
        <span class="summary-card__icon summary-card__icon--${tone}" aria-hidden="true">${icon}</span>
        <span class="summary-card__value">${value}</span>
        <span class="summary-card__label">${label}</span>
      </div>
    `;
    HistoryScreen._summary.replaceChildren(
      freshContent(html`
        ${card(0, '💰', 'amber', formatPKR(total), t('totalSales'))} ${card(1, '📈', 'green', formatPKR(profit), t('totalProfit'))}
        ${card(2, '📦', 'blue', formatQuantity(units), t('itemsSold'))}
      `),
    );
  },

  /** Each day header and sale is an element of its own, so a return redraws just it, in place. */
  _row(row: ListRow, index: number, indexInPage: number): TemplateResult {
    if (row.kind === 'day') {
      const header = document.createElement('h2');
      header.className = 'day-header';
      HistoryScreen._dayHeaders.set(row.group.date, header);
      HistoryScreen._drawDayHeader(header, row.group.date, row.takings);
      return html`${header}`;
    }
    const host = document.createElement('article');
    host.className = 'sale-entry';
    host.setAttribute('style', entranceDelay(indexInPage, ENTRY_STAGGER_MS));
    const shown: ShownSale = { host, sale: row.sale, detailId: `sale-detail-${index}` };
    HistoryScreen._shown.set(String(row.sale.id), shown);
    HistoryScreen._drawSale(shown);
    return html`${host}`;
  },

  _drawDayHeader(header: HTMLElement, date: string, takings: number): void {
    render(html`<span class="day-header__date">${dayHeader(date)}</span> <span class="day-header__total">${formatPKR(takings)}</span>`, header);
  },

  _drawSale(shown: ShownSale): void {
    const id = String(shown.sale.id);
    render(
      saleEntryContent(shown.sale, {
        detailId: shown.detailId,
        expanded: HistoryScreen._expanded.has(id),
        onToggle: () => {
          if (!HistoryScreen._expanded.delete(id)) HistoryScreen._expanded.add(id);
          HistoryScreen._drawSale(shown);
        },
        onReturn: () => HistoryScreen._openReturn(shown),
        onReceipt: () => void openReceiptDialog(shown.sale),
        onDelete: () => HistoryScreen._confirmDelete(shown.sale),
      }),
      shown.host,
    );
  },

  _openReturn(shown: ShownSale): void {
    openReturnDialog(
      shown.sale,
      (_entry, updated) => HistoryScreen._afterReturn(String(shown.sale.id), updated),
      () => HistoryScreen.renderSales(),
    );
  },

  /** Redraws what a return changed, in place: the sale, its day's takings and the summary. */
  _afterReturn(id: string, updated: Sale | undefined): void {
    if (!updated) {
      HistoryScreen.renderSales();
      return;
    }
    const day = saleDay(updated);
    const methodSales = HistoryScreen._methodSales;
    if (methodSales) {
      const index = methodSales.findIndex((sale) => String(sale.id) === id);
      if (index >= 0) methodSales[index] = updated;
      HistoryScreen._renderSummary(figuresOfSales(methodSales));
    } else {
      const { from, to } = HistoryScreen._range();
      HistoryScreen._renderSummary(figuresOfDays(Store.getDayTotals(from, to)));
    }
    const header = HistoryScreen._dayHeaders.get(day);
    if (header) {
      const takings = methodSales ? figuresOfSales(methodSales.filter((sale) => saleDay(sale) === day)).total : (Store.getDayTotals(day, day)[0]?.total ?? 0);
      HistoryScreen._drawDayHeader(header, day, takings);
    }
    const shown = HistoryScreen._shown.get(id);
    if (!shown) return;
    shown.sale = updated;
    HistoryScreen._drawSale(shown);
    // Its Return button is gone with the last of the goods: the focus stays with the sale.
    if (!canReturn(updated)) shown.host.querySelector<HTMLElement>('.sale-entry__toggle')?.focus();
  },

  _confirmDelete(sale: Sale): void {
    const khata = deletionKhataText(sale, 'asked');
    UI.showConfirm(
      t('deleteSaleConfirm'),
      () =>
        void Store.deleteSale(sale.id).then(async (deleted) => {
          const lowered = deletionKhataText(sale, 'done');
          if (deleted) UI.showToast(lowered ? `${t('saleDeleted')} — ${lowered}` : t('saleDeleted'), 'success');
          // Gone already (the list was replaced meanwhile); a refused write is reported by the shell.
          else if (!Store.writesRefused && !(await Store.getSalesByDate(saleDay(sale))).some((candidate) => candidate.id === sale.id)) {
            UI.showToast(t('noSalesFound'), 'error');
          }
          HistoryScreen.renderSales();
        }),
      { icon: '🗑️', confirmText: t('delete'), danger: true, details: khata ? element('p', 'delete-sale__khata', khata) : undefined },
    );
  },
};
