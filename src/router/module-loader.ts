// The code of a screen that the first tab does not need, fetched the first time the screen is shown:
// one fetch at a time, kept once it came, fetched again on request after a failure or a time-out.
import { appLog } from '../platform/log.ts';

export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/** A fetch that has not answered by then counts as failed, so no spinner runs for ever. */
export const LOAD_TIMEOUT_MS = 15_000;

/** Whether the code can be fetched now; a fetch tried while it cannot is remembered as failed by Chromium. */
export type Reachable = () => Promise<boolean>;

export class ModuleLoader<T> {
  state: LoadState = 'idle';
  value: T | null = null;
  /** Changes with every change of state, for views that subscribe. */
  version = 0;
  private readonly listeners = new Set<() => void>();
  private attempt = 0;
  /** The attempt is a fetch ahead of need: its failure is not shown unless a view waits for it. */
  private quiet = false;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly timeoutMs = LOAD_TIMEOUT_MS,
    private readonly reachable?: Reachable,
    /** Told when a fetch a view waits for was refused (not when the files did not answer). */
    private readonly onRefused?: () => void,
  ) {}

  /** Starts a fetch unless the code is here or on its way; a view waits for it. */
  load(): void {
    if (this.state === 'loading') this.quiet = false;
    if (this.state === 'loaded' || this.state === 'loading') return;
    void this.start(false);
  }

  /**
   * Fetches the code ahead of need; a failure leaves the loader as it was, to be tried when shown. A batch
   * that has asked `reachable` once for all its loaders passes its own answer.
   */
  prefetch(reachable = this.reachable): Promise<void> {
    if (this.state !== 'idle') return Promise.resolve();
    return this.start(true, reachable);
  }

  private start(quiet: boolean, reachable = this.reachable): Promise<void> {
    const attempt = ++this.attempt;
    this.quiet = quiet;
    this.set('loading');
    let settle: () => void = () => {};
    const settled = new Promise<void>((resolve) => {
      settle = resolve;
    });
    const failed = (reason: unknown) => {
      clearTimeout(timer);
      settle();
      if (this.attempt !== attempt || this.state !== 'loading') return;
      if (this.quiet) {
        this.set('idle');
        return;
      }
      appLog.error('screen code failed to load', reason instanceof Error ? reason.message : reason);
      this.set('failed');
    };
    const timer = setTimeout(() => failed('no answer'), this.timeoutMs);
    const refused = (error: unknown) => {
      const shown = this.attempt === attempt && this.state === 'loading' && !this.quiet;
      failed(error);
      if (shown) this.onRefused?.();
    };
    const fetchNow = () => {
      if (this.attempt !== attempt || this.state !== 'loading') return settle();
      let fetched: Promise<T>;
      try {
        fetched = this.fetch();
      } catch (error) {
        fetched = Promise.reject(error);
      }
      fetched.then((value) => {
        clearTimeout(timer);
        settle();
        // Code that comes after a time-out is still good: take it.
        if (this.state === 'loaded') return;
        this.value = value;
        this.set('loaded');
      }, refused);
    };
    if (!reachable) fetchNow();
    else reachable().then((ready) => (ready ? fetchNow() : failed('the app files do not answer')), failed);
    return settled;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private set(state: LoadState): void {
    this.state = state;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
