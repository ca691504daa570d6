// Server addresses come from build settings; the defaults point at the demo platform on loopback.
const env = import.meta.env ?? {};

export const servers = {
  tradeUrl: env.VITE_TRADE_URL || 'http://127.0.0.1:8088',
  traderWs: env.VITE_TRADER_WS || 'ws://127.0.0.1:8088/ws/trader',
  quoteWs: env.VITE_QUOTE_WS || 'ws://127.0.0.1:8098/ws/quotation',
  sqQuoteWs: env.VITE_SQ_QUOTE_WS || 'ws://127.0.0.1:8099/ws/quotation',
  newsUrl: env.VITE_NEWS_URL || 'http://127.0.0.1:8055',
};

/** Tests point the client at a demo platform on ephemeral ports. */
export function setServers(next: Partial<typeof servers>): void {
  Object.assign(servers, next);
}

/** The operator's risk statement and service line on the sign-in screens; by default the demo platform's. */
export const operatorContact = {
  riskStatementUrl: env.VITE_RISK_STATEMENT_URL || `${servers.newsUrl}/risk-statement.html`,
  servicePhone: env.VITE_SERVICE_PHONE || '000-0000-0000',
};
