// The app's log. Traces (`debug`) are written only outside the production build; warnings and errors
// always are, and name what failed, never a reply body or what the member typed.

const env: { PROD?: boolean } = import.meta.env ?? {};

let verbose = env.PROD !== true;

/** Tests switch traces on or off as a build would; returns the previous setting. */
export function setVerboseLog(on: boolean): boolean {
  const before = verbose;
  verbose = on;
  return before;
}

export const appLog = {
  /** A trace for developers; dropped in the production build. */
  debug(...parts: unknown[]): void {
    if (verbose) console.log(...parts);
  },
  warn(...parts: unknown[]): void {
    console.warn(...parts);
  },
  error(...parts: unknown[]): void {
    console.error(...parts);
  },
};
