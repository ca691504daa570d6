import { SpinLoading } from 'antd-mobile';

/** The forms' full-width button: while `busy` it shows a small white spinner and ignores presses. */
export function BusyButton({ busy, label, onPress }: { busy: boolean; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="form-button"
      aria-busy={busy}
      onClick={() => {
        if (!busy) onPress();
      }}
    >
      {busy ? <SpinLoading color="white" style={{ '--size': '20px' }} /> : label}
    </button>
  );
}
