// The glyphs of the quote list's buttons, filled in the current text colour.

function Icon({ d }: { d: string }) {
  // Path units equal pixels, 24 to 24. The drawing is hidden from screen readers because the
  // buttons around it carry their own `aria-label`.
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" fill="currentColor" aria-hidden="true">
      <path d={d} />
    </svg>
  );
}

export const RefreshIcon = () => (
  <Icon d="M17.65 6.35A7.96 7.96 0 0 0 12 4a8 8 0 1 0 7.73 10h-2.08A6 6 0 1 1 12 6c1.66 0 3.14.69 4.22 1.78L13 11h7V4z" />
);
export const EditIcon = () => (
  <Icon d="M3 17.25V21h3.75L17.81 9.94l-3.75-3.75zM20.71 7.04a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75z" />
);
export const ReplyAllIcon = () => (
  <Icon d="M7 8V5l-7 7 7 7v-3l-4-4zm6 1V5l-7 7 7 7v-4.1c5 0 8.5 1.6 11 5.1-1-5-4-10-11-11z" />
);
export const ArrowUpIcon = () => <Icon d="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8z" />;
/**
 * The up arrow turned half round the centre (12, 12): its start at x 4 becomes 20, its 7.83
 * becomes 16.17.
 */
export const ArrowDownIcon = () => <Icon d="M20 12l-1.41-1.41L13 16.17V4h-2v12.17l-5.58-5.59L4 12l8 8z" />;
