import { expect, test } from 'vitest';
import { css, mainTheme, themeCssVariables } from './theme';

test.each([
  [0xffea5514, 'rgb(234, 85, 20)'],
  [0xffef5656, 'rgb(239, 86, 86)'],
  [0x8a000000, 'rgba(0, 0, 0, 0.541)'],
  [0x00000000, 'rgba(0, 0, 0, 0)'],
])('0x%s is %s', (argb, text) => {
  expect(css(argb)).toBe(text);
});

test('the theme colours reach the page as CSS variables', () => {
  expect(mainTheme.themeData.primaryColor).toBe(0xffea5514);
  expect(mainTheme.itemPrimaryColor).toBe(0xffef5656);
  const vars = themeCssVariables();
  expect(vars['--primary-color']).toBe('rgb(234, 85, 20)');
  expect(vars['--adm-color-primary']).toBe(vars['--primary-color']);
  expect(vars['--fall-color']).toBe('rgb(13, 168, 139)');
});
