import { t } from '../shell/i18n';
import { screenHeader } from './header';

export const DashboardScreen = {
  render(container: HTMLElement): void {
    container.replaceChildren(screenHeader(t('appName'), t('dashboardSubtitle')));
  },
};
