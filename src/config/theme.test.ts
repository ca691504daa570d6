/*
 * Checks how packed colour numbers become CSS text, and that the theme's colours reach both the
 * app's variables and the widget library's.
 */
import { expect, test } from 'vitest';
import { css, mainTheme, themeCssVariables, widgetCssVariables } from './theme.ts';

test.each([
  [0xffea5514, 'rgb(234, 85, 20)'],
  [0xffef5656, 'rgb(239, 86, 86)'],
  [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
])('0x%s is %s', (argb, text) => {
  // Full alpha gives the short `rgb` form; otherwise alpha is rounded to three places, as 0x8a is
  // 138 / 255 = 0.541.
  expect(css(argb)).toBe(text);
});

test('the theme colours reach the page as CSS variables', () => {
  expect(mainTheme.themeData.primaryColor).toBe(0xffea5514);
  expect(mainTheme.itemPrimaryColor).toBe(0xffef5656);
  const vars = themeCssVariables();
  expect(vars['--primary-color']).toBe('rgb(234, 85, 20)');
  expect(vars['--fall-color']).toBe('rgb(13, 168, 139)');
});

test("the widget library's colours are the theme's", () => {
  // The tint is the primary colour with alpha 0x1a: 26 / 255 = 0.102.
  expect(widgetCssVariables()).toEqual({
    '--adm-color-primary': themeCssVariables()['--primary-color'],
    '--adm-color-text': 'rgb(51, 51, 51)',
    '--app-primary-tint': 'rgba(234, 85, 20, 0.102)',
  });
});
