import { type MutableRefObject, useLayoutEffect, useRef, useState } from 'react';
import { CategoryMenue } from './CategoryMenue.tsx';
import {
  contractChangeTap,
  goodChangeTap,
  initMenuChose,
  type PickerContract,
  type PickerSource,
  revealOffset,
} from './menu-chose-state.ts';
import './menu-chose.css';

export interface MenuChoseProps<C extends PickerContract> extends PickerSource<C> {
  /** Goods to show first. */
  goodName: string;
  /** Contract to preselect; the goods' first month when the goods has no such contract. */
  contractId: string | null | undefined;
  /** Always holds the contract picked (none while the goods shown has no contract). */
  chosenContract?: MutableRefObject<C | null>;
}

/** Picks a contract by goods on the left, then by delivery month on the right. */
export function MenuChose<C extends PickerContract>({
  goodName,
  contractId,
  goodList,
  goodsContract,
  chosenContract,
}: MenuChoseProps<C>) {
  const source = { goodList, goodsContract };
  const [state, setState] = useState(() => initMenuChose(source, goodName, contractId));
  useLayoutEffect(() => {
    if (chosenContract) chosenContract.current = state.contract;
  });
  const goodsBox = useRef<HTMLDivElement>(null);
  const monthsBox = useRef<HTMLDivElement>(null);
  // The preset goods and month open in view, not below the column's end under "确定".
  useLayoutEffect(() => {
    for (const box of [goodsBox.current, monthsBox.current]) {
      const item = box?.querySelector<HTMLElement>('.category-menue-selected');
      if (box && item)
        box.scrollTop = revealOffset(box.scrollTop, box.clientHeight, item.offsetTop, item.offsetHeight);
    }
  }, []);

  const contract = state.contract;
  return (
    <div className="menu-chose" data-testid="menu-chose">
      <div ref={goodsBox} className="menu-chose-goods">
        <CategoryMenue
          items={state.goods}
          itemHeight={50}
          warp
          value={state.goodName}
          menueTaped={(i) => setState((s) => goodChangeTap(s, source, i, contractId))}
        />
      </div>
      <div className="menu-chose-rule" />
      <div ref={monthsBox} className="menu-chose-months">
        <CategoryMenue
          items={state.monthLabels}
          itemHeight={40}
          warp={false}
          value={contract ? state.monthLabels[state.contracts.indexOf(contract)] : null}
          menueTaped={(i) => setState((s) => contractChangeTap(s, i))}
        />
      </div>
    </div>
  );
}
