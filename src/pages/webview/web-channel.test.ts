/*
 * Checks the pure functions behind the web page's bar: which events are accepted as channel
 * messages, which sandbox and origin an address gets, and how a message changes the bar. Windows
 * are stood in for by plain objects, which is enough because readChannelMessage compares the
 * source by identity.
 */
import { expect, test } from 'vitest';
import { barAfter, type ChannelMessage, framePolicy, readChannelMessage } from './web-channel.ts';

const frame = { name: 'the framed page' };
const other = { name: 'another window' };
const origin = 'https://news.example.com';
const title = (message: unknown) => ({ channel: 'SetTitle', message });

// Each row that expects null breaks one condition and meets the others, so it fails if that single
// check is lost. A text that is missing or not a string keeps its channel and becomes null.
test.each([
  [
    'a title from the framed page',
    { origin, source: frame, data: title('行情') },
    { channel: 'SetTitle', message: '行情' },
  ],
  [
    'a message without text',
    { origin, source: frame, data: { channel: 'Toaster' } },
    { channel: 'Toaster', message: null },
  ],
  [
    'a text of another kind',
    { origin, source: frame, data: title(42) },
    { channel: 'SetTitle', message: null },
  ],
  ['another origin', { origin: 'https://evil.example', source: frame, data: title('x') }, null],
  ['another window of the same origin', { origin, source: other, data: title('x') }, null],
  ['no source', { origin, source: null, data: title('x') }, null],
  ['an unknown channel', { origin, source: frame, data: { channel: 'Eval', message: 'x' } }, null],
  ['a bare string', { origin, source: frame, data: 'SetTitle' }, null],
])('%s', (_, event, expected) => {
  expect(readChannelMessage(event, frame, origin)).toEqual(expected);
});

// Source and frame are both undefined here, so the identity comparison alone would let the message
// through; the explicit check for a missing frame rejects it.
test('nothing is heard before the frame exists', () => {
  expect(readChannelMessage({ origin, source: undefined, data: title('x') }, undefined, origin)).toBeNull();
});

// The expected origin has no path or query: "/a?b=1" is gone. For the app's own address it is the
// string "null", not the value null.
test.each([
  ['another origin keeps its own', 'https://news.example.com/a?b=1', 'http://127.0.0.1:5173', true, origin],
  [
    'the app origin is framed without it',
    'http://127.0.0.1:5173/x.html',
    'http://127.0.0.1:5173',
    false,
    'null',
  ],
])('%s', (_, url, app, keepsOrigin, expected) => {
  const policy = framePolicy(new URL(url), app);
  expect(policy.sandbox.split(' ').includes('allow-same-origin')).toBe(keepsOrigin);
  expect(policy.sandbox).toContain('allow-scripts');
  expect(policy.sandbox).not.toMatch(/top-navigation|allow-popups|allow-modals/);
  expect(policy.origin).toBe(expected);
});

const start = { title: '首页', share: false };
test.each<[string, ChannelMessage, typeof start]>([
  ['a title replaces the title', { channel: 'SetTitle', message: '新闻' }, { title: '新闻', share: false }],
  ['an empty title is a title', { channel: 'SetTitle', message: '' }, { title: '', share: false }],
  ['a title without text leaves it', { channel: 'SetTitle', message: null }, start],
  ['the share button is added', { channel: 'InitShareBtn', message: null }, { title: '首页', share: true }],
  ['a toast changes nothing', { channel: 'Toaster', message: 'hi' }, start],
])('%s', (_, message, expected) => {
  expect(barAfter(start, message)).toEqual(expected);
});

// toBe asks for the same object, not an equal one: React can then skip the update when a page
// repeats its request.
test('a second share request keeps the one button', () => {
  const once = barAfter(start, { channel: 'InitShareBtn', message: null });
  expect(barAfter(once, { channel: 'InitShareBtn', message: 'again' })).toBe(once);
});
