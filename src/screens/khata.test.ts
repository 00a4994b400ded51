import { receiptNumber } from '../core/shop-profile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Khata } from '../core/khata-store';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { useFiles } from '../platform/files/active-files';
import { memoryFiles } from '../platform/files/memory-files';
import { useSharing } from '../platform/sharing/active-sharing';
import { memorySharing, type MemorySharing } from '../platform/sharing/memory-sharing';
import { i18n } from '../shell/i18n';
import type { Paper } from '../shell/paper-image';
import { KhataScreen } from './khata';
import { afterWrites } from './testing';

const drawn = vi.hoisted(() => ({ papers: [] as Paper[] }));
// The canvas is the browser's; here the image is the paper it would be drawn from, and a few bytes.
vi.mock('../shell/paper-image', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../shell/paper-image')>()),
  paperImage: (paper: Paper) => {
    drawn.papers.push(paper);
    return Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
  },
}));

const CHRISTMAS_EVE = new Date('2026-12-24T19:41:00+05:00');
const HOSTILE = '<b>Ali</b> \u202Eila';

let container: HTMLElement;
let sharing: MemorySharing;
let saved: ReturnType<typeof memoryFiles>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  vi.setSystemTime(CHRISTMAS_EVE);
  i18n.currentLang = 'en';
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
  sharing = memorySharing();
  useSharing(sharing.platform);
  saved = memoryFiles();
  useFiles(saved);
  drawn.papers.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  i18n.currentLang = 'en';
});

const squeezed = (node: Element | null | undefined) => node?.textContent?.replace(/\s+/g, ' ').trim();
const texts = (selector: string, root: ParentNode = container) => Array.from(root.querySelectorAll(selector), squeezed);
const toasts = () => texts('.toast', document);
const button = (label: string, root: ParentNode = document) =>
  Array.from(root.querySelectorAll<HTMLElement>('button, a')).find((control) => squeezed(control)?.includes(label)) ?? null;
const dialog = () => Array.from(document.querySelectorAll<HTMLElement>('.modal-overlay .modal-panel')).at(-1) ?? null;
/** An element's parts, each its own text, one space apart. */
const parts = (node: Element | null | undefined) => Array.from(node?.children ?? [], squeezed).join(' ');
const question = () => texts(':is(.confirm-dialog__icon, .confirm-dialog__message, .khata-question__details, button)', dialog()!).join(' ');

function type(selector: string, value: string): void {
  const field = document.querySelector<HTMLInputElement>(selector)!;
  field.focus();
  field.value = value;
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** A tap, then whatever writes it started, and the dialogs' closing. */
async function tap(control: HTMLElement | null): Promise<void> {
  if (!control) throw new Error('nothing to tap');
  control.click();
  await afterWrites();
  vi.advanceTimersByTime(400);
}

async function submit(): Promise<void> {
  dialog()!.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
  await afterWrites();
  vi.advanceTimersByTime(400);
}

async function open(customers: Array<{ name: string; phone?: string; entries?: Array<['credit' | 'payment', number]> }> = []): Promise<string[]> {
  await useTestStore({ inventory: [makeItem({ id: 'atta', name: 'Atta', unitPrice: 1200 })], sales: [] });
  const ids: string[] = [];
  for (const { entries = [], ...details } of customers) {
    const customer = (await Khata.addCustomer(details))!;
    for (const [kind, amount] of entries) await Khata.recordEntry(customer.id, { kind, amount });
    ids.push(customer.id);
  }
  KhataScreen.render(container);
  return ids;
}

async function record(kind: 'Udhaar' | 'Payment', amount: string, note = ''): Promise<void> {
  await tap(button(kind, container));
  type('#khata-amount', amount);
  type('#khata-amount-note', note);
  await submit();
}

const ledger = () => texts('.khata-entry');

describe('the khata list', () => {
  it('says an empty khata is empty and offers to add the first customer, with clear messages for bad details', async () => {
    await open();
    expect(squeezed(container.querySelector('.khata-empty'))).toBe('📓 The khata is empty: no customers yet. Add a customer to start writing udhaar. ➕ Add customer');
    await tap(button('Add customer'));
    await submit();
    expect(texts('.khata-form__problem', document)).toEqual(['Type the customer’s name.']);
    expect(document.activeElement?.id).toBe('khata-customer-name');

    type('#khata-customer-name', 'Ali Raza');
    type('#khata-customer-phone', '0300-12345');
    await submit();
    expect(texts('.khata-form__problem', document)).toEqual(['That is not a Pakistani mobile number. Type it as 0300-1234567, 3001234567 or +92 300 1234567, or leave it empty.']);
    expect(document.querySelector('#khata-customer-phone')!.getAttribute('aria-invalid')).toBe('true');
    expect(Khata.customers()).toEqual([]);

    type('#khata-customer-phone', '+92 300 1234567');
    type('#khata-customer-note', 'Lives near the mosque');
    await submit();
    expect(Khata.customers()).toMatchObject([{ name: 'Ali Raza', phone: '+923001234567', note: 'Lives near the mosque', balance: 0 }]);
    expect(toasts()).toEqual(['\u2068Ali Raza\u2069 is on the khata']);
    // The new customer's page opens, ready for the first entry.
    expect(texts('h1')).toEqual(['Ali Raza']);
    expect(texts('.khata-person__phone, .khata-person__note, .khata-person__balance')).toEqual(['📞 0300-1234567', 'Lives near the mosque', 'Balance PKR 0 Settled']);
    expect(texts('.khata-none')).toEqual(['No entries yet: record udhaar or a payment.']);
  });

  it('totals what is owed, lists the biggest balance first, and finds customers by name or by number however written', async () => {
    await open([
      { name: 'Bilal', entries: [['credit', 300]] },
      { name: 'Zainab', phone: '0321-7654321', entries: [['credit', 12000]] },
      { name: 'Kamran' },
      { name: 'Ali Raza', phone: '3001234567', entries: [['payment', 200]] },
    ]);
    expect(texts('.khata-total')).toEqual(['💰 PKR 12,300 To collect', '👥 2 Customers owing']);
    expect(texts('.khata-row')).toEqual(['Z Zainab 0321-7654321 PKR 12,000 Owes', 'B Bilal No number PKR 300 Owes', 'K Kamran No number Settled', 'A Ali Raza 0300-1234567 PKR 200 Advance']);
    for (const [query, names] of [
      ['0300 123', ['Ali Raza']],
      ['+92321', ['Zainab']],
      ['raza', ['Ali Raza']],
    ] as const) {
      type('#khata-search', query);
      expect(texts('.khata-row__name'), query).toEqual(names);
    }
    type('#khata-search', '<i>nobody');
    expect(texts('.khata-none')).toEqual(['No customer matches “\u2068<i>nobody\u2069”.']);
    expect(document.activeElement?.id).toBe('khata-search');
  });

  it('draws the biggest balances first and the rest on asking, while a search reaches everyone', async () => {
    await open(Array.from({ length: 65 }, (_, n) => ({ name: `Customer ${n + 1}`, entries: [['credit', 1000 - n]] as Array<['credit' | 'payment', number]> })));
    expect(container.querySelectorAll('.khata-row')).toHaveLength(60);
    type('#khata-search', 'Customer 65');
    expect(texts('.khata-row__name')).toEqual(['Customer 65']);
    type('#khata-search', '');
    await tap(container.querySelector('.khata-more'));
    expect(container.querySelectorAll('.khata-row')).toHaveLength(65);
    expect(container.querySelector('.khata-more')).toBeNull();
  });

  it('shows a name with markup and a direction override as written', async () => {
    await open([{ name: HOSTILE, entries: [['credit', 50]] }]);
    expect(container.querySelector('.khata-row__name')!.textContent).toBe(HOSTILE);
    expect(container.querySelector('b')).toBeNull();
    await tap(container.querySelector('.khata-row'));
    expect(container.querySelector('h1')!.textContent).toBe(HOSTILE);
  });
});

describe('a customer’s page', () => {
  it('records udhaar and payments, with the running balance after each, and refuses bad amounts clearly', async () => {
    await open([{ name: 'Ali Raza', phone: '03001234567' }]);
    await tap(container.querySelector('.khata-row'));
    await record('Udhaar', '2,500', 'Atta 10 kg');
    expect(toasts()).toEqual(['Udhaar of PKR 2,500 written for \u2068Ali Raza\u2069']);
    vi.setSystemTime(new Date('2026-12-24T20:05:00+05:00'));

    await tap(button('Payment', container));
    expect(squeezed(dialog()!.querySelector('.khata-amount__balance'))).toBe('Balance now: PKR 2,500');
    expect(dialog()!.querySelector('#khata-amount')!.getAttribute('inputmode')).toBe('decimal');
    for (const [typed, message] of [
      ['', 'Type the amount.'],
      ['0', 'The amount must be more than 0.'],
      ['10.005', 'At most 2 decimals (paisa), such as 99.50.'],
    ]) {
      type('#khata-amount', typed!);
      await submit();
      expect(texts('.khata-form__problem', document)).toEqual([message]);
    }
    type('#khata-amount', '۱۰۰۰');
    await submit();

    expect(texts('.khata-person__balance')).toEqual(['Balance PKR 1,500 Owes']);
    expect(ledger()).toEqual([
      'Payment received − PKR 1,000 24 Dec 2026, 8:05 PM Balance PKR 1,500 ↩️ Correct',
      'Credit given + PKR 2,500 24 Dec 2026, 7:41 PM Atta 10 kg Balance PKR 2,500 ↩️ Correct',
    ]);
  });

  it('asks before a payment beyond the balance, and keeps the rest as an advance', async () => {
    const [ali] = await open([{ name: 'Ali', entries: [['credit', 1500]] }]);
    await tap(container.querySelector('.khata-row'));
    await record('Payment', '2000');
    expect(question()).toBe('💵 More than is owed \u2068Ali\u2069 owes PKR 1,500. Record PKR 2,000 and keep PKR 500 as an advance? Cancel Record with advance');
    await tap(button('Cancel', document.querySelector('.confirm-dialog')!));
    expect(Khata.balance(ali!)).toBe(1500);

    await submit();
    await tap(button('Record with advance'));
    expect(Khata.balance(ali!)).toBe(-500);
    expect(texts('.khata-person__balance')).toEqual(['Balance PKR 500 Advance']);
    expect(texts('.khata-entry__after')).toEqual(['Advance PKR 500', 'Balance PKR 1,500']);
    expect(document.querySelector('.modal-overlay')).toBeNull();
  });

  it('corrects a hand-made entry by its opposite, once, and names what made the automatic ones', async () => {
    const [ali] = await open([{ name: 'Ali', entries: [['credit', 450.5]] }]);
    const sale = (await Store.recordSale([{ itemId: 'atta', quantity: 1, unitPrice: 1200 }], { method: 'credit', customer: { id: ali!, name: 'Ali' } }))!;
    await Store.deleteSale(sale.id);
    await tap(container.querySelector('.khata-row'));
    const receipt = `#${receiptNumber(sale.id)}`;
    expect(texts('.khata-entry__reason')).toEqual([`Sale ${receipt} deleted`, `Credit sale ${receipt}`]);
    // Only the entry typed in by hand can be corrected.
    expect(texts('.khata-entry__correct')).toEqual(['↩️ Correct']);

    await tap(container.querySelector('.khata-entry__correct'));
    expect(question()).toBe(
      '↩️ Correct this entry? Credit given PKR 450.50, 24 Dec 2026, 7:41 PM stays on the khata, and an opposite entry of PKR 450.50 cancels it. Then record the right amount, if any. Cancel Correct',
    );
    await tap(button('Correct', document.querySelector('.confirm-dialog')!));
    expect(toasts().at(-1)).toBe('Entry corrected: PKR 450.50 put back');
    expect(Khata.balance(ali!)).toBe(0);
    expect(ledger()[0]).toBe('Payment received − PKR 450.50 24 Dec 2026, 7:41 PM Correction Correction of: Credit given PKR 450.50, 24 Dec 2026, 7:41 PM Balance PKR 0');
    expect(ledger().at(-1)).toBe('Credit given + PKR 450.50 24 Dec 2026, 7:41 PM Balance PKR 450.50 Corrected');
    expect(container.querySelector('.khata-entry__correct')).toBeNull();
  });

  it('refuses to delete a customer who owes, offering to write the balance off after naming it', async () => {
    const [ali, bilal] = await open([
      { name: 'Ali', entries: [['credit', 1200]] },
      { name: 'Bilal', entries: [['credit', 100], ['payment', 100]] },
    ]);
    await tap(container.querySelector(`[data-customer="${ali}"]`));
    await tap(button('Delete', container));
    expect(question()).toBe(
      '⚖️ \u2068Ali\u2069 still owes PKR 1,200. A customer can be deleted only once the balance is zero: record the payment first, or write the balance off. Cancel Write off and delete',
    );
    await tap(button('Write off and delete'));
    expect(question()).toBe('🗑️ Write off and delete Write off the PKR 1,200 \u2068Ali\u2069 owes, and delete \u2068Ali\u2069? The shop will not collect this amount. Cancel Write off PKR 1,200');
    expect(Khata.customer(ali!)).toBeDefined();
    await tap(button('Write off PKR 1,200'));
    expect(Khata.customer(ali!)).toBeUndefined();
    expect(Khata.ledger(ali!)[0]!.entry).toMatchObject({ kind: 'payment', amount: 1200, reason: 'write-off' });
    expect(toasts().at(-1)).toBe('PKR 1,200 written off and \u2068Ali\u2069 deleted');
    expect(texts('.khata-row__name')).toEqual(['Bilal']);

    await tap(container.querySelector(`[data-customer="${bilal}"]`));
    await tap(button('Delete', container));
    expect(question()).toBe('🗑️ Delete \u2068Bilal\u2069 from the khata? Cancel Delete');
    await tap(button('Delete', document.querySelector('.confirm-dialog')!));
    expect(Khata.customers()).toEqual([]);
    expect(texts('.khata-empty p')).toEqual(['The khata is empty: no customers yet. Add a customer to start writing udhaar.']);
  });

  it('changes a customer’s details, checking the number again', async () => {
    const [ali] = await open([{ name: 'Ali', phone: '03001234567' }]);
    await tap(container.querySelector('.khata-row'));
    await tap(button('Edit', container));
    expect(dialog()!.querySelector<HTMLInputElement>('#khata-customer-phone')!.value).toBe('0300-1234567');
    type('#khata-customer-phone', '0092 333 1112223');
    type('#khata-customer-name', 'Ali Raza');
    await submit();
    expect(Khata.customer(ali!)).toMatchObject({ name: 'Ali Raza', phone: '+923331112223' });
    expect(texts('h1')).toEqual(['Ali Raza']);
  });
});

describe('sending to the customer', () => {
  it('shares a polite reminder, or links it to the customer’s WhatsApp', async () => {
    await open([{ name: 'Ali Raza', phone: '03001234567', entries: [['credit', 1500.5]] }]);
    await tap(container.querySelector('.khata-row'));
    await tap(button('Reminder', container));
    const reminder =
      'Assalam-o-Alaikum \u2068Ali Raza\u2069, a kind reminder from \u2068Zorvik Store\u2069: as of 24 Dec 2026, PKR 1,500.50 is due on your khata. Please pay at your convenience. Thank you!';
    expect(dialog()!.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe(reminder);
    const link = button('WhatsApp', dialog()!) as HTMLAnchorElement;
    expect([link.href, link.getAttribute('aria-label')]).toEqual([`https://wa.me/923001234567?text=${encodeURIComponent(reminder)}`, 'Send on WhatsApp to 0300-1234567']);
    expect(button('Share', dialog()!)).toBeNull();
    await tap(button('Close', dialog()!));

    sharing.canShare = true;
    await tap(button('Reminder', container));
    await tap(button('Share', dialog()!));
    expect(sharing.shared).toEqual([reminder]);
  });

  it('sends a statement of the period chosen as text, and as an image saved where the device shares no files', async () => {
    const [ali] = await open([{ name: 'Ali Raza', phone: '03001234567' }]);
    vi.setSystemTime(new Date('2026-11-20T10:00:00+05:00'));
    await Khata.recordEntry(ali!, { kind: 'credit', amount: 2500 });
    vi.setSystemTime(CHRISTMAS_EVE);
    await Khata.recordEntry(ali!, { kind: 'payment', amount: 1000 });
    await tap(container.querySelector('.khata-row'));
    await tap(button('Statement', container));
    expect(Array.from(document.querySelectorAll('.khata-statement__figures > div'), parts)).toEqual(['Opening balance PKR 2,500', 'Entries 1 entry', 'Closing balance PKR 1,500']);

    await tap(button('Last month', dialog()!));
    expect(Array.from(document.querySelectorAll('.khata-statement__figures > div'), parts)).toEqual(['Opening balance PKR 0', 'Entries 1 entry', 'Closing balance PKR 2,500']);
    await tap(button('Dates', dialog()!));
    expect(texts('.khata-statement__hint', document)).toEqual(['Choose a from date, a to date, or both.']);
    const from = document.querySelector<HTMLInputElement>('#khata-statement-from')!;
    from.value = '2026-12-25';
    from.dispatchEvent(new Event('change'));
    const to = document.querySelector<HTMLInputElement>('#khata-statement-to')!;
    to.value = '2026-12-01';
    to.dispatchEvent(new Event('change'));
    expect(texts('.khata-form__problem', document)).toEqual(['The from date is after the to date.']);
    expect(button('Copy text', dialog()!)).toBeNull();
    await tap(button('Everything', dialog()!));

    await tap(button('Copy text', dialog()!));
    expect(sharing.copied).toEqual([dialog()!.querySelector<HTMLTextAreaElement>('textarea')!.value]);
    expect(sharing.copied[0]!.split('\n').slice(2)).toEqual([
      'Period: everything up to 24 Dec 2026',
      'Opening balance: PKR 0',
      '- 20 Nov 2026, 10:00 AM · Credit given PKR 2,500 · balance PKR 2,500',
      '- 24 Dec 2026, 7:41 PM · Payment received PKR 1,000 · balance PKR 1,500',
      'Closing balance: PKR 1,500',
    ]);

    await tap(button('Save image', dialog()!));
    expect(saved.saved.map((file) => [file.name, file.contentType])).toEqual([['khata_Ali-Raza_2026-12-24.png', 'image/png']]);
    expect(toasts().at(-1)).toBe('Image saved: khata_Ali-Raza_2026-12-24.png');
    expect(drawn.papers[0]!.direction).toBe('ltr');

    await tap(button('Close', dialog()!));
    sharing.canShare = true;
    sharing.canShareFiles = true;
    i18n.currentLang = 'ur';
    KhataScreen.refresh();
    await tap(button('حساب', container));
    await tap(button('تصویر شیئر کریں', dialog()!));
    expect(sharing.sharedFiles.map((file) => file.name)).toEqual(['khata_Ali-Raza_2026-12-24.png']);
    expect(drawn.papers[1]!.direction).toBe('rtl');
  });
});

describe('workbooks', () => {
  it('export the customers, and a customer’s entries, named by the day', async () => {
    await open([{ name: 'Zainab Bibi', entries: [['credit', 700]] }]);
    await tap(button('Export customers', container));
    await tap(container.querySelector('.khata-row'));
    await tap(button('Export entries', container));
    await vi.waitFor(() => expect(saved.saved).toHaveLength(2));
    expect(saved.saved.map((file) => file.name)).toEqual(['velmora_store_customers_2026-12-24.xlsx', 'velmora_store_khata_Zainab-Bibi_2026-12-24.xlsx']);
  });

  it('say so when a customer has no entries to export', async () => {
    await open([{ name: 'Kamran' }]);
    await tap(container.querySelector('.khata-row'));
    await tap(button('Export entries', container));
    await vi.waitFor(() => expect(toasts()).toEqual(['No entries yet: record udhaar or a payment.']));
    expect(saved.saved).toEqual([]);
  });
});

describe('in Urdu', () => {
  it('names the entries and balances in Urdu', async () => {
    i18n.currentLang = 'ur';
    await open([{ name: 'زینب بی بی', entries: [['credit', 12000], ['payment', 2000]] }]);
    expect(texts('.khata-row')).toEqual(['ز زینب بی بی نمبر نہیں PKR 10,000 باقی']);
    await tap(container.querySelector('.khata-row'));
    expect(texts('.khata-record')).toEqual(['📝 ادھار', '💵 ادائیگی']);
    expect(texts('.khata-entry__kind')).toEqual(['پیسے ملے', 'ادھار دیا']);
    expect(texts('.khata-entry__after')).toEqual(['بقایا PKR 10,000', 'بقایا PKR 12,000']);
  });
});
