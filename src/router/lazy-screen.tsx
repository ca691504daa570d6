// Screens and views that the first tab does not need come in their own files, fetched when first shown.
// Until the code is here a light placeholder stands in; when it cannot be fetched the member is told so
// and can try again. Pages opened above another keep a back arrow meanwhile.
import { SpinLoading } from 'antd-mobile';
import { type ComponentType, useEffect, useSyncExternalStore } from 'react';
import { BackArrow } from '../components/view-kit.tsx';
import { WidgetListUtil } from '../components/widget-list-util.tsx';
import { appFilesReachable, reloadForFailedCode, whenSettled } from '../platform/app-files.ts';
import { ModuleLoader } from './module-loader.ts';
import './lazy-screen.css';

export const LOAD_FAILED_TEXT = '页面加载失败,请检查网络后重试';

type Screens<K extends string> = Record<K, ComponentType<never>>;
type Loader = ModuleLoader<ComponentType<Record<string, unknown>>>;

function LazyScreen({
  loader,
  back,
  screenProps,
}: {
  loader: Loader;
  back?: () => void;
  screenProps: Record<string, unknown>;
}) {
  useSyncExternalStore(loader.subscribe, () => loader.version);
  useEffect(() => loader.load(), [loader]);
  const Screen = loader.value;
  if (Screen) return <Screen {...screenProps} />;
  const failed = loader.state === 'failed';
  return (
    <div className="lazy-screen" data-testid={failed ? 'screen-load-failed' : 'screen-loading'}>
      {back && WidgetListUtil().appBar('', { leading: <BackArrow onPress={back} /> })}
      <div className="lazy-screen-body">
        {failed ? (
          <div role="alert" className="lazy-screen-failed">
            <p>{LOAD_FAILED_TEXT}</p>
            <button type="button" className="lazy-screen-retry" onClick={() => loader.load()}>
              重试
            </button>
          </div>
        ) : (
          <SpinLoading className="lazy-screen-spinner" />
        )}
      </div>
    </div>
  );
}

/** Every split screen made so far, so their code can be fetched ahead of need. */
const loaders: Loader[] = [];

const answered = () => Promise.resolve(true);

/**
 * Fetches the code of every split screen not fetched yet, one after another, so a web install that goes
 * offline later still opens them. Whether the files answer is asked once for the batch; a failure is
 * quiet and ends the batch (the files stopped answering): the screen tries again when it is shown.
 */
async function prefetchScreens(reachable = appFilesReachable): Promise<void> {
  if (!(await reachable())) return;
  const tried = new Set<Loader>();
  // Screens fetched here may bring split views of their own: go on until none is left.
  for (;;) {
    const next = loaders.find((loader) => !tried.has(loader) && loader.state === 'idle');
    if (!next) return;
    tried.add(next);
    await next.prefetch(answered);
    if (next.state !== 'loaded') return;
  }
}

let scheduled: Promise<void> | null = null;

/** Fetches every split screen once the page has settled after start; the same promise for every caller. */
export function prefetchScreensWhenSettled(): Promise<void> {
  scheduled ??= new Promise((resolve) => whenSettled(() => void prefetchScreens().then(resolve, resolve)));
  return scheduled;
}

function lazyScreen<K extends string, M extends Screens<K>>(
  fetch: () => Promise<M>,
  name: K,
  back?: () => void,
): M[K] {
  const loader: Loader = new ModuleLoader(
    () => fetch().then((module) => module[name] as ComponentType<Record<string, unknown>>),
    undefined,
    appFilesReachable,
    () => void reloadForFailedCode(),
  );
  loaders.push(loader);
  const screen = (props: Record<string, unknown>) => (
    <LazyScreen loader={loader} back={back} screenProps={props} />
  );
  return screen as unknown as M[K];
}

/** The view `name` of a module (a tab, a part of a screen), fetched when first shown. */
export const lazyView = <K extends string, M extends Screens<K>>(fetch: () => Promise<M>, name: K) =>
  lazyScreen(fetch, name);

/**
 * The maker of lazy pages for a route table: the page view `name` of a module, fetched when the page is
 * first opened, with a back arrow that runs `back` until it is drawn.
 */
export const lazyPages =
  (back: () => void) =>
  <K extends string, M extends Screens<K>>(fetch: () => Promise<M>, name: K) =>
    lazyScreen(fetch, name, back);
