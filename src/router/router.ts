// The app's one route engine. It imports no page: pages import it to navigate, and the route table
// (routes.tsx), which imports the pages, installs itself into it at start.
import { appLog } from '../platform/log.ts';
import { createRouter } from './flutor.ts';
import { RouterStyle } from './route-records.ts';

export const router = createRouter([], {
  beforeEach: () => true,
  onError: (error) => appLog.error(String(error)),
  observeGesture: true,
  routeStyle: RouterStyle.cupertino,
});
