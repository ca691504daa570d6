import { BusyLabel } from '../../components/BusyLabel.tsx';

/**
 * The forms' full-width button: while `busy` a small white spinner stands beside its label and presses
 * are ignored. Without `onPress` it is its form's submit button and the form's submit does the work.
 */
export function BusyButton({ busy, label, onPress }: { busy: boolean; label: string; onPress?: () => void }) {
  return (
    <button
      type={onPress ? 'button' : 'submit'}
      className="form-button"
      aria-busy={busy}
      onClick={
        onPress &&
        (() => {
          if (!busy) onPress();
        })
      }
    >
      <BusyLabel busy={busy} label={label} size={20} />
    </button>
  );
}
