import { Capacitor } from '@capacitor/core';
import { TabBar } from 'antd-mobile';
import { type ReactNode, useEffect, useReducer, useRef } from 'react';
import { router } from '../../router/routes';
import { GlobalUtil } from '../../services/global-util';
import { NewsPage } from '../news/NewsPage';
import { PersonalPage } from '../personal/PersonalPage';
import { QuotationScreen } from '../quotation/QuotationScreen';
import { Trade } from '../trade/Trade';
import {
  bottomBarItems,
  type HomeAppModel,
  HomeController,
  type HomeQuotationModel,
  type HomeTabName,
} from './home-controller';
import { closeRouteNamed } from './route-closing';
import { BarChartIcon, ExchangeIcon, NewspaperIcon, UserIcon } from './tab-icons';
import './home.css';

const tabs: Record<HomeTabName, { icon: () => ReactNode; view: () => ReactNode }> = {
  quotation: { icon: BarChartIcon, view: () => <QuotationScreen /> },
  trade: { icon: ExchangeIcon, view: () => <Trade /> },
  news: { icon: NewspaperIcon, view: () => <NewsPage /> },
  personal: { icon: UserIcon, view: () => <PersonalPage /> },
};

function createController(rebuild: () => void): HomeController {
  return new HomeController({
    appModel: () => GlobalUtil().appModel as HomeAppModel | null,
    quotationModel: () => GlobalUtil().globalquotationModel as HomeQuotationModel | null,
    quoteFeeds: () => [GlobalUtil().klvSocketUtils, GlobalUtil().sqSocketUtils],
    dialogs: {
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

  useEffect(() => {
    c.start();
    return () => c.dispose();
  }, [c]);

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
