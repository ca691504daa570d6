// The two choice dialogs. Each closes itself first and then hands the choice over, once; closing by the
// close mark or the backdrop hands over nothing. The promise resolves with the choice, or null.
import { Dialog, List } from 'antd-mobile';
import { type ReactNode, useRef } from 'react';
import { appLog } from '../platform/log.ts';
import { GlobalUtil } from '../services/global-util.ts';
import { cssColor } from './colors.ts';
import { MenuChose } from './MenuChose.tsx';
import type { PickerContract, PickerSource } from './menu-chose-state.ts';
import './selection-dialogs.css';

interface Choice<T> {
  /** Closes the dialog and settles the promise; later calls do nothing. */
  finish(value: T | null): void;
}

// These dialogs float above the route stack, so the back button must close them through here first.
const openChoices: Choice<never>[] = [];

/** Closes the top choice dialog without a choice, as its close mark does; false when none is open. */
export function closeChoiceDialog(): boolean {
  const top = openChoices.at(-1);
  top?.finish(null);
  return top !== undefined;
}

function showChoiceDialog<T>(
  title: string,
  body: (choice: Choice<T>) => ReactNode,
  onChoice: (value: T) => void,
): Promise<T | null> {
  return new Promise((resolve) => {
    let settled = false;
    const choice: Choice<T> = {
      finish(value) {
        if (settled) return;
        settled = true;
        const at = openChoices.indexOf(choice as Choice<never>);
        if (at >= 0) openChoices.splice(at, 1);
        handler.close();
        resolve(value);
        if (value === null) return;
        try {
          onChoice(value);
        } catch (error) {
          appLog.error('dialog choice handler failed', error);
        }
      },
    };
    const handler = Dialog.show({
      title: (
        <div className="choice-dialog-title">
          <span>{title}</span>
          <button
            type="button"
            className="choice-dialog-close"
            aria-label="关闭"
            onClick={() => choice.finish(null)}
          >
            <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
              <path d="M6 6l12 12M18 6 6 18" stroke="currentColor" strokeWidth="2" />
            </svg>
          </button>
        </div>
      ),
      content: body(choice),
      closeOnMaskClick: true,
      onClose: () => choice.finish(null),
      className: 'choice-dialog',
      bodyClassName: 'choice-dialog-body',
      maskStyle: { background: cssColor.black45 },
    });
    openChoices.push(choice as Choice<never>);
  });
}

/** A list of texts to choose one from; `onSelect` hears the chosen text after the dialog has closed. */
export function showListDialog(
  title: string,
  items: readonly string[],
  onSelect: (item: string) => void = () => {},
): Promise<string | null> {
  return showChoiceDialog<string>(
    title,
    (choice) => (
      <List className="choice-dialog-list">
        {items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: items are texts that may repeat
          <List.Item key={i} arrowIcon={false} onClick={() => choice.finish(item)}>
            {item}
          </List.Item>
        ))}
      </List>
    ),
    onSelect,
  );
}

/** The platform market's goods and offered contracts as the application model holds them now. */
function registeredSource<C extends PickerContract>(): PickerSource<C> {
  const app = GlobalUtil().appModel as Partial<PickerSource<C>> | null;
  return { goodList: app?.goodList ?? [], goodsContract: app?.goodsContract ?? null };
}

/**
 * The goods-and-month picker preset to `goodName` and `contractId`, over `source` (the application
 * model's goods and contracts unless given). "确定" closes it and hands over the contract it holds; with
 * none held (a goods without contracts) nothing is handed over.
 */
export function showContractChangeDialog<C extends PickerContract>(
  title: string,
  goodName: string,
  contractId: string | null | undefined,
  onOk: (contract: C) => void,
  source: PickerSource<C> = registeredSource<C>(),
): Promise<C | null> {
  return showChoiceDialog<C>(
    title,
    (choice) => <ContractChoice {...source} goodName={goodName} contractId={contractId} choice={choice} />,
    onOk,
  );
}

function ContractChoice<C extends PickerContract>({
  choice,
  ...picker
}: PickerSource<C> & { goodName: string; contractId: string | null | undefined; choice: Choice<C> }) {
  const chosen = useRef<C | null>(null);
  return (
    <>
      <MenuChose {...picker} chosenContract={chosen} />
      <button type="button" className="choice-dialog-ok" onClick={() => choice.finish(chosen.current)}>
        确定
      </button>
    </>
  );
}
