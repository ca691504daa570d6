import { BusyLabel } from '../../components/BusyLabel.tsx';

/** The forms' full-width button: while `busy` a small white spinner stands beside its label and presses are ignored. */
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
      <BusyLabel busy={busy} label={label} size={20} />
    </button>
  );
}
