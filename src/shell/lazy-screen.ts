import '../styles/screen-loading.css';
import { element } from './dom';
import { fetchedOnce } from './fetched-once';
import type { ScreenModule } from './screens';
import { textFrom, type TextTable } from './texts';

const LOADING_TEXTS = {
  loading: { en: 'Loading…', ur: 'لوڈ ہو رہا ہے…' },
  unavailable: {
    en: 'This screen could not be loaded. Check the internet connection and try again; nothing of the shop is lost.',
    ur: 'یہ اسکرین لوڈ نہیں ہو سکی۔ انٹرنیٹ کنکشن دیکھ کر دوبارہ کوشش کریں؛ دکان کا کچھ ضائع نہیں ہوا۔',
  },
  tryAgain: { en: 'Try again', ur: 'دوبارہ کوشش کریں' },
} as const satisfies TextTable;

/** A fetch that answers at once shows no loading line; one that takes longer says so. */
const LOADING_NOTE_AFTER_MS = 300;

/** A screen whose code is fetched the first time it is shown, standing in for it on the app namespace. */
export interface LazyScreen extends ScreenModule {
  /** The screen's module, fetched once; after a failed fetch the next call tries again. */
  load(): Promise<ScreenModule>;
}

/**
 * The stand-in for the screen that `load` fetches. Once fetched, it draws and redraws as the screen does,
 * at once; before that, `render` fetches the screen and draws it when it arrives (the promise it returns).
 */
export function lazyScreen(load: () => Promise<ScreenModule>): LazyScreen {
  let loaded: ScreenModule | undefined;
  const fetchOnce = fetchedOnce(async () => (loaded = await load()));
  return {
    load: fetchOnce,
    render(container) {
      if (loaded) return loaded.render(container);
      const note = setTimeout(() => container.replaceChildren(element('p', 'screen-loading', textFrom(LOADING_TEXTS, 'loading'))), LOADING_NOTE_AFTER_MS);
      return fetchOnce()
        .finally(() => clearTimeout(note))
        .then((module) => {
          container.replaceChildren();
          return module.render(container);
        });
    },
    get refresh() {
      const screen = loaded;
      return screen?.refresh ? () => screen.refresh?.() : undefined;
    },
  };
}

/** Shows, in place of a screen whose code could not be fetched, what happened and a way to try again. */
export function showScreenUnavailable(container: HTMLElement, tryAgain: () => void): void {
  const panel = element('div', 'card screen-unavailable');
  panel.setAttribute('role', 'alert');
  const button = element('button', 'btn btn-primary', textFrom(LOADING_TEXTS, 'tryAgain'));
  button.type = 'button';
  button.addEventListener('click', tryAgain);
  panel.append(element('p', 'screen-unavailable__text', textFrom(LOADING_TEXTS, 'unavailable')), button);
  container.replaceChildren(panel);
}
