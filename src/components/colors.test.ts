/*
 * Checks that the colour custom properties and their `var()` fallbacks agree, first in the
 * exported values, then in the stylesheets beside this test.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from 'vitest';
import { cssColor, cssVariables } from './colors.ts';

test('the theme colours reach the views as custom properties with their own fallback', () => {
  expect(cssVariables['--primary-color']).toBe('rgb(234, 85, 20)');
  expect(cssColor.rise).toBe('var(--rise-color, rgb(239, 86, 86))');
  expect(cssColor.fall).toBe('var(--fall-color, rgb(13, 168, 139))');
  expect(cssColor.headerGradient).toBe(
    'linear-gradient(90deg, rgb(248, 181, 45) 10%, var(--primary-color, rgb(234, 85, 20)) 100%)',
  );
});

test('every stylesheet falls back to the colour the property stands for', () => {
  const dir = import.meta.dirname;
  // The fallback group admits one nested pair of parentheses, so an `rgb(...)` value is captured
  // whole.
  const uses = readdirSync(dir)
    .filter((f) => f.endsWith('.css'))
    .flatMap((f) => [
      ...readFileSync(join(dir, f), 'utf8').matchAll(/var\((--[\w-]+), ([^()]*(?:\([^()]*\))?)\)/g),
    ]);
  // Without a match the loop below would pass having checked nothing.
  expect(uses.length).toBeGreaterThan(0);
  // Comparing pairs puts the property's name in a failure; an unknown name yields undefined and
  // fails too.
  for (const [, name, fallback] of uses) expect([name, fallback]).toEqual([name, cssVariables[name]]);
});
