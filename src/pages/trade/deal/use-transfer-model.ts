import { useEffect, useRef, useState } from 'react';
import type { PositionAll } from '../../../entity/trading.ts';
import type { AppModel } from '../../../model/app-model.ts';
import { TransferModel } from '../../../model/transfer-model.ts';
import { useModel } from '../../../model/use-model.ts';

/** The sheet's own model, chosen on the opening row, disposed (with its ticks) when the sheet closes. */
export function useTransferModel(appModel: AppModel, position: PositionAll): TransferModel {
  const opening = useRef(position);
  const [model] = useState(() => {
    const m = new TransferModel(appModel);
    void m.init(opening.current);
    return m;
  });
  useEffect(() => {
    // A view mounted again (as development builds do) starts chosen again.
    if (model.position === null) void model.init(opening.current);
    return () => model.dispose();
  }, [model]);
  return useModel(model);
}
