import { pageSizeFits, type PageSize, type PrintAnswer, type PrintingPlatform } from './printing';

/** The parts of the browser's window that printing uses. */
export interface WindowParts {
  print?: () => void;
  document: Pick<Document, 'createElement' | 'getElementById' | 'head'>;
  addEventListener(type: 'afterprint', listener: () => void, options?: AddEventListenerOptions): void;
}

const PAGE_STYLE_ID = 'print-page-size';

const millimetres = (value: number): string => `${Math.round(value * 10) / 10}mm`;

/**
 * Printing through the browser's own dialog. The page size goes into an @page rule made for this print and
 * taken out once the dialog closes, so nothing else the browser prints comes out on receipt paper.
 */
export function browserPrinting(parts: () => WindowParts = () => window): PrintingPlatform {
  return {
    canPrint: () => typeof parts().print === 'function',

    print(size: PageSize): Promise<PrintAnswer> {
      const view = parts();
      const print = view.print;
      if (typeof print !== 'function' || !pageSizeFits(size)) return Promise.resolve('failed');
      let style = view.document.getElementById(PAGE_STYLE_ID);
      if (!style) {
        style = view.document.createElement('style');
        style.id = PAGE_STYLE_ID;
        view.document.head.append(style);
      }
      style.textContent = `@page { size: ${millimetres(size.widthMm)} ${millimetres(size.heightMm)}; margin: 0; }`;
      const pageStyle = style;
      return new Promise((resolve) => {
        let ended = false;
        const end = (answer: PrintAnswer): void => {
          if (ended) return;
          ended = true;
          pageStyle.remove();
          resolve(answer);
        };
        // A desktop browser's print() returns once its dialog has closed, a phone's at once: the event comes after either.
        view.addEventListener('afterprint', () => end('done'), { once: true });
        try {
          print.call(view);
        } catch (error) {
          console.warn('Printing failed:', error);
          end('failed');
        }
      });
    },
  };
}
