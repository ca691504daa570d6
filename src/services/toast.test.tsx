/*
 * Drives the real widget in a DOM. Toasts appear only after the calling function has returned, so
 * the tests wait for the screen or the log to change instead of checking at once.
 */
import { screen, waitFor } from '@testing-library/react';
import { beforeAll, expect, test, vi } from 'vitest';
import { errorToast, successToast } from './toast.ts';

// The widget module the toasts show through.
const widget = () => import('antd-mobile/es/components/toast').then((m) => m.default);
// Loads the widget up front so that its import time does not count against the first wait.
beforeAll(widget);
const slow = { timeout: 5000 };

test('a new toast replaces the one on screen and wears its own colour', async () => {
  errorToast('撤单失败');
  await screen.findByText('撤单失败', undefined, slow);
  successToast('撤单成功');
  await screen.findByText('撤单成功', undefined, slow);
  await waitFor(() => expect(screen.queryByText('撤单失败')).toBeNull(), slow);

  // The colours travel as custom properties on the mask, and the installed style sheet applies
  // them to the box.
  const mask = document.querySelector('.app-toast') as HTMLElement;
  expect(mask.style.getPropertyValue('--app-toast-bg')).toBe('rgba(76, 175, 80, 0.9)');
  expect(mask.style.getPropertyValue('--app-toast-color')).toBe('#ffffff');
  expect(document.getElementById('app-toast-style')).not.toBeNull();
});

test('a widget that fails to show the toast is logged, not left as an unhandled rejection', async () => {
  const Toast = await widget();
  const show = vi.spyOn(Toast, 'show').mockImplementation(() => {
    throw new Error('no host');
  });
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    errorToast('撤单失败');
    await waitFor(() => expect(logged).toHaveBeenCalledWith('toast failed', expect.any(Error)), slow);
  } finally {
    show.mockRestore();
    logged.mockRestore();
  }
});
