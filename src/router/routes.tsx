// The app's pages by path and name, in matching order, installed into the one route engine (router.ts).
import { Home } from '../pages/home/Home.tsx';
import { NotFound } from '../pages/NotFound.tsx';
import { webAddress } from '../platform/url-launcher.ts';
import { eventCenter } from '../services/event-center.ts';
import { sessionHolder } from '../services/global-util.ts';
import { lazyPages } from './lazy-screen.tsx';
import type { Guard, RouteMap } from './route-records.ts';
import { router } from './router.ts';

// Every page but the home screen comes in its own file, fetched when first opened.
const lazyPage = lazyPages(() => void router.back());
const QuotationItemBuy = lazyPage(() => import('../pages/buy/QuotationItemBuy.tsx'), 'QuotationItemBuy');
const LoginPage = lazyPage(() => import('../pages/login/LoginPage.tsx'), 'LoginPage');
const PasswordResetPage = lazyPage(() => import('../pages/login/PasswordResetPage.tsx'), 'PasswordResetPage');
const Policy = lazyPage(() => import('../pages/login/Policy.tsx'), 'Policy');
const RegisterPage = lazyPage(() => import('../pages/login/RegisterPage.tsx'), 'RegisterPage');
const FundDeal = lazyPage(() => import('../pages/personal/FundDeal.tsx'), 'FundDeal');
const FundDetail = lazyPage(() => import('../pages/personal/FundDetail.tsx'), 'FundDetail');
const FundInOut = lazyPage(() => import('../pages/personal/FundInOut.tsx'), 'FundInOut');
const SystemConfig = lazyPage(() => import('../pages/personal/SystemConfig.tsx'), 'SystemConfig');
const TradeSet = lazyPage(() => import('../pages/personal/TradeSet.tsx'), 'TradeSet');
const VersionInfo = lazyPage(() => import('../pages/personal/VersionInfo.tsx'), 'VersionInfo');
const QuotationItemPage = lazyPage(
  () => import('../pages/quotation/item/QuotationItemPage.tsx'),
  'QuotationItemPage',
);
const Trade = lazyPage(() => import('../pages/trade/Trade.tsx'), 'Trade');
const QVWebView = lazyPage(() => import('../pages/webview/QVWebView.tsx'), 'QVWebView');

const allows: Guard = () => true;

/** Pages that need a member: without one, the sign-in page is asked for and the page stays shut. */
const signInGuard: Guard = () => {
  if (sessionHolder()?.signedIn) return true;
  eventCenter.trigger('loginReq');
  return false;
};

/** The in-app web page opens only web addresses, never script or local ones. */
const webAddressGuard: Guard = (to) => webAddress(to.query?.url) !== null;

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
