import type { ReactNode } from 'react';
import { BackArrow } from '../../components/view-kit.tsx';
import { WidgetListUtil } from '../../components/widget-list-util.tsx';
import { router } from '../../router/router.ts';
import './personal.css';

/** A page opened above another one: its title bar with the back arrow, then a scrolling body. */
export function SubPage({
  title,
  testId,
  children,
}: {
  title: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <div className="personal-page" data-testid={testId}>
      {WidgetListUtil().appBar(title, { leading: <BackArrow onPress={() => void router.pop()} /> })}
      <div className="personal-body">{children}</div>
    </div>
  );
}

/** The primary action of a form: busy while its request is on its way, refusing presses meanwhile. */
export function ActionButton({
  label,
  busy = false,
  color,
  onPress,
  className = '',
}: {
  label: string;
  busy?: boolean;
  color?: string;
  /** Left out for the submit button of a form, whose submit does the work. */
  onPress?: () => void;
  className?: string;
}) {
  return (
    <button
      type={onPress ? 'button' : 'submit'}
      className={`personal-button ${className}`}
      style={color ? { background: color } : undefined}
      aria-busy={busy}
      disabled={busy}
      onClick={
        onPress &&
        (() => {
          if (!busy) onPress();
        })
      }
    >
      {busy ? <span className="personal-spinner" aria-hidden="true" /> : null}
      {label}
    </button>
  );
}
