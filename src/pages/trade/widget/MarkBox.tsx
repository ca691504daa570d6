/** A withdrawal mark in the theme's colour. */
export function MarkBox({
  checked,
  onChange,
  label,
  height = 35,
}: {
  /**
   * The parent owns this value: a tap only reports through onChange, and the mark moves once the
   * parent passes the new value back.
   */
  checked: boolean;
  onChange: (value: boolean) => void;
  label: string;
  height?: number;
}) {
  return (
    <label className="mark-box" style={{ height }}>
      <input
        type="checkbox"
        aria-label={label}
        checked={checked}
        onChange={(e) => onChange(e.target.checked)}
      />
    </label>
  );
}
