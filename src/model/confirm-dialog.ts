// The small confirmation dialog the models ask before acting. The app installs the view that shows it
// (components/confirm-dialog.ts); a test installs its own answer.
import { appLog } from '../platform/log.ts';

export interface ConfirmOptions {
  /** Width of the dialog in logical pixels. */
  width: number;
}

/** Resolves true for "确定", false for "取消" or a tap outside. */
export type ConfirmFn = (message: string, options: ConfirmOptions) => Promise<boolean>;

let current: ConfirmFn | null = null;

/** The UI layer (or a test) installs its dialog here. */
export function setConfirm(next: ConfirmFn | null): void {
  current = next;
}

/** The width of the confirmations of orders, withdrawals, imports and the bill sheets. */
const CONFIRM_WIDTH = 220;

/** Asks the member; a dialog that fails to show, or none installed, counts as "取消". */
export async function confirm(
  message: string,
  options: ConfirmOptions = { width: CONFIRM_WIDTH },
): Promise<boolean> {
  if (!current) {
    appLog.error('no confirmation dialog installed');
    return false;
  }
  try {
    return (await current(message, options)) === true;
  } catch (error) {
    appLog.error('confirmation dialog failed', error);
    return false;
  }
}
