/*
 * Checks which server addresses an environment may hold: TLS for any host, plain http or ws on
 * loopback only. A bad address is reported by throwing, so the cases wrap the call in a function.
 */
import { expect, test } from 'vitest';
import { checkServerAddresses } from './server-addresses.ts';

test.each([
  ['http://127.0.0.1:8088', true],
  ['ws://localhost:8098/ws/quotation', true],
  ['https://trade.example.com', true],
  ['wss://quotes.example.com/ws/quotation', true],
  ['http://trade.example.com', false],
  ['ws://10.0.0.2:8098/ws/quotation', false],
])('%s accepted: %s', (url, ok) => {
  const run = () => checkServerAddresses({ VITE_TRADE_URL: url });
  // Matching the message keeps an unparsable URL from passing as a rejection.
  if (ok) expect(run).not.toThrow();
  else expect(run).toThrow(/https\/wss/);
});

test('the risk statement address follows the same rule', () => {
  expect(() =>
    checkServerAddresses({ VITE_RISK_STATEMENT_URL: 'http://operator.example.com/risk.html' }),
  ).toThrow(/VITE_RISK_STATEMENT_URL must use https/);
  expect(() =>
    checkServerAddresses({ VITE_RISK_STATEMENT_URL: 'https://operator.example.com/risk.html' }),
  ).not.toThrow();
});
