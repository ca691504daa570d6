/*
 * Renders real components to check the two points where the model layer meets the screen. A view
 * under AppModelScope has to repaint when the model changes its tab marks, and the same hook has
 * to throw when no scope is above it. The dialog cases install dialogConfirm through setConfirm,
 * ask a question with confirm, and compare the resolved promise with the place that was clicked.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { dialogConfirm } from '../components/confirm-dialog.ts';
import { AppModel, AppModelScope } from './app-model.ts';
import { confirm, setConfirm } from './confirm-dialog.ts';

function SelectedTab() {
  const model = AppModel.of();
  // Shows the position of the first true mark, so the text moves from 0 to 2 only if the view
  // rendered again.
  return <span data-testid="tab">{model.productSelect.indexOf(true)}</span>;
}

test('views under the scope re-render after each notification; outside it the hook says so', async () => {
  const model = new AppModel();
  model.goodList = ['全部', '镍', '钴'];
  model.productSelect = [true, false, false];
  render(
    <AppModelScope.Provider value={model}>
      <SelectedTab />
    </AppModelScope.Provider>,
  );
  expect(screen.getByTestId('tab').textContent).toBe('0');
  await act(async () => model.changeProductAction(2, 0));
  expect(screen.getByTestId('tab').textContent).toBe('2');

  vi.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<SelectedTab />)).toThrow(/AppModelScope/);
});

test.each([
  ['确定', true],
  ['取消', false],
  ['the dimmed area', false],
])('the dialog answers %s with %s', async (target, answer) => {
  setConfirm(dialogConfirm);
  let result!: Promise<boolean>;
  act(() => {
    result = confirm('确定撤单?', { width: 220 });
  });
  const message = await screen.findByText('确定撤单?');
  const dialog = message.closest('.adm-dialog') as HTMLElement;
  expect(dialog.style.getPropertyValue('--max-width')).toBe('220px');
  // The dimmed area's button may come a moment after the dialog's text.
  const mask =
    target === 'the dimmed area'
      ? await waitFor(() => {
          const button = dialog.querySelector('.adm-mask-aria-button');
          expect(button).not.toBeNull();
          return button!;
        })
      : screen.getByText(target);
  await act(async () => {
    fireEvent.click(mask);
  });
  expect(await result).toBe(answer);
  // The next case looks up the same question text, so the closed dialog has to be out of the page
  // first.
  await waitFor(() => expect(screen.queryByText('确定撤单?')).toBeNull());
});
