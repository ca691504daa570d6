/*
 * Renders the button idle and busy, clicks it once and compares its text, its `aria-busy` value
 * and the presses that reached `onPress`: one when idle, none while busy.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { BusyButton } from './BusyButton.tsx';

test.each([
  [false, '登录', 1],
  [true, '登录', 0],
])('busy %s: the button reads %j and a press is heard %i times', (busy, text, presses) => {
  const onPress = vi.fn();
  render(<BusyButton busy={busy} label="登录" onPress={onPress} />);
  const button = screen.getByRole('button');
  fireEvent.click(button);
  expect([button.textContent, button.getAttribute('aria-busy'), onPress.mock.calls.length]).toEqual([
    text,
    String(busy),
    presses,
  ]);
});
