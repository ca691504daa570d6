// The whole app, plus handles for the contract page's browser test: the route engine with a record of
// what was pushed, the application model and the quote model.
import { createRoot } from 'react-dom/client';
import { MyApp } from '../../src/pages/MyApp.tsx';
import type { PushArgs } from '../../src/router/flutor.ts';
import { router } from '../../src/router/routes.tsx';
import { GlobalUtil } from '../../src/services/global-util.ts';
import '../../src/config/global.css';

const pushes: unknown[] = [];
const push = router.push.bind(router);
router.push = ((args: PushArgs = {}) => {
  const { tick, ...rest } = (args.params ?? {}) as { tick?: { price: unknown; qtt: unknown } };
  pushes.push({
    path: args.path ?? args.name,
    params: tick ? { ...rest, tick: { price: tick.price, qtt: tick.qtt } } : rest,
  });
  return push(args);
}) as typeof router.push;

Object.assign(window, {
  __router: router,
  __pushes: pushes,
  __app: () => GlobalUtil().appModel,
  __quotes: () => GlobalUtil().globalquotationModel,
});
createRoot(document.getElementById('root')!).render(<MyApp />);
