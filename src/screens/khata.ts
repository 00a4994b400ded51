/**
 * The khata screen: the list of customers, and one customer's page. Both are drawn from the store on every
 * change, here or elsewhere, keeping the search typed and the customer open.
 */
import { render } from 'lit-html';
import type { EntryKind, KhataEntry } from '../core/khata';
import { Khata, type CustomerWithBalance } from '../core/khata-store';
import { Store } from '../core/store';
import { placeSyncMark } from '../shell/sync-mark';
import { UI } from '../shell/ui';
import { confirmCorrection, confirmDelete } from './khata-actions';
import { openAmountDialog } from './khata-amount';
import { customerPage, type CustomerActions } from './khata-customer';
import { openCustomerForm } from './khata-customer-form';
import { listPage, type ListActions } from './khata-list';
import { openReminder } from './khata-reminder-dialog';
import { openStatementDialog } from './khata-statement-dialog';
import { khataText } from './khata-texts';
import { fileNamePart } from './khata-words';
import { exportCustomersWorkbook, exportEntriesWorkbook } from './spreadsheet';

let changesFollowed = false;

export const KhataScreen = {
  _root: null as HTMLElement | null,
  _query: '',
  _showAll: false,
  /** The customer whose page is open; none for the list. */
  _customerId: undefined as string | undefined,

  render(container: HTMLElement): void {
    KhataScreen._query = '';
    KhataScreen._showAll = false;
    KhataScreen._customerId = undefined;
    const root = document.createElement('div');
    root.className = 'khata-screen';
    KhataScreen._root = root;
    container.replaceChildren(root);
    KhataScreen._followChanges();
    KhataScreen._draw();
  },

  /** Changes made elsewhere redraw the page shown; a customer deleted there meanwhile leaves the list shown. */
  refresh(): void {
    KhataScreen._draw(true);
  },

  /** Opens a customer's page. */
  openCustomer(id: string): void {
    KhataScreen._customerId = id;
    KhataScreen._draw();
    KhataScreen._root?.querySelector<HTMLElement>('.khata-person__name')?.focus();
    KhataScreen._root?.closest('.main-content, #main-content')?.scrollTo({ top: 0 });
  },

  /** Back to the list, with the focus on the customer just left. */
  showList(): void {
    const left = KhataScreen._customerId;
    KhataScreen._customerId = undefined;
    KhataScreen._draw();
    const row = left ? KhataScreen._root?.querySelector<HTMLElement>(`.khata-row[data-customer="${CSS.escape(left)}"]`) : undefined;
    (row ?? KhataScreen._root?.querySelector<HTMLElement>('#khata-search'))?.focus();
  },

  _followChanges(): void {
    if (changesFollowed) return;
    changesFollowed = true;
    // The shell passes on changes made elsewhere; this hears the ones made here, by this screen's dialogs,
    // by a credit sale or by the assistant, while the screen is up.
    Store.onChange((origin) => {
      if (origin === 'here' && KhataScreen._shown()) KhataScreen._draw();
    });
  },

  _shown(): boolean {
    const root = KhataScreen._root;
    if (!root?.isConnected) return false;
    const section = root.closest('.screen');
    return !section || section.classList.contains('active');
  },

  /** `tellGone`: say so when the customer shown is no longer there (a deletion made here says so itself). */
  _draw(tellGone = false): void {
    const root = KhataScreen._root;
    if (!root) return;
    const id = KhataScreen._customerId;
    const customer = id ? Khata.customer(id) : undefined;
    if (id && !customer) {
      KhataScreen._customerId = undefined;
      if (tellGone) UI.showToast(khataText('customerGone'), 'warning');
    }
    render(customer ? customerPage(customer, customerActions) : listPage(KhataScreen._query, listActions, KhataScreen._showAll), root);
    if (root.parentElement) placeSyncMark(root.parentElement);
  },
};

const listActions: ListActions = {
  search(query: string): void {
    KhataScreen._query = query;
    KhataScreen._draw();
  },
  showAll(): void {
    KhataScreen._showAll = true;
    KhataScreen._draw();
  },
  open(customer: CustomerWithBalance): void {
    KhataScreen.openCustomer(customer.id);
  },
  add(): void {
    openCustomerForm(undefined, (customer) => KhataScreen.openCustomer(customer.id));
  },
  exportCustomers(): void {
    void exportCustomersWorkbook(Khata.customers(), khataText('empty'));
  },
};

const customerActions: CustomerActions = {
  back: () => KhataScreen.showList(),
  record: (customer: CustomerWithBalance, kind: EntryKind) => void openAmountDialog(customer, kind, () => KhataScreen._draw()),
  remind: (customer: CustomerWithBalance) => void openReminder(customer),
  statement: (customer: CustomerWithBalance) => void openStatementDialog(customer),
  exportEntries: (customer: CustomerWithBalance) => void exportEntriesWorkbook(Khata.ledger(customer.id), fileNamePart(customer.name), khataText('noEntries')),
  edit: (customer: CustomerWithBalance) => void openCustomerForm(customer, () => KhataScreen._draw()),
  remove: (customer: CustomerWithBalance) => confirmDelete(customer, () => KhataScreen.showList()),
  correct: (customer: CustomerWithBalance, entry: KhataEntry) => confirmCorrection(customer, entry, () => KhataScreen._draw()),
};
