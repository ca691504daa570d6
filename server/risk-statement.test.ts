/*
 * Checks the risk statement page on a running platform, and that the app's default address and
 * phone number agree with it. Path and number come from the constant and settings the server
 * itself uses.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { operatorContact, servers } from '../src/config/servers.ts';
import settings from './demo-settings.json' with { type: 'json' };
import type { DemoPlatform } from './platform.ts';
import { RISK_STATEMENT_PATH } from './risk-statement.ts';
import { startForTest } from './testing.ts';

let p: DemoPlatform;
beforeAll(async () => {
  p = await startForTest();
});
afterAll(() => p.close());

test('the news server serves the risk statement with the service line', async () => {
  const reply = await fetch(`${p.newsUrl}${RISK_STATEMENT_PATH}`);
  expect(reply.status).toBe(200);
  // Anchored at the start alone, so the charset that follows is accepted.
  expect(reply.headers.get('content-type')).toMatch(/^text\/html/);
  const html = await reply.text();
  expect(html).toContain('<h1>交易风险提示书</h1>');
  expect(html).toContain(settings.servicePhone);
});

test("the app's defaults are the demo platform's page and number", () => {
  // Compares configuration values without a request.
  expect(operatorContact.riskStatementUrl).toBe(`${servers.newsUrl}${RISK_STATEMENT_PATH}`);
  expect(operatorContact.servicePhone).toBe(settings.servicePhone);
});
