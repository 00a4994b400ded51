/*
 * Runs customer details through `customerProblem` and then `customerProblemText`, the same two
 * steps the form takes on submit, and compares the message and the field that come out. No form is
 * drawn. The expected texts are English because the language is put back after each test; it is
 * shared state, and the Urdu test changes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { customerProblem } from '../core/khata';
import { i18n } from '../shell/i18n';
import { customerProblemText } from './khata-customer-form';

afterEach(() => {
  i18n.currentLang = 'en';
});

/**
 * Details that can be kept give undefined, since `customerProblemText` is then skipped.
 */
const messageFor = (details: { name: string; phone?: string; note?: string }) => {
  const problem = customerProblem(details);
  return problem && customerProblemText(problem);
};

describe('what the customer form says about details it cannot keep', () => {
  // The length cases sit one past the limit: 81 letters against 80, and 501 against 500. Three
  // spaces count as no name.
  it.each([
    ['no name', { name: '   ' }, { text: 'Type the customer’s name.', field: 'name' }],
    ['a name past 80 letters', { name: 'A'.repeat(81) }, { text: 'A name may be at most 80 letters long.', field: 'name' }],
    ['a landline number', { name: 'Ali', phone: '042-35761234' }, { text: 'That is not a Pakistani mobile number. Type it as 0300-1234567, 3001234567 or +92 300 1234567, or leave it empty.', field: 'phone' }],
    ['a number a digit short', { name: 'Ali', phone: '0300 123456' }, { text: 'That is not a Pakistani mobile number. Type it as 0300-1234567, 3001234567 or +92 300 1234567, or leave it empty.', field: 'phone' }],
    ['a note past 500 letters', { name: 'Ali', note: 'x'.repeat(501) }, { text: 'A note may be at most 500 letters long.', field: 'note' }],
  ])('%s', (_case, details, expected) => {
    expect(messageFor(details)).toEqual(expected);
  });

  // The empty string belongs here because a customer may have no number.
  it.each(['0300-1234567', '3001234567', '+92 300 1234567', '0092 300 1234567', ''])('takes %j', (phone) => {
    expect(messageFor({ name: 'Ali', phone })).toBeUndefined();
  });

  it('names the accepted forms in Urdu, each kept left to right', () => {
    i18n.currentLang = 'ur';
    expect(messageFor({ name: 'Ali', phone: '12345' })).toEqual({
      text: 'یہ پاکستانی موبائل نمبر نہیں۔ اسے \u20660300-1234567\u2069، \u20663001234567\u2069 یا \u2066+92 300 1234567\u2069 کی طرح لکھیں، یا خالی چھوڑ دیں۔',
      field: 'phone',
    });
  });
});
