// The whole app, plus handles for the contract page's browser test: the route engine with a record of
// what was pushed, the application model and the quote model.
import type { PushArgs } from '../../src/router/flutor.ts';
import { router } from '../../src/router/routes.tsx';
import { mountApp } from './mount-app.tsx';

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

mountApp({ __pushes: pushes });
