// The frame of the full-height sheets of the trading tab: the title bar, the body and the round "返回".
import type { ReactNode } from 'react';
import { dropFocusOutsideFields } from '../../components/focus.ts';
import { appBar } from '../../components/view-kit.tsx';
import './sheet-frame.css';

export interface SheetFrameProps {
  title: string;
  close: () => void;
  children: ReactNode;
  /** A list sheet: its one table fills the body and scrolls itself; otherwise the body scrolls. */
  fill?: boolean;
}

export function SheetFrame({ title, close, children, fill = false }: SheetFrameProps) {
  return (
    <div className="sheet-frame" data-testid="sheet" data-title={title}>
      {appBar(title)}
      {/* A tap outside a field puts the keyboard away. */}
      <div
        className={fill ? 'sheet-frame-body sheet-frame-fill' : 'sheet-frame-body'}
        onPointerDown={dropFocusOutsideFields}
      >
        {children}
      </div>
      <button type="button" className="sheet-frame-back" onClick={close}>
        返回
      </button>
    </div>
  );
}
