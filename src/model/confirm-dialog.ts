// The small confirmation dialog the models ask before acting ("取消" left, "确定" right in red).
// Replaceable so that models run in Node tests; the default shows the antd-mobile dialog.
import Dialog from 'antd-mobile/es/components/dialog';
import { createElement } from 'react';
import { css, mainTheme } from '../config/theme.ts';

export interface ConfirmOptions {
  /** Width of the dialog in logical pixels. */
  width: number;
}

/** Resolves true for "确定", false for "取消" or a tap outside. */
export type ConfirmFn = (message: string, options: ConfirmOptions) => Promise<boolean>;

const CONFIRM_RED = css(mainTheme.itemPrimaryColor);
const CANCEL_GREY = 'rgba(0, 0, 0, 0.45)';

const dialogConfirm: ConfirmFn = async (message, { width }) =>
  Dialog.confirm({
    content: createElement('div', { style: { color: '#000', textAlign: 'center' } }, message),
    cancelText: createElement('span', { style: { color: CANCEL_GREY } }, '取消'),
    confirmText: createElement('span', { style: { color: CONFIRM_RED } }, '确定'),
    closeOnMaskClick: true,
    style: { '--min-width': `${width}px`, '--max-width': `${width}px` },
  });

let current: ConfirmFn = dialogConfirm;

/** The UI layer (or a test) installs its dialog here. */
export function setConfirm(next: ConfirmFn | null): void {
  current = next ?? dialogConfirm;
}

/** Asks the member; a dialog that fails to show counts as "取消". */
/** The width of the confirmations of orders, withdrawals, imports and the bill sheets. */
export const CONFIRM_WIDTH = 220;

export async function confirm(
  message: string,
  options: ConfirmOptions = { width: CONFIRM_WIDTH },
): Promise<boolean> {
  try {
    return (await current(message, options)) === true;
  } catch (error) {
    console.error('confirmation dialog failed', error);
    return false;
  }
}
