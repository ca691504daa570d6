// Stand-ins for the market, trading and personal screens until they are built; swap the imports of the
// route table and the home tabs for the real screens.
import { useEffect } from 'react';
import { QuotationModel } from '../../model/quotation-model';
import { GlobalUtil } from '../../services/global-util';
import { TitlePage } from './TitlePage';

/** Already what the quote list does first: the one quote model, registered, with its two feeds open. */
export function QuotationScreen() {
  useEffect(() => {
    const model = QuotationModel.instance;
    model.init().catch((error) => console.error('quote feeds failed to start', error));
    GlobalUtil().globalquotationModel = model;
  }, []);
  return <TitlePage title="行情" />;
}
export const Trade = () => <TitlePage title="挂牌" />;
export const NewsPage = () => <TitlePage title="资讯" />;
export const PersonalPage = () => <TitlePage title="用户中心" />;

export const QuotationItemBuy = (_props: { params: Record<string, unknown> }) => (
  <TitlePage title="摘牌" back />
);
export const FundDeal = ({ isFundIn }: { isFundIn: boolean | null }) => (
  <TitlePage title={isFundIn ? '入金' : '出金'} back />
);
export const FundInOut = () => <TitlePage title="出入金" back />;
export const FundDetail = () => <TitlePage title="资金现状" back />;
export const TradeSet = () => <TitlePage title="交易设置" back />;
export const SystemConfig = () => <TitlePage title="系统设置" back />;
export const VersionInfo = () => <TitlePage title="软件说明" back />;
