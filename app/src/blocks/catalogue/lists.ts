/** List blocks: read from documents, offered by no category, generating nothing. */
import type { Family } from './family.ts';

export const lists: Family = {
  standard: [
    'lists_create_empty', 'lists_create_with', 'lists_repeat', 'lists_length', 'lists_isEmpty', 'lists_indexOf',
    'lists_getIndex', 'lists_setIndex',
  ],
};
