// The small white icons of the contract bar and the menu button.
function Icon({ d }: { d: string }) {
  // The stroke takes the surrounding text colour, and screen readers skip the drawing, so a button
  // holding only an icon needs its own label.
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path d={d} fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * Drawn from (15,5) to (8,12) to (15,19) in the 24-unit box.
 */
export const LeftIcon = () => <Icon d="M15 5l-7 7 7 7" />;
export const RightIcon = () => <Icon d="M9 5l7 7-7 7" />;
export const ChartIcon = () => <Icon d="M5 20V10M12 20V4M19 20v-7" />;
export const RefreshIcon = () => <Icon d="M19 8a8 8 0 1 0 1 6M20 3v5h-5" />;
export const SearchIcon = () => <Icon d="M10.5 17a6.5 6.5 0 1 0 0-13 6.5 6.5 0 0 0 0 13zM15.5 15.5 21 21" />;
