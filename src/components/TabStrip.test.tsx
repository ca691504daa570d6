/*
 * Renders a strip of three tabs, plain and ruled, and checks the selected marking, the classes
 * that `tabClass` gives, the index a click reports and the number of rules.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, test, vi } from 'vitest';
import { TabStrip } from './TabStrip.tsx';

test.each([
  [false, 0],
  [true, 2],
])(
  'ruled %s: the chosen tab is marked, a tap names its index, %i rules between three tabs',
  (ruled, rules) => {
    const onSelect = vi.fn();
    render(
      <TabStrip
        labels={['甲', '乙', '丙']}
        selected={1}
        onSelect={onSelect}
        className="bar"
        tabClass={(on) => (on ? 'tab tab-on' : 'tab')}
        ruled={ruled}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected'), t.className])).toEqual([
      ['甲', 'false', 'tab'],
      ['乙', 'true', 'tab tab-on'],
      ['丙', 'false', 'tab'],
    ]);
    // The `queryAll` form returns an empty list where `getAll` would throw, which the plain case
    // with its zero rules needs.
    expect(screen.queryAllByTestId('tab-rule')).toHaveLength(rules);
    fireEvent.click(tabs[2]);
    expect(onSelect).toHaveBeenCalledWith(2);
  },
);
