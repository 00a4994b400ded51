/*
 * Sells on credit through the real sales screen, drawn into a page container, then checks the
 * texts, focus and toasts it shows and the sale and khata balance it leaves behind. One table
 * calls customerOffers directly, without a screen. The screen cases share one order: open the
 * store, add customers, draw the screen, put soaps on the bill and choose credit, and only then
 * reach for the customer and paid-now fields. Container, store, khata and language are shared
 * state, so the language and page are reset around each case and the store is opened anew in each
 * screen case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Khata, type CustomerWithBalance } from '../core/khata-store';
import { Store } from '../core/store';
import { makeItem, useTestStore } from '../core/testing';
import { i18n } from '../shell/i18n';
import { SalesScreen } from './sales';
import { customerOffers } from './sales-customer';
import { afterWrites } from './testing';

let container: HTMLElement;

beforeEach(() => {
  // Only the timers named here are faked. Promises keep running as usual, so awaited work can
  // finish without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'Date'] });
  vi.setSystemTime(new Date('2024-05-01T10:00:00+05:00'));
  i18n.currentLang = 'en';
  // Toasts are looked up in the whole document, not in the container, so one left over from an
  // earlier case would be counted in the next.
  document.body.replaceChildren();
  container = document.createElement('div');
  // An element takes focus only while it is attached to the document, and many checks below read
  // document.activeElement.
  document.body.append(container);
});

afterEach(() => {
  vi.useRealTimers();
  i18n.currentLang = 'en';
});

/**
 * The name doubles as the id, and phone is left out altogether when there is none, not set to
 * undefined.
 */
const customer = (name: string, balance = 0, phone?: string): CustomerWithBalance => ({ id: name, name, balance, ...(phone ? { phone } : {}) });

describe('what the picker offers for the text typed', () => {
  const found = [customer('Ali Khan', 1200, '+923001234567'), customer('Bilal', 300), customer('Chacha Ramzan'), customer('Dawood'), customer('Ejaz'), customer('Farooq')];

  // The matches are handed in ready-made, so each row tests only what is made of them. Six
  // customers with a blank query give five names, leaving Farooq out. A name already held is
  // recognised whatever its letter case or outer spaces, and 80 characters is the last length
  // accepted.
  it.each([
    ['nothing typed: the five owing most, nothing to add', '', found, { names: ['Ali Khan', 'Bilal', 'Chacha Ramzan', 'Dawood', 'Ejaz'] }],
    ['part of a name: the match, and the text as a new name', 'ali', [found[0]!], { names: ['Ali Khan'], newName: 'ali' }],
    ['a name a customer has, in other letters: no second one', '  ali KHAN ', [found[0]!], { names: ['Ali Khan'] }],
    ['a new name: trimmed, its spaces single', '  Nadia   Bibi ', [], { names: [], newName: 'Nadia Bibi' }],
    ['a number nobody has is not offered as a name', '0300 765 4321', [], { names: [], problem: 'number' }],
    ['in Urdu digits too', '۰۳۰۰', [], { names: [], problem: 'number' }],
    ['a name of 80 characters can be added', 'a'.repeat(80), [], { names: [], newName: 'a'.repeat(80) }],
    ['a name of 81 is refused', 'a'.repeat(81), [], { names: [], problem: 'name-too-long' }],
  ])('%s', (_case, query, matches, { names, newName, problem }: { names: string[]; newName?: string; problem?: string }) => {
    const offers = customerOffers(query, matches);
    expect(offers.customers.map((one) => one.name)).toEqual(names);
    // A row that leaves out newName or problem expects undefined, so these two checks also prove
    // that nothing extra is offered.
    expect(offers.newName).toBe(newName);
    expect(offers.problem).toBe(problem);
  });
});

/**
 * At 250 each, one, two and four soaps make bills of 250, 500 and 1,000, the figures expected
 * throughout. With 20 in stock, no case runs into the stock limit.
 */
const SOAP = makeItem({ id: 'soap', name: 'Sufi Soap', quantity: 20, unitPrice: 250 });

async function open(): Promise<void> {
  await useTestStore({ inventory: [SOAP], sales: [] });
}

function show(): void {
  SalesScreen.render(container);
}

function typeInto(field: HTMLInputElement, text: string): void {
  field.value = text;
  // Setting value from a script fires no event, so the input event has to be sent by hand for the
  // screen to notice the text.
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Puts `count` soaps on the bill and chooses On credit, as a tap does. */
function creditBill(count = 4): void {
  // The field is looked up once and used for every tap, so it must stay the same element while the
  // bill is redrawn. The result button is looked up afresh each time.
  const search = container.querySelector<HTMLInputElement>('#sale-search')!;
  for (let tap = 0; tap < count; tap += 1) {
    typeInto(search, 'sufi');
    container.querySelector<HTMLButtonElement>('.search-result')!.click();
  }
  // Both labels are accepted because the Urdu case uses this helper too.
  const credit = [...container.querySelectorAll('.payment-method')].find((choice) => choice.textContent?.trim() === 'On credit' || choice.textContent?.trim() === 'ادھار')!.querySelector('input')!;
  // A detail of 1 is what a pointer click carries; a click made from the keyboard carries 0.
  credit.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));
}

/**
 * Null once a customer is picked, because the picked card takes the field's place. These helpers
 * query at each call, so a redraw never leaves a case holding an old element.
 */
const customerField = () => container.querySelector<HTMLInputElement>('#bill-customer');
const paidField = () => container.querySelector<HTMLInputElement>('#bill-paid-now')!;
const options = () => [...container.querySelectorAll<HTMLButtonElement>('.customer-option')];
const optionTexts = () => options().map((option) => option.textContent.replace(/\s+/g, ' ').trim());
const picked = () => container.querySelector('.credit-customer')?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Undefined when the row is not shown, which is how a refused paid-now amount is recognised. The
 * parts are joined with a space because textContent puts none between elements.
 */
const khataLine = () => {
  const row = container.querySelector('.bill-summary__row--khata');
  return row ? [...row.children].map((part) => part.textContent).join(' ') : undefined;
};
const toasts = () => [...document.querySelectorAll('.toast')].map((toast) => [toast.textContent, toast.className.replace('toast toast--', '')]);
const tap = (button: HTMLButtonElement) => button.dispatchEvent(new MouseEvent('click', { bubbles: true, detail: 1 }));

async function complete(): Promise<void> {
  // A click hands back no promise. The spy still runs the real method and keeps the promise it
  // returned, so the next steps can wait until the sale has been dealt with.
  const completing = vi.spyOn(SalesScreen, 'completeSale');
  container.querySelector<HTMLButtonElement>('.complete-sale')!.click();
  await (completing.mock.results[0]?.value as Promise<void>);
  completing.mockRestore();
}

describe('a credit sale at the counter', () => {
  it('finds a customer by name or number, shows their khata before and after, and puts the rest on it', async () => {
    await open();
    const ali = (await Khata.addCustomer({ name: 'Ali Khan', phone: '0300-1234567' }))!;
    await Khata.recordEntry(ali.id, { kind: 'credit', amount: 1200 });
    await Khata.addCustomer({ name: 'Bilal' });
    show();
    creditBill();
    expect(document.activeElement).toBe(customerField());
    expect(optionTexts()).toEqual(['Ali Khan 0300-1234567 · Khata now PKR 1,200', 'Bilal Khata now PKR 0']);
    expect(khataLine()).toBe('On the khata PKR 1,000');

    // The number was saved as 0300-1234567, so the match must disregard where spaces and dashes
    // fall.
    typeInto(customerField()!, '0300 123');
    expect(optionTexts()).toEqual(['Ali Khan 0300-1234567 · Khata now PKR 1,200']);
    tap(options()[0]!);
    expect(customerField()).toBeNull();
    expect(picked()).toBe('👤 Ali Khan · 0300-1234567 Khata now PKR 1,200 → PKR 2,200 after this sale Change');
    expect(document.activeElement).toBe(container.querySelector('.credit-customer__change'));
    expect(khataLine()).toBe('On \u2068Ali Khan\u2069’s khata PKR 1,000');

    // 1,000 less 400.50 leaves 599.50 for the khata, and 1,200 already owed makes 1,799.50.
    typeInto(paidField(), '400.50');
    expect(khataLine()).toBe('On \u2068Ali Khan\u2069’s khata PKR 599.50');
    expect(picked()).toContain('→ PKR 1,799.50 after this sale');

    await complete();
    expect(toasts()).toEqual([['Sale completed successfully — PKR 1,000 · PKR 599.50 on \u2068Ali Khan\u2069’s khata', 'success']]);
    const [sale] = await Store.getSales();
    expect(sale!.payment).toEqual({ method: 'credit', customerId: ali.id, customerName: 'Ali Khan', given: 400.5, credit: 599.5 });
    expect(Khata.balance(ali.id)).toBe(1799.5);
    // The next bill starts in cash again.
    expect(container.querySelector('.bill-credit')).toBeNull();
  });

  it('adds a customer by the name typed with one tap, once however often it is tapped, and sells to them', async () => {
    await open();
    show();
    creditBill(2);
    expect(container.querySelector('.credit-search__note')?.textContent).toBe('No customers yet: type a name to add the first one.');
    typeInto(customerField()!, '  Nadia  Bibi ');
    expect(optionTexts()).toEqual(['➕ Add “\u2068Nadia Bibi\u2069” as a new customer']);
    tap(options()[0]!);
    // Nothing is awaited between the two taps, so the second arrives before the first has been
    // followed through; still only one customer may result.
    tap(options()[0]!);
    await afterWrites();
    expect(Khata.customers().map(({ name, balance }) => [name, balance])).toEqual([['Nadia Bibi', 0]]);
    expect(picked()).toBe('👤 Nadia Bibi Khata now PKR 0 → PKR 500 after this sale Change');

    await complete();
    expect(toasts()).toEqual([['Sale completed successfully — PKR 500 · PKR 500 on \u2068Nadia Bibi\u2069’s khata', 'success']]);
    expect(Khata.customers().map(({ name, balance }) => [name, balance])).toEqual([['Nadia Bibi', 500]]);
  });

  it('from the keyboard: Enter takes the first choice and moves on to what is paid now; Escape empties the search; Change searches again', async () => {
    await open();
    await Khata.addCustomer({ name: 'Bilal' });
    await Khata.addCustomer({ name: 'Bilqees' });
    show();
    creditBill(1);
    // A scripted keydown sets off no browser default, so each move of focus below comes from the
    // screen's own key handling.
    const key = (target: Element, name: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    key(customerField()!, 'ArrowDown');
    expect(document.activeElement).toBe(options()[0]);
    key(options()[0]!, 'ArrowDown');
    expect(document.activeElement).toBe(options()[1]);
    key(options()[1]!, 'ArrowUp');
    key(options()[0]!, 'ArrowUp');
    expect(document.activeElement).toBe(customerField());
    typeInto(customerField()!, 'zz');
    key(customerField()!, 'Escape');
    expect(customerField()!.value).toBe('');
    typeInto(customerField()!, 'bilal');
    key(customerField()!, 'Enter');
    expect(picked()).toContain('Bilal');
    // Enter goes straight to the paid-now field, whereas a tap on an option puts focus on Change.
    expect(document.activeElement).toBe(paidField());

    container.querySelector<HTMLButtonElement>('.credit-customer__change')!.click();
    expect(picked()).toBeUndefined();
    expect(document.activeElement).toBe(customerField());
  });

  it('paid in full now, nothing goes on the khata and the message says so', async () => {
    await open();
    const bilal = (await Khata.addCustomer({ name: 'Bilal' }))!;
    show();
    creditBill(1);
    tap(options()[0]!);
    // Paying exactly the total is not refused, as only more than is due counts as too much. The
    // credit is then 0, and the row stays, showing PKR 0.
    typeInto(paidField(), '250');
    expect(khataLine()).toBe('On \u2068Bilal\u2069’s khata PKR 0');
    await complete();
    expect(toasts()).toEqual([['Sale completed successfully — PKR 250 · paid in full, nothing on \u2068Bilal\u2069’s khata', 'success']]);
    expect(Khata.balance(bilal.id)).toBe(0);
  });

  it('shows a name with markup or a direction override as it is typed', async () => {
    await open();
    const name = '<img src=x onerror=alert(1)> \u202EAli';
    await Khata.addCustomer({ name });
    show();
    creditBill(1);
    expect(container.querySelector('.customer-option__name')!.textContent).toBe(name);
    // Had the name been parsed as HTML, an img element would exist here.
    expect(container.querySelector('img')).toBeNull();
    tap(options()[0]!);
    expect(container.querySelector('.credit-customer__name bdi')!.textContent).toBe(name);
    expect(khataLine()).toBe(`On \u2068${name}\u2069’s khata PKR 250`);
  });
});

describe('a credit bill that cannot be recorded', () => {
  // Two soaps make the bill 500, so 600 is too much. The last row has two faults and expects both
  // messages, the customer's first.
  it.each([
    ['no customer picked', undefined, '', ['On credit: choose the customer whose khata this goes on.']],
    ['more paid now than the bill', 'Bilal', '600', ['Paid now (PKR 600) is more than the bill (PKR 500).']],
    ['a paid-now amount below zero', 'Bilal', '-5', ['Paid now: An amount cannot be below zero.']],
    ['no customer, and a paid-now that is no number', undefined, '1e3', ['On credit: choose the customer whose khata this goes on.', 'Paid now: Type an amount in rupees, such as 50 or 12.5.']],
  ])('%s is named and nothing is stored', async (_case, pick, paid, messages) => {
    await open();
    await Khata.addCustomer({ name: 'Bilal' });
    show();
    creditBill(2);
    if (pick) tap(options()[0]!);
    typeInto(paidField(), paid);
    const problem = messages.find((message) => message.startsWith('Paid now'));
    if (problem) {
      expect(paidField().getAttribute('aria-invalid')).toBe('true');
      expect(problem).toContain(document.getElementById(paidField().getAttribute('aria-describedby')!)!.textContent);
      // readTerms leaves credit unset while the paid amount is refused, so there is no figure to
      // show.
      expect(khataLine()).toBeUndefined();
    }
    await complete();
    expect(toasts()).toEqual(messages.map((message) => [message, 'error']));
    expect(await Store.getSales()).toEqual([]);
    // The missing customer gets the focus even when the paid-now amount is refused as well.
    if (!pick) expect(document.activeElement).toBe(customerField());
  });

  it('a customer removed meanwhile is named, on the card and at Complete', async () => {
    await open();
    const bilal = (await Khata.addCustomer({ name: 'Bilal' }))!;
    show();
    creditBill(1);
    tap(options()[0]!);
    await Khata.deleteCustomer(bilal.id);
    // A blank amount changes no figure; the event gives the screen occasion to show the card again
    // after the removal.
    typeInto(paidField(), '');
    expect(picked()).toContain('No longer among the customers: choose the customer again.');
    await complete();
    expect(toasts()).toEqual([['\u2068Bilal\u2069 is no longer among the customers: choose the customer again.', 'error']]);
    expect(await Store.getSales()).toEqual([]);
  });
});

describe('in Urdu', () => {
  it('the picker, the khata line and the messages are in Urdu', async () => {
    // Set before the screen is drawn, since beforeEach has just put the language back to English.
    i18n.currentLang = 'ur';
    await open();
    show();
    creditBill(2);
    typeInto(customerField()!, 'نادیہ');
    expect(optionTexts()).toEqual(['➕ “\u2068نادیہ\u2069” کو نیا گاہک بنائیں']);
    tap(options()[0]!);
    await afterWrites();
    // Urdu digits are read as 100, leaving 400 of the 500 for the khata.
    typeInto(paidField(), '۱۰۰');
    expect(khataLine()).toBe('\u2068نادیہ\u2069 کے کھاتے میں PKR 400');
    expect(picked()).toBe('👤 نادیہ کھاتہ ابھی PKR 0 ← اس فروخت کے بعد PKR 400 بدلیں');
    await complete();
    expect(toasts()).toEqual([['فروخت کامیابی سے مکمل ہوئی — PKR 500 · PKR 400 \u2068نادیہ\u2069 کے کھاتے میں', 'success']]);
  });
});
