// The app's pages by path and name, in matching order, installed into the one route engine (router.ts).
import { Home } from '../pages/home/Home';
import { NotFound } from '../pages/NotFound';
import { webAddress } from '../platform/url-launcher';
import { eventCenter } from '../services/event-center';
import { GlobalUtil } from '../services/global-util';
import { lazyPages } from './lazy-screen';
import type { Guard, RouteMap } from './route-records';
import { router } from './router';

// Every page but the home screen comes in its own file, fetched when first opened.
const lazyPage = lazyPages(() => void router.back());
const QuotationItemBuy = lazyPage(() => import('../pages/buy/QuotationItemBuy'), 'QuotationItemBuy');
const LoginPage = lazyPage(() => import('../pages/login/LoginPage'), 'LoginPage');
const PasswordResetPage = lazyPage(() => import('../pages/login/PasswordResetPage'), 'PasswordResetPage');
const Policy = lazyPage(() => import('../pages/login/Policy'), 'Policy');
const RegisterPage = lazyPage(() => import('../pages/login/RegisterPage'), 'RegisterPage');
const FundDeal = lazyPage(() => import('../pages/personal/FundDeal'), 'FundDeal');
const FundDetail = lazyPage(() => import('../pages/personal/FundDetail'), 'FundDetail');
const FundInOut = lazyPage(() => import('../pages/personal/FundInOut'), 'FundInOut');
const SystemConfig = lazyPage(() => import('../pages/personal/SystemConfig'), 'SystemConfig');
const TradeSet = lazyPage(() => import('../pages/personal/TradeSet'), 'TradeSet');
const VersionInfo = lazyPage(() => import('../pages/personal/VersionInfo'), 'VersionInfo');
const QuotationItemPage = lazyPage(
  () => import('../pages/quotation/item/QuotationItemPage'),
  'QuotationItemPage',
);
const Trade = lazyPage(() => import('../pages/trade/Trade'), 'Trade');
const QVWebView = lazyPage(() => import('../pages/webview/QVWebView'), 'QVWebView');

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

router.setRoutes(routes);
