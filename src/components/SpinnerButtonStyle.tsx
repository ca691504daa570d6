import type { CSSProperties, ReactNode } from 'react';
import { type Argb, css } from './colors.ts';
import './view-kit.css';

/** The look of a round button that steps a field's value up or down. */
export class SpinnerButtonStyle {
  constructor(
    public color: Argb,
    public textColor: Argb,
    public child: ReactNode,
    public width: number,
    public height: number,
    /** Corner radius; half the size or more makes a circle. */
    public borderRadius: number,
    public highlightElevation: number,
    public elevation: number,
  ) {}
}

const shadow = (elevation: number) =>
  elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0, 0, 0, 0.2)` : 'none';

/** A raised button without inset drawn in `style`. */
export function SpinnerButton({
  style,
  onPress,
  disabled,
  label,
}: {
  style: SpinnerButtonStyle;
  onPress: () => void;
  disabled?: boolean;
  /** What a screen reader says, such as "加" or "减". */
  label: string;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      disabled={disabled}
      onClick={onPress}
      className="spinner-button"
      style={
        {
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
          boxSizing: 'border-box',
          width: style.width,
          height: style.height,
          padding: 0,
          border: 0,
          borderRadius: style.borderRadius,
          background: css(style.color),
          color: css(style.textColor),
          '--spinner-shadow': shadow(style.elevation),
          '--spinner-pressed-shadow': shadow(style.highlightElevation),
        } as CSSProperties
      }
    >
      {style.child}
    </button>
  );
}
