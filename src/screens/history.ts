import { html, render, type TemplateResult } from 'lit-html';
import { amountOf } from '../core/money';
import type { Sale, SaleLine } from '../core/records';
import { saleDay } from '../core/sale-days';
import { Store, type DayFigures } from '../core/store';
import { formatPKR, formatQuantity, roundHalfUp } from '../shell/format';
import { t } from '../shell/i18n';
import { UI } from '../shell/ui';
import { entranceDelay } from './entrance';
import { dayHeader, groupByDay, rangeOfPeriod, type DateRange, type DayGroup, type Period } from './history-periods';
import { renderPagesFrom, type PagedList } from './pages';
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

type ListRow = { kind: 'day'; group: DayGroup; takings: number } | { kind: 'sale'; sale: Sale };

const linesOf = (sale: Sale): SaleLine[] =>
  Array.isArray(sale.items) ? sale.items.filter((line): line is SaleLine => line !== null && typeof line === 'object') : [];

const nameOf = (line: SaleLine): string => String(line.name ?? '');

// Sums of halves and tenths must not show binary noise such as 0.30000000000000004.
const tidy = (value: number): number => Math.round(value * 1000) / 1000;

/** A gain with its plus sign; a loss with a minus before the currency. */
function signedProfit(profit: number): string {
  const rupees = roundHalfUp(profit);
  return rupees < 0 ? `-${formatPKR(-rupees)}` : `+${formatPKR(rupees)}`;
}

function freshContent(template: TemplateResult): DocumentFragment {
  const fragment = document.createDocumentFragment();
  render(template, fragment);
  return fragment;
}

export const HistoryScreen = {
  _filter: 'all' as Period,
  _dateFrom: undefined as string | undefined,
  _dateTo: undefined as string | undefined,
  _periodButtons: null as HTMLElement | null,
  _fromField: null as HTMLInputElement | null,
  _toField: null as HTMLInputElement | null,
  _summary: null as HTMLElement | null,
  _list: null as HTMLElement | null,
  _pages: null as PagedList | null,

  render(container: HTMLElement): void {
    HistoryScreen._filter = 'all';
    HistoryScreen._dateFrom = undefined;
    HistoryScreen._dateTo = undefined;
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
        <div class="period-buttons" role="group" aria-label=${t('salesHistory')}></div>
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

  /** Changes made elsewhere redraw the sales of the period in force. */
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

  /** The local days of the current period. */
  _range(): DateRange {
    return rangeOfPeriod(HistoryScreen._filter, { from: HistoryScreen._dateFrom, to: HistoryScreen._dateTo }, new Date());
  },

  /** The sales of the current period in recording order, read from the store. */
  getFilteredSales(): Promise<Sale[]> {
    const { from, to } = HistoryScreen._range();
    return Store.getSalesByDateRange(from, to);
  },

  /** The sales of the current period as a workbook. */
  async exportFiltered(): Promise<void> {
    return exportHistoryWorkbook(await HistoryScreen.getFilteredSales());
  },

  /**
   * The summary comes from the per-day totals and the list is read a page of whole days at a time,
   * newest first, as it is scrolled: a long history opens as fast as a short one.
   */
  renderSales(): void {
    const { from, to } = HistoryScreen._range();
    const days = Store.getDayTotals(from, to).reverse();
    HistoryScreen._renderSummary(days);
    const list = HistoryScreen._list;
    if (!list) return;
    HistoryScreen._pages?.stop();
    HistoryScreen._pages = null;
    list.replaceChildren();
    if (days.length === 0) {
      list.append(freshContent(html`<div class="empty-state"><span class="empty-state__icon" aria-hidden="true">📋</span><p>${t('noSalesFound')}</p></div>`));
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

  _renderSummary(days: readonly DayFigures[]): void {
    if (!HistoryScreen._summary) return;
    let total = 0;
    let profit = 0;
    let units = 0;
    for (const day of days) {
      total += day.total;
      profit += day.profit;
      units += day.itemsSold;
    }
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
        ${card(2, '📦', 'blue', formatQuantity(tidy(units)), t('itemsSold'))}
      `),
    );
  },

  _row(row: ListRow, index: number, indexInPage: number): TemplateResult {
    if (row.kind === 'day') {
      const { takings } = row;
      return html`<h2 class="day-header">
        <span class="day-header__date">${dayHeader(row.group.date)}</span> <span class="day-header__total">${formatPKR(takings)}</span>
      </h2>`;
    }
    const { sale } = row;
    const lines = linesOf(sale);
    const detailId = `sale-detail-${index}`;
    const profit = amountOf(sale.profit);
    return html`
      <article class="sale-entry" style=${entranceDelay(indexInPage, ENTRY_STAGGER_MS)}>
        <div class="sale-entry__main">
          <div class="sale-entry__info">
            <span class="sale-entry__time"><bdi dir="ltr">${typeof sale.time === 'string' && sale.time ? sale.time : '—'}</bdi></span>
            <span class="sale-entry__items">${lines.map((line, position) => html`${position > 0 ? ', ' : ''}<bdi>${nameOf(line)}</bdi>`)}</span>
          </div>
          <div class="sale-entry__amounts">
            <span class="sale-entry__total">${formatPKR(sale.total)}</span>
            <span class="sale-entry__profit ${roundHalfUp(profit) < 0 ? 'sale-entry__profit--loss' : ''}"><bdi dir="ltr">${signedProfit(profit)}</bdi></span>
          </div>
          <button
            type="button"
            class="icon-button sale-entry__toggle"
            title=${t('expand')}
            aria-label=${t('expand')}
            aria-expanded="false"
            aria-controls=${detailId}
            @click=${(event: Event) => HistoryScreen._toggleDetail(event)}
          >
            ▼
          </button>
        </div>
        <div class="sale-entry__detail" id=${detailId} hidden>
          ${lines.map(
            (line) => html`<div class="sale-line">
              <span class="sale-line__name">${nameOf(line)}</span>
              <span class="sale-line__qty"><bdi dir="ltr">×${formatQuantity(amountOf(line.quantity))}</bdi></span>
              <span class="sale-line__price">${formatPKR(line.unitPrice)}</span>
              <span class="sale-line__total">${formatPKR(line.total)}</span>
            </div>`,
          )}
          <button type="button" class="btn btn-danger btn-small sale-entry__delete" @click=${() => HistoryScreen._confirmDelete(sale)}>
            🗑️ ${t('deleteSale')}
          </button>
        </div>
      </article>
    `;
  },

  _toggleDetail(event: Event): void {
    const button = event.currentTarget as HTMLButtonElement;
    const detail = button.closest('.sale-entry')?.querySelector<HTMLElement>('.sale-entry__detail');
    if (!detail) return;
    detail.hidden = !detail.hidden;
    button.textContent = detail.hidden ? '▼' : '▲';
    button.setAttribute('aria-expanded', String(!detail.hidden));
  },

  _confirmDelete(sale: Sale): void {
    UI.showConfirm(
      t('deleteSaleConfirm'),
      () =>
        void Store.deleteSale(sale.id).then(async (deleted) => {
          if (deleted) UI.showToast(t('saleDeleted'), 'success');
          // Gone already (the list was replaced meanwhile); a refused write is reported by the shell.
          else if (!Store.writesRefused && !(await Store.getSalesByDate(saleDay(sale))).some((candidate) => candidate.id === sale.id)) {
            UI.showToast(t('noSalesFound'), 'error');
          }
          HistoryScreen.renderSales();
        }),
      { icon: '🗑️', confirmText: t('delete'), danger: true },
    );
  },
};
