import { findIncludes } from './include-scan.ts';

/** What a sketch may include: every header name, and for a library's headers the library to build. */
export interface HeaderIndex {
  has(header: string): boolean;
  libraryOf(header: string): string | undefined;
}

export type IncludeCheck = { ok: true; libraries: string[] } | { ok: false; message: string };

export const unsupportedHeader = (header: string) => `不支持的头文件 "${header}"，只能使用 Arduino 自带的库和本服务器提供的库`;

/** Refuses a sketch that includes anything but a known header, naming the first such include. */
export function checkIncludes(source: string, headers: HeaderIndex): IncludeCheck {
  const libraries = new Set<string>();
  for (const directive of findIncludes(source)) {
    if (directive.header === null) {
      return { ok: false, message: `第 ${directive.line} 行: "${directive.text}" 不允许用宏或其他写法给出头文件，请直接写 <文件名.h>` };
    }
    if (!headers.has(directive.header)) {
      return { ok: false, message: `第 ${directive.line} 行: ${unsupportedHeader(directive.header)}` };
    }
    const library = headers.libraryOf(directive.header);
    if (library) libraries.add(library);
  }
  return { ok: true, libraries: [...libraries] };
}
