// Finds the #include directives of a C++ source the way the preprocessor sees them: read as the
// compiler reads it, comments, string and character literals (raw strings included) and numbers skipped,
// `%:` read as `#`. When unsure it reports a directive rather than miss one.

import { readAsCompiler, splice } from './compiler-text.ts';

export interface IncludeDirective {
  /** 1-based line of the source where the directive starts. */
  line: number;
  /** The header as written between <> or "", or null when the directive names it through a macro. */
  header: string | null;
  /** The directive's words as written, for messages. */
  text: string;
}

const RAW_PREFIXES = new Set(['R', 'u8R', 'uR', 'UR', 'LR']);
const INCLUDE_WORDS = new Set(['include', 'include_next', 'import']);
const isIdentStart = (c: string | undefined) => c !== undefined && /[A-Za-z_$]/.test(c);
const isIdent = (c: string | undefined) => c !== undefined && /[A-Za-z0-9_$]/.test(c);
const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

export function findIncludes(sketch: string): IncludeDirective[] {
  const source = readAsCompiler(sketch);
  const { text, origin } = splice(source);
  const lineStarts = [0];
  for (let i = 0; i < source.length; i++) if (source[i] === '\n') lineStarts.push(i + 1);
  const lineOf = (splicedIndex: number) => {
    const at = origin[Math.min(splicedIndex, origin.length - 1)] ?? 0;
    let lo = 0;
    let hi = lineStarts.length - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >> 1;
      if (lineStarts[mid] <= at) lo = mid;
      else hi = mid - 1;
    }
    return lo + 1;
  };
  // Raw strings undo line splicing, so their end is looked for in the original source.
  const splicedIndexAfter = (originalIndex: number) => {
    let lo = 0;
    let hi = origin.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (origin[mid] < originalIndex) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };

  const found: IncludeDirective[] = [];
  let i = 0;
  let lineStart = true;

  const skipBlank = (j: number): number => {
    for (;;) {
      if (text[j] === ' ' || text[j] === '\t' || text[j] === '\f' || text[j] === '\v') j++;
      else if (text.startsWith('/*', j)) {
        const end = text.indexOf('*/', j + 2);
        j = end < 0 ? text.length : end + 2;
      } else if (text.startsWith('//', j)) {
        while (j < text.length && text[j] !== '\n') j++;
      } else return j;
    }
  };

  const skipQuoted = (j: number, quote: string): number => {
    j++;
    while (j < text.length && text[j] !== quote && text[j] !== '\n') j += text[j] === '\\' ? 2 : 1;
    return j < text.length && text[j] === quote ? j + 1 : j;
  };

  const readDirective = (hash: number, afterHash: number) => {
    let j = skipBlank(afterHash);
    const wordStart = j;
    while (isIdent(text[j])) j++;
    const word = text.slice(wordStart, j);
    if (!INCLUDE_WORDS.has(word)) return;
    j = skipBlank(j);
    let header: string | null = null;
    const close = text[j] === '<' ? '>' : text[j] === '"' ? '"' : null;
    if (close) {
      const end = text.indexOf(close, j + 1);
      const eol = text.indexOf('\n', j + 1);
      if (end > j && (eol < 0 || end < eol)) header = text.slice(j + 1, end);
    }
    const eol = text.indexOf('\n', hash);
    found.push({ line: lineOf(hash), header, text: text.slice(hash, eol < 0 ? text.length : eol).trim() });
  };

  while (i < text.length) {
    const c = text[i];
    if (c === '\n') {
      lineStart = true;
      i++;
    } else if (c === ' ' || c === '\t' || c === '\f' || c === '\v') {
      i++;
    } else if (text.startsWith('/*', i)) {
      const end = text.indexOf('*/', i + 2);
      const stop = end < 0 ? text.length : end + 2;
      if (text.slice(i, stop).includes('\n')) lineStart = true;
      i = stop;
    } else if (text.startsWith('//', i)) {
      while (i < text.length && text[i] !== '\n') i++;
    } else if (lineStart && (c === '#' || text.startsWith('%:', i))) {
      readDirective(i, i + (c === '#' ? 1 : 2));
      lineStart = false;
      i += c === '#' ? 1 : 2;
    } else if (c === '"' || c === "'") {
      lineStart = false;
      i = skipQuoted(i, c);
    } else if (isDigit(c) || (c === '.' && isDigit(text[i + 1]))) {
      // A number swallows the letters after it: in `1R"(` the R prefixes no raw string.
      lineStart = false;
      i = skipNumber(i);
    } else if (isIdentStart(c)) {
      lineStart = false;
      const start = i;
      while (isIdent(text[i])) i++;
      if (text[i] === '"' && RAW_PREFIXES.has(text.slice(start, i))) i = skipRawString(i);
    } else {
      lineStart = false;
      i++;
    }
  }
  return found;

  /** The end of a preprocessing number; without digit separators, which this language level lacks. */
  function skipNumber(j: number): number {
    for (j++; j < text.length; ) {
      if (/[eEpP]/.test(text[j]) && (text[j + 1] === '+' || text[j + 1] === '-')) j += 2;
      else if (isIdent(text[j]) || text[j] === '.') j++;
      else return j;
    }
    return j;
  }

  function skipRawString(quote: number): number {
    const open = origin[quote];
    const paren = source.indexOf('(', open + 1);
    const delimiter = paren < 0 ? '' : source.slice(open + 1, paren);
    if (paren < 0 || delimiter.length > 16 || /[\s\\()]/.test(delimiter)) return quote + 1;
    const end = source.indexOf(`)${delimiter}"`, paren + 1);
    if (end < 0) return text.length;
    return splicedIndexAfter(end + delimiter.length + 2);
  }
}
