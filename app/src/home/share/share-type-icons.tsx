/*
 * Draws the badge of a share target as inline SVG: a circle in the target's colour with its mark
 * over it. Both tables are records over ShareType, so a target added to SHARE_TYPES fails type
 * checking until it has a colour and a mark here.
 */
import type { ShareType } from './share-types.ts';

const COLOURS: Record<ShareType, string> = { save: '#4f6cf7', qq: '#12b7f5', wx: '#1aad19', wp: '#f0a020' };

/** A round badge per target: a picture frame, a penguin's face, a chat bubble, a shutter. */
const MARKS: Record<ShareType, preact.JSX.Element> = {
  save: <path d="M14 16h20v16H14z M18 28l5-6 4 4 3-3 4 5" stroke="#fff" stroke-width="2.4" fill="none" stroke-linejoin="round" />,
  qq: (
    <g fill="#fff">
      <ellipse cx="24" cy="24" rx="9" ry="11" />
      <circle cx="20.5" cy="21" r="1.8" fill="#12b7f5" />
      <circle cx="27.5" cy="21" r="1.8" fill="#12b7f5" />
    </g>
  ),
  wx: <path d="M13 22c0-5 5-8 10-8s10 3 10 8-5 8-10 8c-1.4 0-2.7-.2-3.9-.6L15 31l1.3-3.6C14.2 26 13 24.1 13 22z" fill="#fff" />,
  wp: (
    <g stroke="#fff" stroke-width="2.4" fill="none">
      <circle cx="24" cy="24" r="10" />
      <path d="M24 14v8 M34 24h-8 M24 34v-8 M14 24h8" />
    </g>
  ),
};

/**
 * The badge is hidden from screen readers, so the caller has to name the target in text.
 */
export function ShareTypeIcon({ type }: { type: ShareType }) {
  return (
    <svg viewBox="0 0 48 48" class="share-class-icon" aria-hidden="true">
      <circle cx="24" cy="24" r="24" fill={COLOURS[type]} />
      {MARKS[type]}
    </svg>
  );
}
