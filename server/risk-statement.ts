// The operator's risk statement as the demo platform serves it, with its service line, so the app's
// default addresses lead to pages of the platform rather than to anyone's real site or phone.
import type { FastifyInstance } from 'fastify';
import settings from './demo-settings.json' with { type: 'json' };

export const RISK_STATEMENT_PATH = '/risk-statement.html';

const PARAGRAPHS = [
  '现货交易存在价格波动风险,行情可能在短时间内大幅变化,您的持仓可能因此产生亏损。',
  '保证金交易会放大盈亏,亏损可能超过您投入的保证金;账户权益不足时,持仓可能被强行平仓。',
  '网络中断、设备故障或系统维护可能使委托无法及时提交、成交或撤销,请留意委托与成交回报。',
  '交割涉及货物的质量、数量、仓储与运输,请在交割前了解相关规则与费用。',
  '请根据自身的财务状况与风险承受能力谨慎决定是否参与交易。',
];

function page(): string {
  const body = PARAGRAPHS.map((p, i) => `<p>${i + 1}. ${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>交易风险提示书</title>
<style>body{font-family:sans-serif;margin:16px;line-height:1.6;color:#333}h1{font-size:20px}</style>
</head>
<body>
<h1>交易风险提示书</h1>
<p>本提示书由演示平台提供,仅供体验使用。</p>
${body}
<p>客服电话:<span id="service-phone">${settings.servicePhone}</span></p>
</body>
</html>
`;
}

export function registerRiskStatement(app: FastifyInstance): void {
  const html = page();
  app.get(RISK_STATEMENT_PATH, async (_req, reply) => reply.type('text/html; charset=utf-8').send(html));
}
