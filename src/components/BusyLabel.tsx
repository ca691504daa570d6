import { SpinLoading } from 'antd-mobile';
import './busy-label.css';

/** A sending button's content: while busy the spinner stands beside the label, which stays readable. */
export function BusyLabel({ busy, label, size = 18 }: { busy: boolean; label: string; size?: number }) {
  return (
    <span className="busy-label">
      {busy && <SpinLoading color="white" style={{ '--size': `${size}px` }} />}
      <span>{label}</span>
    </span>
  );
}
