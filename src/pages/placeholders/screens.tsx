// Stand-ins for the market, trading and personal screens until they are built; swap the imports of the
// route table and the home tabs for the real screens.
import { TitlePage } from './TitlePage';

export const QuotationItemPage = (_props: { params: Record<string, unknown> }) => (
  <TitlePage title="行情" back />
);
