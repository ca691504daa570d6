import {
  type CSSProperties,
  createContext,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { listenBackButton } from './back-button.ts';
import type { Flutor } from './flutor.ts';
import type { EntryAnimation, EntryPhase, RouteEntry, RouteNavigator } from './route-navigator.ts';
import type { TransitionPhase } from './route-records.ts';

export interface NavigatorProps {
  router: Flutor;
  /** The page shown first, below everything the router opens; null: none yet (it comes later). */
  firstPage: (() => ReactNode) | null;
  /** The back button was pressed with nothing left to close. */
  onExit: () => void;
}

/** True inside a page built ahead and not yet on the stack: it waits with what it starts. */
const Prepared = createContext(false);

/** Whether the page is built ahead and not shown yet. */
export function usePrepared(): boolean {
  return useContext(Prepared);
}

/**
 * Draws the router's stack: covered pages stay mounted but hidden, pages built ahead too; the back
 * buttons go through the router.
 */
export function Navigator({ router, firstPage, onExit }: NavigatorProps) {
  const navigator = router.navigator;
  // A stable subscription: the root re-renders on every application-model change.
  const subscribe = useCallback((onChange: () => void) => navigator.listen(onChange), [navigator]);
  useSyncExternalStore(subscribe, () => navigator.version);
  const exitRef = useRef(onExit);
  exitRef.current = onExit;

  // The router takes the first page once, when there is one.
  useLayoutEffect(() => {
    if (firstPage) router.setFirstPage(firstPage);
  }, [router, firstPage]);
  useEffect(
    () =>
      listenBackButton(() => {
        void router.back().then((handled) => {
          if (!handled) exitRef.current();
        });
      }),
    [router],
  );

  const entries = navigator.entries;
  const top = navigator.top;
  const visible = visibleEntries(entries);
  // Built-ahead pages after the stack, where a replacement puts them, so they keep their place.
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {[...entries, ...navigator.prepared].map((entry) => (
        <EntryView
          key={entry.id}
          entry={entry}
          phase={entry.phase}
          hidden={!visible.has(entry)}
          interactive={entry === top}
          navigator={navigator}
        />
      ))}
    </div>
  );
}

/** From the top down, everything is drawn until a page that stands fully in place covers the rest. */
function visibleEntries(entries: RouteEntry[]): Set<RouteEntry> {
  const visible = new Set<RouteEntry>();
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    visible.add(entries[i]);
    // Dialogs and sheets do not end the loop, so the page under them stays visible. With `/b`
    // entering over a shown `/a`, the loop stops at `/a` and both are drawn; once `/b` is shown it
    // stops there and `/a` is hidden.
    if (entries[i].kind === 'page' && entries[i].phase === 'shown') break;
  }
  return visible;
}

interface EntryViewProps {
  entry: RouteEntry;
  /**
   * Passed beside `entry`, because the memo compares props by identity and would miss a phase that
   * changes inside the same entry object.
   */
  phase: EntryPhase;
  hidden: boolean;
  interactive: boolean;
  navigator: RouteNavigator;
}

const EntryView = memo(function EntryView({ entry, phase, hidden, interactive, navigator }: EntryViewProps) {
  const { animation, duration, builder } = entry.transition;
  const layer = useRef<HTMLDivElement>(null);
  const [arrived, setArrived] = useState(duration === 0);

  // Give the entry its starting style, then let the transition carry it into place. A transition starts
  // from the style last computed, so reading a computed style is enough: a layout forced here would be
  // done again for the frame.
  const prepared = phase === 'prepared';
  useLayoutEffect(() => {
    if (arrived || prepared) return;
    if (layer.current) void getComputedStyle(layer.current).opacity;
    setArrived(true);
  }, [arrived, prepared]);
  useLayoutEffect(() => {
    layer.current?.toggleAttribute('inert', !interactive);
  }, [interactive]);

  const state: TransitionPhase = phase === 'leaving' ? 'leave' : arrived ? 'shown' : 'enter';
  const events = interactive ? undefined : 'none';
  const layerStyle: CSSProperties = {
    position: 'absolute',
    inset: 0,
    pointerEvents: events,
    visibility: hidden ? 'hidden' : undefined,
    // A covered page skips its layout; one built ahead is laid out while it waits, so that showing it
    // costs a paint and no layout.
    contentVisibility: hidden && !prepared ? 'hidden' : undefined,
  };
  const moving = motion(animation, state === 'shown', duration);

  if (entry.kind === 'page') {
    const view = builder ? builder({ phase: state, duration }, entry.view) : entry.view;
    return (
      <div
        ref={layer}
        data-kind="page"
        data-route={entry.name ?? ''}
        aria-hidden={hidden || undefined}
        style={{ ...layerStyle, background: 'var(--page-background, #fff)', ...(builder ? null : moving) }}
      >
        <Prepared.Provider value={prepared}>{view}</Prepared.Provider>
      </div>
    );
  }
  const dismiss = entry.dismissible ? () => navigator.close(entry) : undefined;
  return (
    <div ref={layer} data-kind={entry.kind} aria-hidden={hidden || undefined} style={layerStyle}>
      <div
        data-barrier=""
        onClick={dismiss}
        style={{
          position: 'absolute',
          inset: 0,
          background: 'rgba(0, 0, 0, 0.54)',
          ...motion('fadeIn', state === 'shown', duration),
        }}
      />
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: entry.kind === 'sheet' ? 'flex-end' : 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          role="dialog"
          aria-modal
          style={{
            pointerEvents: interactive ? 'auto' : 'none',
            width: entry.kind === 'sheet' ? '100%' : undefined,
            ...moving,
          }}
        >
          {entry.view}
        </div>
      </div>
    </div>
  );
});

/**
 * Styles for a layer that is out of place, used both before it enters and while it leaves.
 */
const away: Record<EntryAnimation, CSSProperties> = {
  cupertino: { transform: 'translateX(100%)' },
  slideRight: { transform: 'translateX(100%)' },
  slideLeft: { transform: 'translateX(-100%)' },
  slideBottom: { transform: 'translateY(100%)' },
  fadeIn: { opacity: 0 },
  none: {},
  custom: {},
  dialog: { opacity: 0, transform: 'scale(0.9)' },
  sheet: { transform: 'translateY(100%)' },
};

const inPlace: CSSProperties = { transform: 'none', opacity: 1 };
const eased = new Set<EntryAnimation>(['cupertino', 'dialog', 'sheet']);

/** The style of the moving part, away or in place, with the CSS transition between the two. */
function motion(animation: EntryAnimation, shown: boolean, duration: number): CSSProperties {
  // An empty style leaves the layer where it is, with no CSS transition.
  if (animation === 'none' || animation === 'custom' || duration === 0) return {};
  const curve = eased.has(animation) ? 'cubic-bezier(0.2, 0.8, 0.2, 1)' : 'linear';
  return {
    ...(shown ? inPlace : away[animation]),
    transition: `transform ${duration}ms ${curve}, opacity ${duration}ms ${curve}`,
    willChange: 'transform, opacity',
  };
}
