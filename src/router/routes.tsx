// The app's pages by path and name, in matching order, and the one route engine every screen uses.
import { QuotationItemBuy } from '../pages/buy/QuotationItemBuy';
import { Home } from '../pages/home/Home';
import { LoginPage } from '../pages/login/LoginPage';
import { PasswordResetPage } from '../pages/login/PasswordResetPage';
import { Policy } from '../pages/login/Policy';
import { RegisterPage } from '../pages/login/RegisterPage';
import { NotFound } from '../pages/NotFound';
import { FundDeal } from '../pages/personal/FundDeal';
import { FundDetail } from '../pages/personal/FundDetail';
import { FundInOut } from '../pages/personal/FundInOut';
import { SystemConfig } from '../pages/personal/SystemConfig';
import { TradeSet } from '../pages/personal/TradeSet';
import { VersionInfo } from '../pages/personal/VersionInfo';
import { QuotationItemPage } from '../pages/quotation/item/QuotationItemPage';
import { Trade } from '../pages/trade/Trade';
import { QVWebView } from '../pages/webview/QVWebView';
import { webAddress } from '../platform/url-launcher';
import { eventCenter } from '../services/event-center';
import { GlobalUtil } from '../services/global-util';
import { createRouter } from './flutor';
import { type Guard, type RouteMap, RouterStyle } from './route-records';

const allows: Guard = () => true;

export function memberSignedIn(): boolean {
  const model = GlobalUtil().appModel as { userdetail?: unknown } | null;
  return model?.userdetail != null;
}

/** Pages that need a member: without one, the sign-in page is asked for and the page stays shut. */
export const signInGuard: Guard = () => {
  if (memberSignedIn()) return true;
  eventCenter.trigger('loginReq');
  return false;
};

/** The in-app web page opens only web addresses, never script or local ones. */
export const webAddressGuard: Guard = (to) => webAddress(to.query?.url) !== null;

/** The deposit form for true, the withdrawal form for false; any other kind fails the page. */
function fundInFlag(value: unknown): boolean | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`isFundIn must be a bool, not ${typeof value}`);
  return value;
}

export const routes: RouteMap[] = [
  { path: '/register', name: 'register', widget: () => <RegisterPage />, beforeEnter: allows },
  {
    path: '/fund_deal',
    name: 'fund_deal',
    widget: ({ params }) => <FundDeal isFundIn={fundInFlag(params.isFundIn)} />,
    beforeEnter: signInGuard,
  },
  { path: '/versioninfo', name: 'versioninfo', widget: () => <VersionInfo />, beforeEnter: allows },
  { path: '/systemconfig', name: 'systemconfig', widget: () => <SystemConfig />, beforeEnter: allows },
  { path: '/fundinout', name: 'fundinout', widget: () => <FundInOut />, beforeEnter: signInGuard },
  { path: '/funddetail', name: 'funddetail', widget: () => <FundDetail />, beforeEnter: signInGuard },
  { path: '/tradeset', name: 'tradeset', widget: () => <TradeSet />, beforeEnter: signInGuard },
  { path: '/resetpwd', name: 'resetpwd', widget: () => <PasswordResetPage />, beforeEnter: signInGuard },
  // Pushing "/home" returns to the one home screen at the bottom instead of building a second one.
  { path: '/home', name: 'home', widget: () => <Home />, beforeEnter: allows, root: true },
  {
    path: '/quotation',
    name: 'quotation',
    widget: ({ params }) => <QuotationItemPage params={params} />,
    beforeEnter: allows,
    children: [
      {
        path: '/buy',
        name: 'buy',
        widget: ({ params }) => <QuotationItemBuy params={params} />,
        beforeEnter: signInGuard,
      },
    ],
  },
  { path: '/trade', name: 'trade', widget: () => <Trade />, beforeEnter: signInGuard },
  { path: '/login', name: 'login', widget: () => <LoginPage />, beforeEnter: allows },
  { path: '/policy', name: 'policy', widget: () => <Policy />, beforeEnter: allows },
  {
    path: '/webview',
    name: 'webview',
    widget: ({ params, query }) => <QVWebView params={params} query={query} />,
    beforeEnter: webAddressGuard,
  },
  { path: '*', widget: () => <NotFound /> },
];

export const router = createRouter(routes, {
  beforeEach: allows,
  onError: (error) => console.error(String(error)),
  observeGesture: true,
  routeStyle: RouterStyle.cupertino,
});
