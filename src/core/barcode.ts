/**
 * Barcodes on stock items. Packaged goods carry EAN-13 (or EAN-8, UPC-A, UPC-E) codes whose last digit checks
 * the others, so a slip of the finger or a misread is caught; Code 128 and QR codes carry any text. A code is
 * kept as text, leading zeros and all, and matched exactly as read.
 */

/** The longest code an item keeps: far past any product code, short of a pasted paragraph. */
export const MAX_BARCODE_LENGTH = 80;

export type BarcodeProblem = 'check-digit' | 'too-long' | 'characters';

/** The check digit of the GS1 codes (EAN-13, EAN-8, UPC-A): weights 3 and 1 from the right, before the check digit. */
function gs1CheckDigit(digits: string): number {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    const digit = digits.charCodeAt(digits.length - 1 - index) - 48;
    sum += index % 2 === 0 ? digit * 3 : digit;
  }
  return (10 - (sum % 10)) % 10;
}

const checks = (code: string): boolean => gs1CheckDigit(code.slice(0, -1)) === Number(code.at(-1));

/** UPC-E written out as the UPC-A it stands for, whose check digit it carries. */
function upcEToUpcA(code: string): string | undefined {
  if (!/^[01]\d{7}$/.test(code)) return undefined;
  const [system, d1, d2, d3, d4, d5, d6, check] = code as unknown as string[];
  let body: string;
  if (d6 === '0' || d6 === '1' || d6 === '2') body = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') body = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') body = `${d1}${d2}${d3}${d4}00000${d5}`;
  else body = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  return `${system}${body}${check}`;
}

/** Whether a code of 8, 12 or 13 digits checks as the GS1 code of that length (8 digits: EAN-8 or UPC-E). */
export function checkDigitHolds(code: string): boolean {
  if (code.length === 13 || code.length === 12) return checks(code);
  if (code.length === 8) {
    if (checks(code)) return true;
    const upcA = upcEToUpcA(code);
    return upcA !== undefined && checks(upcA);
  }
  return true;
}

/** A code as an item keeps it: without the spaces around it. */
export const cleanBarcode = (typed: string): string => typed.trim();

/**
 * Why a code cannot go on an item; nothing when it can. Digits alone in the lengths of the product codes must
 * check; anything else (Code 128, QR) may be any printable text.
 */
export function barcodeProblem(typed: string): BarcodeProblem | undefined {
  const code = cleanBarcode(typed);
  if (code.length > MAX_BARCODE_LENGTH) return 'too-long';
  // Control characters and direction overrides have no place in a printed code.
  if (/[\p{Cc}\p{Cf}]/u.test(code)) return 'characters';
  if (/^\d+$/.test(code) && [8, 12, 13].includes(code.length) && !checkDigitHolds(code)) return 'check-digit';
  return undefined;
}

/**
 * The form two codes are compared in: as read, except that a UPC-A is the EAN-13 it also is (a leading 0),
 * as camera decoders report it.
 */
export const barcodeKey = (code: string): string => {
  const cleaned = cleanBarcode(code);
  return /^\d{12}$/.test(cleaned) ? `0${cleaned}` : cleaned;
};

/** The items of `stock` that carry a code, by `barcodeKey`: for checking many codes against one stock list. */
export function barcodeIndex<T extends { id: string; barcode?: unknown }>(stock: Iterable<T>): Map<string, T> {
  const index = new Map<string, T>();
  for (const item of stock) {
    if (typeof item.barcode !== 'string' || !item.barcode) continue;
    const key = barcodeKey(item.barcode);
    if (!index.has(key)) index.set(key, item);
  }
  return index;
}

/** The item of `stock` that carries this code, matched as read; the one being edited does not count. */
export function itemWithBarcode<T extends { id: string; barcode?: unknown }>(stock: Iterable<T>, code: string, except?: string): T | undefined {
  const wanted = barcodeKey(code);
  if (!wanted) return undefined;
  for (const item of stock) if (item.id !== except && typeof item.barcode === 'string' && barcodeKey(item.barcode) === wanted) return item;
  return undefined;
}
