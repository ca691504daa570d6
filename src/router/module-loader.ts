// The code of a screen that the first tab does not need, fetched the first time the screen is shown:
// one fetch at a time, kept once it came, fetched again on request after a failure or a time-out.

export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed';

/** A fetch that has not answered by then counts as failed, so no spinner runs for ever. */
export const LOAD_TIMEOUT_MS = 15_000;

export class ModuleLoader<T> {
  state: LoadState = 'idle';
  value: T | null = null;
  /** Changes with every change of state, for views that subscribe. */
  version = 0;
  private readonly listeners = new Set<() => void>();
  private attempt = 0;

  constructor(
    private readonly fetch: () => Promise<T>,
    private readonly timeoutMs = LOAD_TIMEOUT_MS,
  ) {}

  /** Starts a fetch unless the code is here or on its way. */
  load(): void {
    if (this.state === 'loaded' || this.state === 'loading') return;
    const attempt = ++this.attempt;
    this.set('loading');
    const timer = setTimeout(() => {
      if (this.attempt === attempt && this.state === 'loading') this.set('failed');
    }, this.timeoutMs);
    let fetched: Promise<T>;
    try {
      fetched = this.fetch();
    } catch (error) {
      fetched = Promise.reject(error);
    }
    fetched.then(
      (value) => {
        clearTimeout(timer);
        // Code that comes after a time-out is still good: take it.
        if (this.state === 'loaded') return;
        this.value = value;
        this.set('loaded');
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (this.attempt !== attempt || this.state !== 'loading') return;
        console.error('screen code failed to load', error instanceof Error ? error.message : error);
        this.set('failed');
      },
    );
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
