/*
 * Draws the model's tick orders as a table and hands each check box change back to the model. It
 * keeps no state of its own: the checked mark is read from the order, so a tap shows only after
 * the model has changed and the view renders again.
 */
import { Checkbox } from 'antd-mobile';
import { dp } from '../../config/screen-scale.ts';
import { QuotationItemBuyModel } from '../../model/quotation-item-buy-model.ts';
import { AppUtil } from '../../services/app-util.ts';

/**
 * Widths pair with the headers by position. Each width is also the React key of its column, so the
 * values have to stay distinct.
 */
const widths = [50, 140, 130, 110, 100, 170];
const headers = ['', '会员编码', '价格', '数量', '方向', '意向交割地'];

/**
 * Null, undefined and the empty string become "-"; other text, "0" included, passes unchanged.
 */
const orDash = (text: string | null | undefined) => (text == null || text === '' ? '-' : text);

/** The listings at the level, one check box each; checking one unchecks the others. */
export function ListingTable() {
  const model = QuotationItemBuyModel.of();
  return (
    <table className="buy-table">
      <colgroup>
        {widths.map((w) => (
          <col key={w} style={{ width: dp(w) }} />
        ))}
      </colgroup>
      <thead>
        <tr>
          {headers.map((h) => (
            <th key={h || 'check'}>{h}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {model.tickOrders.map((order, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a reply may hold one id twice; the position keeps rows apart
          <tr key={`${order.orderId}-${i}`} data-order-id={order.orderId ?? ''}>
            <td>
              <Checkbox
                className="buy-check"
                checked={order.checked}
                aria-label="选择"
                onChange={(checked) => model.choseOrder(checked, order)}
              />
            </td>
            <td>{orDash(order.memberId)}</td>
            <td>{AppUtil().priceFormat(order.price)}</td>
            <td>{order.leftQtt == null ? '-' : String(order.leftQtt)}</td>
            <td>{order.buyDirection === true ? '买' : '卖'}</td>
            <td>{orDash(order.deliveryArea)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}
