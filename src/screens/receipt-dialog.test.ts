import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Khata } from '../core/khata-store';
import type { Sale } from '../core/records';
import { useTestStore } from '../core/testing';
import { useFiles } from '../platform/files/active-files';
import { memoryFiles } from '../platform/files/memory-files';
import { usePrinting } from '../platform/printing/active-printing';
import { memoryPrinting, type MemoryPrinting } from '../platform/printing/memory-printing';
import { useSharing } from '../platform/sharing/active-sharing';
import { memorySharing, type MemorySharing } from '../platform/sharing/memory-sharing';
import { i18n } from '../shell/i18n';
import { UI } from '../shell/ui';
import { openReceiptDialog } from './receipt-dialog';
import { SOAP, saleToPrint } from './receipt.fixtures';

// The test browser draws no canvas: the image is stood in for by the first bytes of a PNG.
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
vi.mock('../shell/paper-image', async (original) => ({ ...(await original<typeof import('../shell/paper-image')>()), paperImage: vi.fn(() => Promise.resolve(PNG_BYTES)) }));

let printer: MemoryPrinting;
let share: MemorySharing;
let saved: ReturnType<typeof memoryFiles>;

beforeEach(() => {
  document.body.replaceChildren();
  printer = memoryPrinting();
  usePrinting(printer.platform);
  share = memorySharing(true);
  useSharing(share.platform);
  saved = memoryFiles();
  useFiles(saved);
  vi.spyOn(UI, 'showToast').mockImplementation(() => undefined);
});

afterEach(() => {
  i18n.currentLang = 'en';
  vi.restoreAllMocks();
});

async function open(sale: Sale = saleToPrint(), settings: Record<string, unknown> = {}): Promise<HTMLElement> {
  await useTestStore({ inventory: [], sales: [], settings: { language: 'en', theme: 'light', ...settings } });
  return openReceiptDialog(sale).modal;
}

const sheet = (dialog: HTMLElement) => dialog.querySelector<HTMLElement>('.receipt')!;
const button = (dialog: HTMLElement, name: string) => dialog.querySelector<HTMLElement>(`.receipt-dialog__${name}`);
const toasts = () => vi.mocked(UI.showToast).mock.calls.map(([message, type]) => [message, type]);
/** Lets the action a tap started run to its end. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function typePhone(dialog: HTMLElement, text: string): HTMLInputElement {
  const field = dialog.querySelector<HTMLInputElement>('#receipt-phone')!;
  field.value = text;
  field.dispatchEvent(new Event('input', { bubbles: true }));
  field.dispatchEvent(new Event('change', { bubbles: true }));
  return field;
}

describe('the receipt dialog', () => {
  it('shows the receipt of the sale’s own lines, with no stock left of them, under the shop’s profile', async () => {
    const dialog = await open(saleToPrint({ payment: { method: 'cash', given: 1000, change: 300 } }), { shopName: 'Madina Store', shopPhone: '0300-1234567', receiptFooter: 'Shukriya!' });
    expect(dialog.querySelector('h2')!.textContent).toContain('Receipt #X1K2-4F7QA');
    expect(Array.from(sheet(dialog).querySelectorAll('.receipt-line__name'), (name) => name.textContent)).toEqual(['Sufi Soap', 'Cheeni']);
    expect(sheet(dialog).querySelector('.receipt-figure--change')!.textContent).toBe('ChangePKR 300');
    expect(sheet(dialog).querySelector('.receipt__footer')!.textContent).toBe('Shukriya!');
  });

  it('strikes the item’s own price where another was charged', async () => {
    const dialog = await open(saleToPrint({ items: [{ ...SOAP, unitPrice: 225, total: 450, listPrice: 250 }], total: 450 }));
    expect(sheet(dialog).querySelector('.receipt-line__note')!.textContent).toBe('usual price PKR 250');
    expect(sheet(dialog).querySelector('.receipt-line__note s')!.textContent).toBe('PKR 250');
  });

  it('sets hostile names as text: no markup runs, in the receipt or the dialog', async () => {
    const name = '<img src=x onerror=alert(1)>';
    const dialog = await open(saleToPrint({ items: [{ ...SOAP, name }], payment: { method: 'credit', customerId: 'c1', customerName: name, credit: 700 } }), { shopName: '<b>Shop</b>' });
    expect(dialog.querySelector('img, b')).toBeNull();
    expect(sheet(dialog).querySelector('.receipt-line__name')!.textContent).toBe(name);
    expect(sheet(dialog).querySelector('.receipt__shop-name')!.textContent).toBe('<b>Shop</b>');
  });

  it('in Urdu, right to left, with the Urdu words', async () => {
    i18n.currentLang = 'ur';
    const dialog = await open();
    expect([sheet(dialog).dir, sheet(dialog).lang]).toEqual(['rtl', 'ur']);
    expect(sheet(dialog).querySelector('.receipt-figure--method')!.textContent).toBe('ادائیگینقد');
    expect(button(dialog, 'print')!.textContent).toContain('پرنٹ کریں');
  });
});

describe('printing a receipt', () => {
  it.each([
    ['58 mm paper when none is set', {}, 58, 'receipt--58'],
    ['80 mm paper when that is set', { receiptPaper: '80' }, 80, 'receipt--80'],
  ])('lays it out for %s', async (_case, settings, width, layout) => {
    const dialog = await open(saleToPrint(), settings);
    expect(sheet(dialog).classList.contains(layout)).toBe(true);
    button(dialog, 'print')!.click();
    await settled();
    expect(printer.printed.map((page) => page.widthMm)).toEqual([width]);
    expect(printer.printed[0]!.heightMm).toBeGreaterThanOrEqual(40);
    // Once the dialog has closed, nothing is left over for the next print of the page.
    expect([document.getElementById('receipt-print'), document.body.classList.contains('receipt-printing')]).toEqual([null, false]);
  });

  it('offers no Print where the device cannot print', async () => {
    printer.canPrint = false;
    const dialog = await open();
    expect(button(dialog, 'print')).toBeNull();
  });
});

describe('sending a receipt', () => {
  it('hands the image to a share sheet that takes files, with the text as its caption', async () => {
    share.canShareFiles = true;
    const dialog = await open();
    expect(button(dialog, 'save')).toBeNull();
    button(dialog, 'share')!.click();
    await settled();
    expect(share.sharedFiles).toEqual([{ name: 'receipt_X1K2-4F7QA.png', contentType: 'image/png', bytes: PNG_BYTES }]);
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]!.split('\n').slice(0, 3)).toEqual(['\u2068Zorvik Store\u2069', 'Receipt #X1K2-4F7QA', '24 Dec 2026, 7:41 PM']);
  });

  it('shares the text where the sheet takes no files, and saves the image instead', async () => {
    const dialog = await open();
    button(dialog, 'share')!.click();
    await settled();
    expect([share.sharedFiles, share.shared.length]).toEqual([[], 1]);
    button(dialog, 'save')!.click();
    await settled();
    expect(saved.saved.map((file) => [file.name, file.contentType])).toEqual([['receipt_X1K2-4F7QA.png', 'image/png']]);
    expect(toasts()).toEqual([['Image saved: receipt_X1K2-4F7QA.png', 'success']]);
  });

  it('without a share sheet, offers no Share: WhatsApp and the image remain', async () => {
    share.canShare = false;
    const dialog = await open();
    expect(button(dialog, 'share')).toBeNull();
    expect(button(dialog, 'whatsapp')!.getAttribute('href')).toMatch(/^https:\/\/wa\.me\/\?text=/);
    expect(button(dialog, 'save')).not.toBeNull();
  });

  it('sends a credit sale on WhatsApp to the number the khata has for the customer', async () => {
    await useTestStore({ inventory: [], sales: [] });
    const customer = (await Khata.addCustomer({ name: 'Nadia Bibi', phone: '0301 7654321' }))!;
    const dialog = openReceiptDialog(saleToPrint({ payment: { method: 'credit', customerId: customer.id, customerName: 'Nadia Bibi', credit: 700 } })).modal;
    expect(dialog.querySelector<HTMLInputElement>('#receipt-phone')!.value).toBe('0301-7654321');
    const link = button(dialog, 'whatsapp')!;
    expect(link.getAttribute('href')).toMatch(/^https:\/\/wa\.me\/923017654321\?text=.*Receipt%20%23X1K2-4F7QA/);
    expect(link.getAttribute('aria-label')).toBe('Send on WhatsApp to 0301-7654321');
  });

  it('sends to a number typed in, and refuses one that is no mobile number with a message, back in the field', async () => {
    const dialog = await open();
    typePhone(dialog, '+92 300 1234567');
    expect(button(dialog, 'whatsapp')!.getAttribute('href')).toMatch(/^https:\/\/wa\.me\/923001234567\?text=/);
    const field = typePhone(dialog, '12345');
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    button(dialog, 'whatsapp')!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(dialog.querySelector('#receipt-phone-problem')!.textContent.trim()).toBe('Type a mobile number such as 0300-1234567, or leave it empty.');
    expect(document.activeElement).toBe(field);
  });
});
