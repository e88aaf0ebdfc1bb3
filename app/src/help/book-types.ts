import type { BookType } from '../server/client.ts';

/** Each help book and the title of its window. */
const BOOK_TITLES: Readonly<Record<BookType, string>> = {
  programme_handbook: '新手说明',
  programme_faq: '常见问题',
  programme_manual: '编程说明',
  programme_tutk: '物联网',
  programme_inventioncar: '发明车',
};

export function isBookType(type: unknown): type is BookType {
  return typeof type === 'string' && Object.hasOwn(BOOK_TITLES, type);
}

/** A type outside the table gets an empty title. */
export function bookTitle(type: unknown): string {
  return isBookType(type) ? BOOK_TITLES[type] : '';
}
