import { textFrom } from './texts';

export const TEXT_SIZES = ['normal', 'large', 'larger'] as const;
export type TextSize = (typeof TEXT_SIZES)[number];

/** The root font size for each choice; the styles are in rem, so everything grows with it. */
const ROOT_FONT_SIZE: Readonly<Record<TextSize, string>> = { normal: '100%', large: '112.5%', larger: '125%' };

export const TEXT_SIZE_TEXTS = {
  textSize: { en: 'Text size', ur: 'تحریر کا سائز' },
  textSizeDesc: { en: 'Bigger letters for easier reading', ur: 'آسانی سے پڑھنے کے لیے بڑے حروف' },
  normal: { en: 'Normal', ur: 'عام' },
  large: { en: 'Large', ur: 'بڑا' },
  larger: { en: 'Larger', ur: 'اور بڑا' },
} as const;

/** The stored size when it is one of the three; a backup or another device may hold anything there. */
export function textSizeOf(stored: unknown): TextSize {
  return TEXT_SIZES.find((size) => size === stored) ?? 'normal';
}

export function applyTextSize(stored: unknown): void {
  const size = textSizeOf(stored);
  document.documentElement.style.fontSize = ROOT_FONT_SIZE[size];
  document.documentElement.dataset.textSize = size;
}

export function textSizeLabel(size: TextSize): string {
  return textFrom(TEXT_SIZE_TEXTS, size);
}
