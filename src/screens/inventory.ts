import { t } from '../shell/i18n';
import { screenHeader } from './header';

export const InventoryScreen = {
  render(container: HTMLElement): void {
    container.replaceChildren(screenHeader(t('inventory')));
  },
};
