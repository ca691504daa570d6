/*
 * Renders the real router and the Navigator together in a test DOM and checks what the user would
 * see: which layers are mounted, hidden, inert or drawn again. Each test opens routes through the
 * router, or presses back through a synthetic popstate event, then reads the attributes of the
 * layer around a known text. The counter pages carry a click count, so a count that survives
 * proves that a page was kept and not built anew. Closing and opening take real time here, so
 * results that follow a transition are awaited with waitFor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { type ReactNode, useEffect, useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Flutor } from './flutor.ts';
import { Navigator, usePrepared } from './Navigator.tsx';
import { RouterTranstion } from './route-records.ts';

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

const mounts = vi.fn();
const starts = vi.fn();

/** A page that starts something once shown, as the home screen does. */
function Home() {
  const prepared = usePrepared();
  // Passed as a lazy initialiser, the mock runs once for each mounted instance and not on a
  // re-render, so its call count is the number of mounts.
  useState(mounts);
  useEffect(() => {
    if (!prepared) starts();
  }, [prepared]);
  return <Counter label="home" />;
}

function setup() {
  const router = new Flutor({
    routes: [
      { path: '/a', widget: () => <Counter label="a" />, transitionDuration: 20 },
      { path: '/b', widget: () => <Counter label="b" />, transitionDuration: 20 },
    ],
  });
  const onExit = vi.fn();
  render(<Navigator router={router} firstPage={() => <Counter label="first" />} onExit={onExit} />);
  return { router, onExit };
}

/**
 * The nearest ancestor with data-kind is the outer element of the entry, the one that carries
 * visibility, inert, aria-hidden and data-route.
 */
const layerOf = (text: RegExp) => screen.getByText(text).closest<HTMLElement>('[data-kind]')!;
const isHidden = (text: RegExp) => layerOf(text).style.visibility === 'hidden';
const pressBack = () => act(() => window.dispatchEvent(new PopStateEvent('popstate')));

afterEach(() => vi.restoreAllMocks());

describe('Navigator', () => {
  test('covered pages stay mounted but hidden; back closes the top one, then asks to exit', async () => {
    // The spy must be in place before setup, because the back listener pushes its first history
    // entry while mounting. It does so only if the current state has no sentinel yet, which holds
    // as this is the first test here to render the Navigator.
    const pushState = vi.spyOn(history, 'pushState');
    const { router, onExit } = setup();
    fireEvent.click(screen.getByText('first 0'));

    // The promise of a push settles when the page closes, so awaiting it here would hang.
    await act(async () => {
      void router.push({ path: '/a' });
    });
    await act(async () => {
      void router.push({ path: '/b' });
    });
    // A page that is still entering does not cover the ones below it, so the page under it is
    // hidden only once the 20 ms transition is over.
    await waitFor(() => expect(isHidden(/^a /)).toBe(true));
    expect(isHidden(/^first /)).toBe(true);
    expect(layerOf(/^b /).getAttribute('data-route')).toBe('/b');
    expect(layerOf(/^first /).hasAttribute('inert')).toBe(true);
    expect(isHidden(/^b /)).toBe(false);

    await pressBack();
    await waitFor(() => expect(screen.queryByText(/^b /)).toBeNull());
    expect(isHidden(/^a /)).toBe(false);
    expect(layerOf(/^a /).hasAttribute('inert')).toBe(false);

    await pressBack();
    await waitFor(() => expect(screen.queryByText(/^a /)).toBeNull());
    // The first page kept its state while it was covered.
    expect(screen.getByText('first 1')).toBeTruthy();
    expect(onExit).not.toHaveBeenCalled();

    await pressBack();
    await waitFor(() => expect(onExit).toHaveBeenCalledTimes(1));
    // One history entry at start, put back after each press so the next press is heard too.
    expect(pushState).toHaveBeenCalledTimes(4);
  });

  test('a dialog closes on back and on a tap outside, leaving the page under it shown', async () => {
    const { router } = setup();
    let first: Promise<string | undefined> | undefined;
    await act(async () => {
      first = router.showDialog<string>((close) => (
        <button type="button" onClick={() => close('ok')}>
          确定
        </button>
      ));
    });
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Only a page in place ends the walk down the stack, so a dialog never hides what lies under
    // it.
    expect(isHidden(/^first /)).toBe(false);

    await pressBack();
    expect(await first).toBeUndefined();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    let second: Promise<unknown> | undefined;
    await act(async () => {
      second = router.showSheet(() => <p>sheet</p>);
    });
    fireEvent.click(document.querySelector('[data-kind="sheet"] [data-barrier]')!);
    expect(await second).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('sheet')).toBeNull());
    expect(router.routeStack).toHaveLength(1);
  });

  test('the root re-rendering does not draw the page layers again', async () => {
    const drawn = vi.fn((_state: unknown, child: unknown) => child as ReactNode);
    const router = new Flutor({
      routes: [
        { path: '/c', widget: () => <p>c</p>, transition: RouterTranstion.custom, transitionsBuilder: drawn },
      ],
    });
    // Each call makes new firstPage and onExit functions, so the Navigator itself does render
    // again; only the memoised layers may skip it.
    const root = (n: number) => <Navigator router={router} firstPage={() => <p>first</p>} onExit={() => n} />;
    const { rerender } = render(root(0));
    await act(async () => {
      void router.push({ path: '/c' });
    });
    await waitFor(() => expect(drawn.mock.lastCall?.[0]).toEqual({ phase: 'shown', duration: 300 }));
    // The count is taken and compared with no wait in between, so the entry's own step from
    // entering to shown cannot add a draw.
    const draws = drawn.mock.calls.length;
    for (let n = 1; n <= 3; n += 1) rerender(root(n));
    expect(drawn).toHaveBeenCalledTimes(draws);
  });

  test('a page built ahead waits hidden, then takes the top with its state and starts', async () => {
    mounts.mockClear();
    starts.mockClear();
    const router = new Flutor({
      routes: [{ path: '/home', widget: () => <Home />, transitionDuration: 20 }],
    });
    router.prepare({ path: '/home' });
    const root = (first: (() => ReactNode) | null) => (
      <Navigator router={router} firstPage={first} onExit={() => undefined} />
    );
    const { rerender } = render(root(null));
    // Drawn before there is a first page, hidden, and not started.
    expect(isHidden(/^home /)).toBe(true);
    expect(layerOf(/^home /).getAttribute('aria-hidden')).toBe('true');
    expect(router.routeStack).toHaveLength(0);
    // This raises the counter to 1 while the page is still waiting, to be found again after the
    // replacement.
    fireEvent.click(screen.getByText('home 0'));
    rerender(root(() => <p>slider</p>));
    expect(screen.getByText('slider')).toBeTruthy();
    expect(starts).not.toHaveBeenCalled();

    await act(async () => router.replace({ path: '/home' }));
    await waitFor(() => expect(screen.queryByText('slider')).toBeNull());
    expect(isHidden(/^home /)).toBe(false);
    expect(screen.getByText('home 1')).toBeTruthy();
    // One mount and one start: the waiting entry itself moved onto the stack under the same key,
    // and its effect ran again when usePrepared turned false.
    expect([mounts.mock.calls.length, starts.mock.calls.length]).toEqual([1, 1]);
    expect(router.routeStack.map((n) => n.matchedRoute?.route?.path)).toEqual(['/home']);
  });
});
