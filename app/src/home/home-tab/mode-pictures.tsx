import type { ComponentChildren } from 'preact';
import type { HomeMode } from './home-modes.ts';

/** The box the entrance pictures are drawn in. */
export const MODE_PICTURE_BOX = '0 0 200 120';

export const MODE_PICTURES: Record<HomeMode['type'], ComponentChildren> = {
  /** Coloured blocks snapping together: the programming entrance. */
  program: (
    <>
      <rect x="30" y="22" width="90" height="26" rx="6" fill="#ffb443" />
      <rect x="50" y="48" width="100" height="26" rx="6" fill="#5ad17a" />
      <rect x="40" y="74" width="80" height="26" rx="6" fill="#ff6f91" />
      <circle cx="160" cy="32" r="14" fill="#ffffff" opacity="0.85" />
      <path d="M154 32 l5 5 l9 -10" stroke="#4f6cf7" stroke-width="4" fill="none" stroke-linecap="round" />
    </>
  ),
  /** A little car and a signal: the control entrance. */
  control: (
    <>
      <rect x="40" y="52" width="110" height="34" rx="10" fill="#ffb443" />
      <rect x="64" y="34" width="60" height="24" rx="8" fill="#ffd27d" />
      <circle cx="70" cy="90" r="12" fill="#3a3f5c" />
      <circle cx="122" cy="90" r="12" fill="#3a3f5c" />
      <path d="M160 40 a14 14 0 0 1 0 24 M168 32 a24 24 0 0 1 0 40" stroke="#ffffff" stroke-width="4" fill="none" stroke-linecap="round" />
    </>
  ),
};
