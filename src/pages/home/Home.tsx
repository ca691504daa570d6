import { Capacitor } from '@capacitor/core';
import { TabBar } from 'antd-mobile';
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { afterNextFrame } from '../../platform/frame-scheduler.ts';
import { lazyView, prefetchScreensWhenSettled } from '../../router/lazy-screen.tsx';
import { usePrepared } from '../../router/Navigator.tsx';
import { router } from '../../router/router.ts';
import { GlobalUtil } from '../../services/global-util.ts';
import { QuotationScreen } from '../quotation/QuotationScreen.tsx';
import {
  bottomBarItems,
  type HomeAppModel,
  HomeController,
  type HomeQuotationModel,
  type HomeTabName,
} from './home-controller.ts';
import { closeRouteNamed } from './route-closing.ts';
import { BarChartIcon, ExchangeIcon, NewspaperIcon, UserIcon } from './tab-icons.tsx';
import './home.css';

// The first tab comes with the app; the others are fetched when first shown.
const Trade = lazyView(() => import('../trade/Trade.tsx'), 'Trade');
const NewsPage = lazyView(() => import('../news/NewsPage.tsx'), 'NewsPage');
const PersonalPage = lazyView(() => import('../personal/PersonalPage.tsx'), 'PersonalPage');

/**
 * Views are functions, so only the shown tab's element is created and the others' code is not
 * requested by drawing the bar. The Record type makes a tab name without an entry a compile error.
 */
const tabs: Record<HomeTabName, { icon: () => ReactNode; view: () => ReactNode }> = {
  quotation: { icon: BarChartIcon, view: () => <QuotationScreen /> },
  trade: { icon: ExchangeIcon, view: () => <Trade /> },
  news: { icon: NewspaperIcon, view: () => <NewsPage /> },
  personal: { icon: UserIcon, view: () => <PersonalPage /> },
};

function createController(rebuild: () => void): HomeController {
  return new HomeController({
    // Passed as functions so that the controller reads the global at each call, not the value it
    // had at creation.
    appModel: () => GlobalUtil().appModel as HomeAppModel | null,
    quotationModel: () => GlobalUtil().globalquotationModel as HomeQuotationModel | null,
    quoteFeeds: () => [GlobalUtil().klvSocketUtils, GlobalUtil().sqSocketUtils],
    dialogs: {
      // Gives undefined when there is no app model yet.
      getPolicy: () => GlobalUtil().appModel?.getPolicy(),
      getVisoin: (platform) => GlobalUtil().appModel?.getVisoin(platform),
    },
    openLogin: () => void router.push({ name: 'login' }),
    closeLogin: () => closeRouteNamed(router, 'login'),
    platform: Capacitor.getPlatform(),
    onChange: rebuild,
  });
}

/** The home screen: the shown tab's page over the bottom tab bar. */
export function Home() {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const controller = useRef<HomeController>();
  controller.current ??= createController(rebuild);
  const c = controller.current;

  // Built ahead behind the slider, it starts when shown: its listeners at once, its loads and start-up
  // dialogs after the frame that first draws it, so the member sees the quotes a frame sooner.
  const prepared = usePrepared();
  useEffect(() => {
    if (prepared) return;
    c.start(afterNextFrame);
    return () => c.dispose();
  }, [c, prepared]);
  // The home screen is the first screen: once it has settled, the other screens' code is fetched.
  useEffect(() => {
    if (!prepared) void prefetchScreensWhenSettled();
  }, [prepared]);

  const shown = bottomBarItems[c.currentIndex];
  return (
    <div className="home" data-testid="home" data-tab={shown.name}>
      <div className="home-body" key={shown.name}>
        {tabs[shown.name].view()}
      </div>
      <TabBar
        className="home-tab-bar"
        activeKey={shown.name}
        safeArea
        onChange={(key) => c.onTapBottomBar(bottomBarItems.findIndex((item) => item.name === key))}
      >
        {bottomBarItems.map((item) => {
          const Icon = tabs[item.name].icon;
          return <TabBar.Item key={item.name} title={item.title} icon={<Icon />} />;
        })}
      </TabBar>
    </div>
  );
}
