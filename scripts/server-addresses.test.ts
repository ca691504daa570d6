/*
 * Checks two things: that plain http or ws addresses are refused off loopback, and that the
 * settings derived from DEMO_* and VITE_* values point at the expected addresses. Environments are
 * passed in as plain objects, so process.env is neither read nor changed here.
 */
import { expect, test } from 'vitest';
import { checkServerAddresses, startAddressSettings } from './server-addresses.ts';

test.each([
  ['http://127.0.0.1:8088', true],
  ['ws://localhost:8098/ws/quotation', true],
  ['https://trade.example.com', true],
  ['wss://quotes.example.com/ws/quotation', true],
  ['http://trade.example.com', false],
  ['ws://10.0.0.2:8098/ws/quotation', false],
])('%s accepted: %s', (url, ok) => {
  const run = () => checkServerAddresses({ VITE_TRADE_URL: url });
  if (ok) expect(run).not.toThrow();
  else expect(run).toThrow(/https\/wss/);
});

// This key is not in ADDRESS_KEYS; it is checked because its name starts with VITE_ and ends in
// _URL.
test('the risk statement address follows the same rule', () => {
  expect(() =>
    checkServerAddresses({ VITE_RISK_STATEMENT_URL: 'http://operator.example.com/risk.html' }),
  ).toThrow(/VITE_RISK_STATEMENT_URL must use https/);
  expect(() =>
    checkServerAddresses({ VITE_RISK_STATEMENT_URL: 'https://operator.example.com/risk.html' }),
  ).not.toThrow();
});

test.each<[string, Record<string, string>, string, string]>([
  ['the defaults', {}, 'http://127.0.0.1:8088', 'ws://127.0.0.1:8099/ws/quotation'],
  ['a moved port', { DEMO_TRADE_PORT: '9088' }, 'http://127.0.0.1:9088', 'ws://127.0.0.1:8099/ws/quotation'],
  ['every interface', { DEMO_HOST: '0.0.0.0' }, 'http://127.0.0.1:8088', 'ws://127.0.0.1:8099/ws/quotation'],
  [
    'an address set wins',
    { DEMO_TRADE_PORT: '9088', VITE_TRADE_URL: 'https://trade.example.com' },
    'https://trade.example.com',
    'ws://127.0.0.1:8099/ws/quotation',
  ],
])('npm start points the app at the demo platform: %s', (_, env, trade, sq) => {
  const settings = startAddressSettings(env);
  expect([settings.VITE_TRADE_URL, settings.VITE_SQ_QUOTE_WS]).toEqual([trade, sq]);
  if (!env.VITE_TRADE_URL) expect(settings.VITE_TRADER_WS).toBe(`${trade.replace('http', 'ws')}/ws/trader`);
});
