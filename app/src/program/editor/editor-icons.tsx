// The editor's toolbar pictures, drawn so they need no font.
const paths = {
  back: 'M15 5 8 12l7 7',
  undo: 'M9 7 4 12l5 5M4 12h10a6 6 0 0 1 0 12h-3',
  redo: 'M15 7l5 5-5 5M20 12H10a6 6 0 0 0 0 12h3',
  save: 'M5 4h11l3 3v13H5zM8 4v5h7V4M8 20v-6h8v6',
  menu: 'M4 6h16M4 12h16M4 18h16',
  manual: 'M5 4h6a3 3 0 0 1 3 3v13a2 2 0 0 0-2-2H5zM19 4h-5M19 4v14h-5',
  download: 'M12 3v12M7 10l5 5 5-5M5 20h14',
} as const;

/**
 * Derived from the keys of `paths`, so adding a drawing there is enough to make its name valid.
 */
export type EditorIconName = keyof typeof paths;

/**
 * The stroke takes the surrounding text colour. The picture is hidden from screen readers, so the
 * button around it has to carry the label.
 */
export function EditorIcon({ name }: { name: EditorIconName }) {
  return (
    <svg class="editor-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d={paths[name]} fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round" />
    </svg>
  );
}
