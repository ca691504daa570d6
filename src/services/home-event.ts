// Any page can bring the member back to the home screen on a chosen tab.
import { eventCenter } from './event-center.ts';
import { navigation } from './navigation.ts';

type HomeTabName = 'home' | 'trade' | 'personal';

class HomeEvent {
  /** The last tab asked for; "home" until the first switch. */
  page: HomeTabName = 'home';

  /** Shows the "挂牌" tab and closes every page above the home screen. */
  goTrade(): void {
    this.page = 'trade';
    this.navigator();
  }

  /** Shows the "个人" tab and closes every page above the home screen. */
  goPersonal(): void {
    this.page = 'personal';
    this.navigator();
  }

  /**
   * The tab switches first, so the home screen shows it the moment it is uncovered. Pages pushed a
   * moment ago still arriving are closed once the route engine's lock ends.
   */
  navigator(): void {
    eventCenter.trigger('switchTab', this.page);
    navigation.popTimes();
  }
}

export const appEvent = new HomeEvent();
