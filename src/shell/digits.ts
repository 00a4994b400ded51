/** Urdu (extended Arabic-Indic) and Arabic-Indic digits, and the Arabic decimal and thousands marks, as Latin ones. */
export function latinDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replaceAll('\u066B', '.')
    .replaceAll('\u066C', ',');
}
