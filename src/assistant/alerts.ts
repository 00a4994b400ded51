import { Store } from '../core/store';
import { ChatUI } from './chat-ui';

const CHECK_EVERY_MS = 300000;

/** Counts the items running low onto the floating button's badge, at start and every five minutes. */
export const Alerts = {
  init(): void {
    Alerts.checkNow();
    setInterval(() => Alerts.checkNow(), CHECK_EVERY_MS);
  },

  checkNow(): void {
    ChatUI._showBadge(Store.getLowStockItems(2).length);
  },
};
