import type { PageRegistry } from './platform/page.ts';

// Every page of the app by the name windows and frames open it with; each is loaded when first opened.
export const pages: PageRegistry = {
  root: () => import('./shell/placeholder-root.tsx'),
  placeholder_frm: () => import('./shell/placeholder-root.tsx').then((m) => m.placeholderFrame),
};
