// Seeded news articles of the channels the app asks for, newest first, with HTML bodies.

import { MINUTE } from '../market/clock.ts';
import { pick, randInt, seededRng } from '../market/random.ts';

export interface Article {
  contentId: number;
  title: string;
  channelName: string;
  releaseDate: number;
  txt: string;
}

/**
 * The counts fix how many articles each channel gets, and news-api.test.ts expects these totals.
 * The order of the keys matters too, because ids and random values are handed out in this order.
 */
const TOPICS: Record<string, { count: number; titles: string[] }> = {
  宏观新闻: {
    count: 25,
    titles: [
      '央行公开市场操作维持流动性合理充裕',
      '制造业采购经理指数回升至扩张区间',
      '一揽子稳增长政策持续发力',
      '社会融资规模增量超出预期',
      '人民币汇率在合理均衡水平保持稳定',
    ],
  },
  国际: { count: 5, titles: ['海外镍矿供应扰动加剧', '国际铜价受美元走弱提振', '欧洲不锈钢需求疲软'] },
  国内: {
    count: 5,
    titles: ['国内不锈钢社会库存小幅下降', '新能源汽车产销两旺拉动锂需求', '钴盐价格企稳回升'],
  },
  进出口: { count: 3, titles: ['镍铁进口量环比增长', '不锈钢出口订单回暖'] },
  采购价格: { count: 4, titles: ['主流钢厂高碳铬铁采购价上调', '镍铁招标价格持平'] },
  动态: { count: 3, titles: ['某钢厂检修计划公布', '钢厂排产环比增加'] },
};

const GOODS = ['镍', '不锈钢', '钴', '碳酸锂', '锡'];

/**
 * Draws from the caller's generator, so one more or one fewer draw here changes the articles that
 * follow. The price change lies between -2.00 and 2.00 percent.
 */
function body(title: string, rng: () => number): string {
  const goods = pick(rng, GOODS);
  const change = (rng() * 4 - 2).toFixed(2);
  return [
    `<p><strong>${title}</strong></p>`,
    `<p>据市场调研，本周${goods}现货成交${rng() < 0.5 ? '偏弱' : '活跃'}，贸易商报价较上周变动 ${change}%。下游企业以按需采购为主，库存整体可控。</p>`,
    '<ul>',
    `<li>现货升贴水：${randInt(rng, -300, 300)} 元/吨</li>`,
    `<li>社会库存：${randInt(rng, 1, 90)} 万吨</li>`,
    '</ul>',
    '<p>业内人士认为，短期价格仍以区间震荡为主，建议关注宏观数据与供应端变化。</p>',
  ].join('');
}

// The newest macro article carries what a careless feed may send: a picture with a handler, a script
// link and an inline script, beside a real outside link and a picture wider than a phone.
const WIDE_CHART =
  '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="300" viewBox="0 0 1200 300">' +
  '<rect width="1200" height="300" fill="#fdf3ec"/>' +
  '<polyline fill="none" stroke="#ea5514" stroke-width="8" points="0,240 200,180 400,210 600,120 800,150 1000,60 1200,90"/>' +
  '</svg>';
const MARKED_TITLE = '沪镍周评：供需两端博弈加剧';
/**
 * The handler, the link and the script each set the same window field to a different word, so a
 * page that ran one of them shows which. The chart is embedded as a data URI and needs no request.
 */
const MARKED_BODY = [
  '<p><strong>沪镍周评</strong>：本周镍价先抑后扬，现货升水走强。</p>',
  '<p>库存图表<img src="x" onerror="window.__newsInjected=\'img\'">见下文。</p>',
  '<p><a href="javascript:window.__newsInjected=\'link\'">点击查看原文</a></p>',
  '<script>window.__newsInjected="script"</script>',
  '<p>数据来源：<a href="https://example.com/nickel-weekly">镍市周报</a></p>',
  `<p><img alt="镍价走势" src="data:image/svg+xml;base64,${Buffer.from(WIDE_CHART).toString('base64')}"></p>`,
  '<table><tr><th>品种</th><th>升贴水</th></tr><tr><td>镍板</td><td>+150</td></tr></table>',
  '<p>分析师认为，<var>短期</var>价格仍以区间震荡为主。</p>',
].join('');

/**
 * The seed is fixed, so the same time gives the same articles.
 */
export function seedArticles(now: number): Article[] {
  const rng = seededRng(77);
  const out: Article[] = [];
  let id = 1000;
  // The first macro article is 20 minutes old and the other channels start at least an hour back,
  // which keeps it at the top of the list.
  let time = now - 20 * MINUTE;
  for (const [channelName, { count, titles }] of Object.entries(TOPICS)) {
    for (let i = 0; i < count; i += 1) {
      id += 1;
      // Titles repeat once the list is used up, with a round number added: with 5 titles, the
      // sixth article reuses the first and ends in （2）.
      const title = `${titles[i % titles.length]}${i >= titles.length ? `（${Math.floor(i / titles.length) + 1}）` : ''}`;
      // Built for the marked article as well, though unused there; skipping it would shift the
      // random values of all later articles.
      const txt = body(title, rng);
      if (channelName === '宏观新闻' && i === 0) {
        out.push({ contentId: id, title: MARKED_TITLE, channelName, releaseDate: time, txt: MARKED_BODY });
      } else {
        out.push({ contentId: id, title, channelName, releaseDate: time, txt });
      }
      time -= randInt(rng, 2, 20) * 60 * MINUTE;
    }
    // Each further channel starts again a few hours before now, so the channels overlap in time
    // and the final sort has to merge them.
    time = now - randInt(rng, 1, 5) * 60 * MINUTE;
  }
  // Equal times fall back to the higher id, which keeps paging stable.
  return out.sort((a, b) => b.releaseDate - a.releaseDate || b.contentId - a.contentId);
}
