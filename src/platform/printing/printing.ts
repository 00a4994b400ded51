/** The size of a printed page, in millimetres: a receipt printer's roll is as wide as its paper and as long as the receipt. */
export interface PageSize {
  widthMm: number;
  heightMm: number;
}

/** Whether the device's print dialog opened and has closed again; what the user chose there is not told. */
export type PrintAnswer = 'done' | 'failed';

/** Printing what the page's print stylesheet shows, on a page of a given size. */
export interface PrintingPlatform {
  /** Whether the device can print at all. */
  canPrint(): boolean;
  /**
   * Sets the printed page to `size`, without margins, and opens the print dialog; answers once it has closed,
   * so what was laid out for it can go. Never rejects.
   */
  print(size: PageSize): Promise<PrintAnswer>;
}

/** Sizes no printer takes (or no finite number gives) are refused rather than handed on. */
export function pageSizeFits(size: PageSize): boolean {
  const { widthMm, heightMm } = size;
  return Number.isFinite(widthMm) && Number.isFinite(heightMm) && widthMm >= 20 && widthMm <= 500 && heightMm >= 20 && heightMm <= 20_000;
}
