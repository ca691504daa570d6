// The guard of screens that the system back action must never close by itself.

export const BACK_AGAIN_TEXT = '再按一次退出';
/** A second back press within this many milliseconds leaves the app. */
const BACK_AGAIN_WINDOW = 2000;

/** Shared by every guarded screen, so a press on one counts for the others. */
export const backPress = { lastBackPressTime: null as number | null };

export interface BackPressDeps {
  now?: () => number;
  warn: (text: string) => void;
}

/**
 * The will-pop answer of a guarded screen: the first press warns "再按一次退出", a second within two
 * seconds calls `exit`. Resolves false, so the screen stays either way.
 */
export function callBackConfig(
  exit: () => void,
  { now = Date.now, warn }: BackPressDeps,
): () => Promise<boolean> {
  return async () => {
    const time = now();
    const last = backPress.lastBackPressTime;
    backPress.lastBackPressTime = time;
    if (last !== null && time - last <= BACK_AGAIN_WINDOW) exit();
    else warn(BACK_AGAIN_TEXT);
    return false;
  };
}
