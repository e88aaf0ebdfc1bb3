/** Footer icons of the home window; the selected form is filled. */
export function ProgramIcon({ selected }: { selected: boolean }) {
  // Outline and fill use currentColor, so the icon follows the button's text colour. The arrows
  // turn white when selected because they would vanish on the filled body.
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <rect x="2" y="4" width="20" height="16" rx="3" fill={selected ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="2" />
      <path d="M9 9l-3 3 3 3M15 9l3 3-3 3" fill="none" stroke={selected ? '#fff' : 'currentColor'} stroke-width="2" />
    </svg>
  );
}

/**
 * Head and shoulders fill together, with nothing drawn over them that needs a contrasting colour.
 */
export function MyIcon({ selected }: { selected: boolean }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill={selected ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="2" />
      <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7z" fill={selected ? 'currentColor' : 'none'} stroke="currentColor" stroke-width="2" />
    </svg>
  );
}
