// The small confirmation dialog the models ask for ("取消" left, "确定" right in red); the app installs
// it into model/confirm-dialog.ts, so that models build no view and run in Node tests.
import Dialog from 'antd-mobile/es/components/dialog';
import { createElement } from 'react';
import { css, mainTheme } from '../config/theme.ts';

const CONFIRM_RED = css(mainTheme.itemPrimaryColor);
const CANCEL_GREY = 'rgba(0, 0, 0, 0.45)';

/** Shows the antd-mobile dialog; true for "确定", false for "取消" or a tap outside. */
export async function dialogConfirm(message: string, { width }: { width: number }): Promise<boolean> {
  return Dialog.confirm({
    content: createElement('div', { style: { color: '#000', textAlign: 'center' } }, message),
    cancelText: createElement('span', { style: { color: CANCEL_GREY } }, '取消'),
    confirmText: createElement('span', { style: { color: CONFIRM_RED } }, '确定'),
    closeOnMaskClick: true,
    style: { '--min-width': `${width}px`, '--max-width': `${width}px` },
  });
}
